/*
 * Posts random JSON to the API paths as a signed-in owner and checks that each answer stays below
 * status 500 and carries a boolean ok, plus an error string when ok is false. One server and one
 * owner are shared by the runs, so changes made by one request carry over to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { makeOwner, makeTestServer, Phone, type TestServer } from '../testKit.js';
import { PATHS } from '../../protocol/wire.js';

// Whatever a client sends, the answer is a coded JSON answer, never a crash.
let s: TestServer;
let owner: Phone;
beforeAll(async () => {
  s = await makeTestServer();
  owner = await makeOwner(s);
});
afterAll(async () => s.close());

const paths = Object.values(PATHS);
/**
 * Real field names let some bodies get past the schemas' unknown-field checks.
 */
const body = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(fc.constantFrom('code', 'device_id', 'nonce', 'signature', 'public_key', 'mode', 'version', 'status', 'permissions', 'confirm', 'password', 'app_enabled', 'label'), fc.jsonValue()),
);

describe('any JSON body', () => {
  it.each(paths)('%s answers with a coded JSON body below 500', async (path) => {
    await fc.assert(
      fc.asyncProperty(body, async (value) => {
        const r = await s.app.inject({
          method: 'POST',
          url: `/api/v1${path}`,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${owner.token}` },
          payload: JSON.stringify(value),
        });
        expect(r.statusCode).toBeLessThan(500);
        const answer = r.json();
        expect(typeof answer.ok).toBe('boolean');
        if (!answer.ok) expect(typeof answer.error).toBe('string');
        // A random request may end the owner's token; signing in again lets later runs get past
        // the token check.
        if (r.statusCode === 401) await owner.signIn();
      }),
      { numRuns: 25 },
    );
  });
});
