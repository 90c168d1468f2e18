/*
 * Receives a release package from the upload form and stores it as a file plus a record.
 * `receiveRelease` walks the multipart parts in order, collecting text fields until the file
 * arrives, then checks the token and passes the stream to `storeFile`. That function validates the
 * fields, reserves the version, writes to a temporary file and marks the record ready last.
 * Refusals are thrown as `UploadError`.
 */
import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { ServerContext } from '../context.js';
import { releaseFilePath } from '../downloads.js';
import { sameSecret } from './webSessions.js';

/** Largest package accepted by the upload form. */
export const MAX_RELEASE_BYTES = 300 * 1024 * 1024;
/**
 * One leading letter or digit plus up to 63 more characters makes 64. No slash can match, which
 * matters because the version becomes part of a file name.
 */
export const VERSION_PATTERN = /^[0-9A-Za-z][0-9A-Za-z._+-]{0,63}$/;
const NOTES_MAX = 4000;

/** A refused upload, with the HTTP status to answer and a sentence to show. */
export class UploadError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

const TOO_LARGE = `The file is larger than ${MAX_RELEASE_BYTES / 1048576} MB.`;

/** "2026-02-01T09:30" (UTC) or "" to milliseconds or null. */
export function parsePublishAt(text: string): number | null {
  const t = text.trim();
  if (!t) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(t);
  if (!m) throw new UploadError('The publish time is not a date and time.');
  // Months count from 0 here, so "2026-03-01T08:30" becomes `Date.UTC(2026, 2, 1, 8, 30, 0)`;
  // missing seconds count as 0.
  const ms = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0));
  if (Number.isNaN(ms)) throw new UploadError('The publish time is not a date and time.');
  return ms;
}

/**
 * Reads the upload form: the CSRF field must come before the file (forms send fields in page order),
 * so nothing is written for a forged request. The file is stored under a random key, then renamed
 * into place, and the release becomes "ready" only once it is complete.
 */
export async function receiveRelease(ctx: ServerContext, req: FastifyRequest, csrf: string): Promise<string> {
  const fields: Record<string, string> = {};
  let stored: string | undefined;
  for await (const part of req.parts()) {
    if (part.type === 'field') {
      if (typeof part.value === 'string') fields[part.fieldname] = part.value;
      continue;
    }
    // Runs before anything is stored. Calling `resume` discards the file's bytes, since an unread
    // part would hold up the rest of the request.
    if (!sameSecret(fields.csrf, csrf)) {
      part.file.resume();
      throw new UploadError('csrf', 403);
    }
    if (stored !== undefined || part.fieldname !== 'file') {
      part.file.resume();
      throw new UploadError('Send one package file.');
    }
    stored = await storeFile(ctx, part, fields);
  }
  // Repeated for forms that had no file part and so never reached the check in the loop.
  if (!sameSecret(fields.csrf, csrf)) throw new UploadError('csrf', 403);
  if (stored === undefined) throw new UploadError('Choose a package file.');
  return stored;
}

async function storeFile(ctx: ServerContext, part: MultipartFile, fields: Record<string, string>): Promise<string> {
  const version = (fields.version ?? '').trim();
  const notes = (fields.notes ?? '').replace(/\r\n/g, '\n').trim();
  // Drains the file and returns the error, so that the visible `throw` stays at the call site.
  const fail = (message: string) => {
    part.file.resume();
    return new UploadError(message);
  };
  if (!VERSION_PATTERN.test(version)) throw fail('The version may hold letters, digits and . _ + - (up to 64).');
  if (notes.length > NOTES_MAX) throw fail('The release notes are too long.');
  let publishAt: number | null;
  try {
    publishAt = parsePublishAt(fields.publish_at ?? '');
  } catch (e) {
    throw fail((e as Error).message);
  }
  const key = randomBytes(16).toString('hex');
  const fileName = `tolvek-ai-${version}.apk`;
  // Reserves the version before any byte is written; undefined is taken to mean that it already
  // exists.
  const id = ctx.store.releases.begin(version, key, fileName, notes, publishAt, ctx.now());
  if (id === undefined) throw fail(`Version ${version} was already uploaded.`);
  const final = releaseFilePath(ctx, key);
  const temp = `${final}.part`;
  try {
    // The `wx` flag makes opening fail if the temporary file already exists, instead of
    // overwriting it.
    await pipeline(part.file, createWriteStream(temp, { flags: 'wx' }));
    // A stream cut off at the size limit can still end normally, so a finished pipeline does not
    // prove that the file is whole.
    if (part.file.truncated) throw new UploadError(TOO_LARGE, 413);
    const { size } = await stat(temp);
    if (size === 0) throw new UploadError('The file is empty.');
    // The rename comes before `markReady`, so a ready record has its complete file in place.
    await rename(temp, final);
    ctx.store.releases.markReady(id, size);
    return version;
  } catch (e) {
    ctx.store.releases.discard(id);
    await rm(temp, { force: true });
    // Own refusals keep their message and status; other failures get a general sentence, so
    // internal details do not reach the page.
    if (e instanceof UploadError) throw e;
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadError(TOO_LARGE, 413);
    throw new UploadError('The upload did not complete.');
  }
}
