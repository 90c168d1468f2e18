/*
 * Holds the catalogue of API refusals and converts failures into it. Code that refuses a request
 * throws an `ApiError` with just a code, and the status and default text are looked up in
 * `ERRORS`. `toApiError` brings other thrown values to the same shape, and `errorBody` builds the
 * JSON answer. The `satisfies` clause makes type checking fail when an error code has no entry.
 */
import { ERROR_CODES, type ErrorCode } from '../protocol/wire.js';

/** Every refusal the API gives, with its HTTP status and a default message. */
export const ERRORS = {
  [ERROR_CODES.invalidJson]: { status: 400, message: 'The body is not valid JSON.' },
  [ERROR_CODES.invalidBody]: { status: 400, message: 'The body does not have the expected fields.' },
  [ERROR_CODES.bodyTooLarge]: { status: 413, message: 'The body is too large.' },
  [ERROR_CODES.unsupportedMediaType]: { status: 415, message: 'Send the body as application/json.' },
  [ERROR_CODES.notFound]: { status: 404, message: 'Not found.' },
  [ERROR_CODES.unauthorized]: { status: 401, message: 'A valid bearer token is needed.' },
  [ERROR_CODES.forbidden]: { status: 403, message: 'This device may not do that.' },
  [ERROR_CODES.unknownDevice]: { status: 404, message: 'Unknown device.' },
  [ERROR_CODES.invalidPublicKey]: { status: 400, message: 'The public key is not a base64 SPKI P-256 key.' },
  [ERROR_CODES.invalidNonce]: { status: 401, message: 'The nonce is unknown or was already used.' },
  [ERROR_CODES.nonceExpired]: { status: 401, message: 'The nonce has expired.' },
  [ERROR_CODES.invalidSignature]: { status: 401, message: 'The signature does not verify.' },
  [ERROR_CODES.deviceBlocked]: { status: 403, message: 'This device is blocked.' },
  [ERROR_CODES.ownerCodeNotSet]: { status: 409, message: 'No permanent owner code has been set.' },
  [ERROR_CODES.ownerCodeRequired]: { status: 400, message: 'An owner code is set: send it as "code".' },
  [ERROR_CODES.invalidCode]: { status: 400, message: 'The code is wrong, expired or already used.' },
  [ERROR_CODES.rateLimited]: { status: 429, message: 'Too many failed attempts; try again later.' },
  [ERROR_CODES.weakCode]: { status: 400, message: 'The code is too easy to guess.' },
  [ERROR_CODES.codeTooLong]: { status: 400, message: 'The code is too long.' },
  [ERROR_CODES.weakPassword]: { status: 400, message: 'The password must be at least 8 characters.' },
  [ERROR_CODES.alreadyOwner]: { status: 409, message: 'This device is already the owner.' },
  [ERROR_CODES.notOwner]: { status: 409, message: 'This device is not the owner.' },
  [ERROR_CODES.notAUser]: { status: 409, message: 'Only a normal user can ask to become an admin.' },
  [ERROR_CODES.notAnAdmin]: { status: 404, message: 'No admin with that device id.' },
  [ERROR_CODES.cannotChangeOwner]: { status: 403, message: 'The owner device cannot be changed this way.' },
  [ERROR_CODES.releaseNotFound]: { status: 404, message: 'No ready release with that version.' },
  [ERROR_CODES.noUpdate]: { status: 404, message: 'No update is published.' },
  [ERROR_CODES.internal]: { status: 500, message: 'Internal error.' },
} satisfies Record<ErrorCode, { status: number; message: string }>;

/** A coded refusal; the error handler turns it into {"ok": false, "error", "message"}. */
export class ApiError extends Error {
  readonly code: ErrorCode;
  /**
   * Fastify reads a property of this name from thrown errors to choose the reply status.
   */
  readonly statusCode: number;
  /**
   * A custom message replaces the text alone; the status still follows the code, so `notFound`
   * stays a 404 whatever the wording.
   */
  constructor(code: ErrorCode, message?: string) {
    super(message ?? ERRORS[code].message);
    this.name = 'ApiError';
    this.code = code;
    this.statusCode = ERRORS[code].status;
  }
}

/**
 * Carries no status, so the caller sets it on the reply, as the not-found handler does with 404.
 */
export function errorBody(code: ErrorCode, message?: string): { ok: false; error: ErrorCode; message: string } {
  return { ok: false, error: code, message: message ?? ERRORS[code].message };
}

/** Maps Fastify's own errors (parser, limits, validation) onto the catalogue. */
export function toApiError(err: unknown): ApiError {
  // Coded errors have to leave here first. Further down, a `forbidden` error with status 403 would
  // reach the general 4xx rule and come out as a 400 `invalidBody`.
  if (err instanceof ApiError) return err;
  // The cast checks nothing and any value can be thrown, hence the optional chaining below: a
  // thrown null matches no case and ends as `internal`.
  const e = err as { code?: string; statusCode?: number; validation?: unknown; message?: string };
  // Tested before the statuses because schema failures also carry a 400; their message is kept
  // since it tells the client which field failed.
  if (e?.validation) return new ApiError(ERROR_CODES.invalidBody, `Invalid body: ${e.message ?? ''}`.trim());
  switch (e?.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new ApiError(ERROR_CODES.invalidJson);
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    // The multipart limits on file size, parts, files and fields share the 413 answer with the
    // plain body limit.
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ApiError(ERROR_CODES.bodyTooLarge);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return new ApiError(ERROR_CODES.unsupportedMediaType);
  }
  // Catches parse failures that carry none of the codes above. A 400 counts as bad JSON just when
  // its message mentions JSON; otherwise it falls to the general 4xx rule.
  if (err instanceof SyntaxError || (e?.statusCode === 400 && /JSON/i.test(e.message ?? ''))) return new ApiError(ERROR_CODES.invalidJson);
  // This and the 415 test must precede the 4xx range below, which would turn both into a 400.
  if (e?.statusCode === 413) return new ApiError(ERROR_CODES.bodyTooLarge);
  if (e?.statusCode === 415) return new ApiError(ERROR_CODES.unsupportedMediaType);
  // Other client errors keep their message but not their status: a 409 from a plugin is answered
  // as 400.
  if (e?.statusCode && e.statusCode >= 400 && e.statusCode < 500) return new ApiError(ERROR_CODES.invalidBody, e.message);
  // The original message is dropped, so details of an unexpected failure do not reach the client.
  return new ApiError(ERROR_CODES.internal);
}
