import type { Platform } from '../platform/Platform';

/** A decoded JSON object with text keys. */
export type JsonObject = Record<string, unknown>;

/** One answer of the control server. The status is never judged here. */
export interface ControlResponse {
  status: number;
  /** The decoded body; empty when the body was JSON but not an object. */
  body: JsonObject;
}

/** A transport failure; the message is diagnostic and never shown to the user. */
export class ControlNetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ControlNetworkError';
  }

  override toString(): string {
    return `ControlNetworkError: ${this.message}`;
  }
}

/** The device key could not be used (no public key, no signature). */
export class DeviceKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceKeyError';
  }

  override toString(): string {
    return `DeviceKeyError: ${this.message}`;
  }
}

/** Gets a fresh token stored with `setToken`, or throws ControlNetworkError / DeviceKeyError. */
export interface SignInProvider {
  ensureSignIn(): Promise<unknown>;
}

export const REQUEST_TIMEOUT_MS = 12_000;
export const REACHABILITY_TIMEOUT_MS = 3_000;
/** A token counts as stale this long before it expires. */
export const TOKEN_MARGIN_S = 60;
/** Lifetime assumed when a sign-in answer gives none. */
export const DEFAULT_TOKEN_LIFETIME_S = 900;

export type ControlMethod = 'GET' | 'POST';

export interface ControlClientOptions {
  /** The API base address, ending in "/api/v1"; paths are appended as text. */
  baseUrl: string;
  appVersion: string;
  platform: Pick<Platform, 'fetch' | 'isReachable' | 'now'>;
  timeoutMs?: number;
  signIn?: SignInProvider;
}

/** True for a JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The plain text form of a JSON value: text as is, numbers and booleans printed, null/absent as "". */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** Status exactly 200 and "ok" exactly true. */
export function isOk(response: ControlResponse): boolean {
  return response.status === 200 && response.body.ok === true;
}

/** The "error" value as text, or "http_" + status. */
export function errorCode(response: ControlResponse): string {
  const error = response.body.error;
  return error === undefined || error === null ? `http_${response.status}` : jsonText(error);
}

/** The "message" value, else the "error" value, else "HTTP " + status. */
export function errorMessage(response: ControlResponse): string {
  const message = response.body.message;
  if (message !== undefined && message !== null) return jsonText(message);
  const error = response.body.error;
  if (error !== undefined && error !== null) return jsonText(error);
  return `HTTP ${response.status}`;
}

const TLS_CODES = /^(ERR_TLS|ERR_SSL|CERT_|UNABLE_TO_|DEPTH_ZERO|SELF_SIGNED|HOSTNAME_MISMATCH|ERR_OSSL)/;

function errorCause(error: unknown): { code?: string; message?: string } | undefined {
  const cause = (error as { cause?: unknown })?.cause;
  return typeof cause === 'object' && cause !== null ? (cause as { code?: string; message?: string }) : undefined;
}

/** Maps a failed fetch (or body read) to its diagnostic error; other errors pass through. */
function mapTransportError(error: unknown, timedOut: boolean): unknown {
  if (timedOut) return new ControlNetworkError('timeout');
  if (error instanceof DOMException && error.name === 'AbortError') {
    return new ControlNetworkError(`client: ${error.message}`);
  }
  if (error instanceof TypeError) {
    // fetch reports every network failure as a TypeError; Node puts the socket error in `cause`.
    const cause = errorCause(error);
    const detail = cause?.message || error.message;
    if (cause?.code && TLS_CODES.test(cause.code)) return new ControlNetworkError(`tls: ${detail}`);
    return new ControlNetworkError(`no connection: ${detail}`);
  }
  return error;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The one HTTP transport to the control server, with the bearer token and its expiry. */
export class ControlClient {
  readonly baseUrl: string;
  readonly appVersion: string;
  readonly timeoutMs: number;
  /** Asked for a fresh token by `authorizedRequest`. */
  signInProvider: SignInProvider | null;
  private readonly platform: Pick<Platform, 'fetch' | 'isReachable' | 'now'>;
  private heldToken: string | null = null;
  private expiryMs = 0;

  constructor(options: ControlClientOptions) {
    this.baseUrl = options.baseUrl;
    this.appVersion = options.appVersion;
    this.platform = options.platform;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.signInProvider = options.signIn ?? null;
  }

  /** The bearer token, or null. Memory only. */
  get token(): string | null {
    return this.heldToken;
  }

  /** Milliseconds since the epoch when the token stops being valid. */
  get tokenExpiry(): number {
    return this.expiryMs;
  }

  /** One exchange, no retry. HTTP error statuses come back as answers. */
  async request(method: ControlMethod, path: string, authorized: boolean, body?: JsonObject | null): Promise<ControlResponse> {
    const url = new URL(this.baseUrl + path);
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (authorized && this.heldToken !== null) headers.authorization = `Bearer ${this.heldToken}`;

    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Raced as well as aborted, so a transport that ignores the signal is still cut off.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        reject(new ControlNetworkError('timeout'));
      }, this.timeoutMs);
    });
    const init: RequestInit =
      method === 'GET'
        ? { method: 'GET', headers, signal: controller.signal }
        : { method: 'POST', headers, body: JSON.stringify(body ?? {}), signal: controller.signal };
    // Called unbound: a browser's fetch refuses any `this` but the window (or none).
    const send = this.platform.fetch;
    const exchange = (async () => {
      const response = await send(url, init);
      // The limit covers the whole exchange, body included.
      return { status: response.status, bytes: await response.arrayBuffer() };
    })();
    exchange.catch(() => undefined);

    let status: number;
    let bytes: ArrayBuffer;
    try {
      ({ status, bytes } = await Promise.race([exchange, limit]));
    } catch (error) {
      throw mapTransportError(error, timedOut);
    } finally {
      clearTimeout(timer);
    }

    let decoded: unknown;
    try {
      decoded = JSON.parse(strictUtf8.decode(bytes));
    } catch {
      throw new ControlNetworkError(`not a control-server answer (HTTP ${status})`);
    }
    return { status, body: isJsonObject(decoded) ? decoded : {} };
  }

  get(path: string, authorized = false): Promise<ControlResponse> {
    return this.request('GET', path, authorized, null);
  }

  post(path: string, body?: JsonObject | null, authorized = false): Promise<ControlResponse> {
    return this.request('POST', path, authorized, body ?? null);
  }

  /** Signs in first, then sends with the token; after a 401 signs in again and retries once. */
  async authorizedRequest(method: ControlMethod, path: string, body?: JsonObject | null): Promise<ControlResponse> {
    await this.signInForRequest();
    const first = await this.request(method, path, true, body);
    if (first.status !== 401) return first;
    this.dropToken();
    await this.signInForRequest();
    return this.request(method, path, true, body);
  }

  private async signInForRequest(): Promise<void> {
    if (!this.signInProvider) throw new ControlNetworkError('no sign-in provider');
    try {
      await this.signInProvider.ensureSignIn();
    } catch (error) {
      if (error instanceof DeviceKeyError) throw new ControlNetworkError(error.message);
      throw error;
    }
  }

  isOk(response: ControlResponse): boolean {
    return isOk(response);
  }

  errorCode(response: ControlResponse): string {
    return errorCode(response);
  }

  errorMessage(response: ControlResponse): string {
    return errorMessage(response);
  }

  /** A token is held and now is earlier than its expiry minus the margin. */
  hasFreshToken(): boolean {
    return this.heldToken !== null && this.platform.now() < this.expiryMs - TOKEN_MARGIN_S * 1000;
  }

  /** Stores the token; a missing lifetime counts as 900 seconds. */
  setToken(token: string, lifetimeSeconds?: number | null): void {
    const lifetime =
      typeof lifetimeSeconds === 'number' && Number.isFinite(lifetimeSeconds) ? lifetimeSeconds : DEFAULT_TOKEN_LIFETIME_S;
    this.heldToken = token;
    this.expiryMs = this.platform.now() + lifetime * 1000;
  }

  /** Forgets the token; the expiry stays as it was. */
  dropToken(): void {
    this.heldToken = null;
  }

  /** The quick probe that tells "offline" from "refused"; never throws. */
  async isServerReachable(): Promise<boolean> {
    try {
      return await this.platform.isReachable(this.baseUrl, REACHABILITY_TIMEOUT_MS);
    } catch {
      return false;
    }
  }
}
