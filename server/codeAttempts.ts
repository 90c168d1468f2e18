import { ERROR_CODES } from '../protocol/wire.js';
import { ApiError } from './errors.js';
import type { ServerContext } from './context.js';

/** Failed code attempts allowed per device, and per client address across devices, in one window. */
export const CODE_FAILURES_PER_DEVICE = 5;
export const CODE_FAILURES_PER_ADDRESS = 30;
export const CODE_FAILURE_WINDOW_MS = 60 * 60 * 1000;

/**
 * Limits guessing of owner, enrolment and pairing codes. The per-address limit stops one client
 * from getting fresh allowances by registering new keys.
 */
export class CodeAttempts {
  constructor(private readonly ctx: ServerContext) {}

  /** Throws rate_limited (429) when either counter is used up. */
  check(deviceId: string, address: string): void {
    const { attempts } = this.ctx.store;
    const t = this.ctx.now();
    if (
      attempts.failures('code', deviceId, t, CODE_FAILURE_WINDOW_MS) >= CODE_FAILURES_PER_DEVICE ||
      attempts.failures('code-address', address, t, CODE_FAILURE_WINDOW_MS) >= CODE_FAILURES_PER_ADDRESS
    ) {
      throw new ApiError(ERROR_CODES.rateLimited, 'Too many failed code attempts; try again in an hour.');
    }
  }

  fail(deviceId: string, address: string): void {
    const t = this.ctx.now();
    this.ctx.store.attempts.recordFailure('code', deviceId, t, CODE_FAILURE_WINDOW_MS);
    this.ctx.store.attempts.recordFailure('code-address', address, t, CODE_FAILURE_WINDOW_MS);
  }

  succeed(deviceId: string): void {
    this.ctx.store.attempts.clear('code', deviceId);
  }
}
