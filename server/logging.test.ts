/*
 * Collects the server's log lines in memory during sign-in, ownership and password requests, then
 * checks that no secret used along the way appears in them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeOwner, makeTestServer, Phone, type TestServer } from './testKit.js';

let s: TestServer | undefined;
afterEach(async () => s?.close());

describe('logs', () => {
  it('never carry tokens, nonces, signatures, codes or passwords', async () => {
    const lines: string[] = [];
    s = await makeTestServer({ logger: true, logStream: { write: (line) => void lines.push(line) } });
    const owner = await makeOwner(s);
    const phone = new Phone(s.app);
    const answer = await phone.signIn();
    const secrets = [owner.token, phone.token, answer.token, 'river-stone-4417', 'web panel secret 1'];
    await owner.post('/owner/owner-code', { code: 'river-stone-4417' });
    await owner.post('/owner/web-password', { password: 'web panel secret 1' });
    await phone.post('/claim-owner', { code: 'river-stone-4417' });
    // Puts a secret in the query string as well, which the request serializer has to cut off at
    // the "?".
    await s.app.inject({ method: 'POST', url: '/api/v1/owner/global?token=query-secret', headers: { authorization: `Bearer ${phone.token}` }, payload: { app_enabled: true } });
    const text = lines.join('\n');
    // Guards against an empty pass: with nothing logged, the absence checks below would succeed
    // too.
    expect(lines.length).toBeGreaterThan(10);
    expect(text).toContain('owner_claimed');
    for (const secret of [...secrets, 'query-secret', 'Bearer']) expect(text).not.toContain(secret);
    // The test never sees the nonce and signature values, so it looks for their JSON field names
    // instead.
    expect(text).not.toMatch(/"nonce"|"signature"|"password"/);
  });
});
