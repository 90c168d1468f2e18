/*
 * Drives the server through injected requests to check when cross-origin headers appear. Each test
 * puts its own server in the shared `s`, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestServer, Phone, type TestServer } from './testKit.js';

let s: TestServer | undefined;
afterEach(async () => s?.close());

describe('CORS for configured app origins', () => {
  it('answers preflights and requests from an allowed origin only', async () => {
    // The trailing slash is part of the test: the plugin strips it, so the entry still matches the
    // slash-free Origin header that browsers send.
    s = await makeTestServer({ allowedOrigins: ['https://app.example.org/'] });
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/authorize',
      headers: { origin: 'https://app.example.org', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('https://app.example.org');
    expect(pre.headers['access-control-allow-headers']).toContain('authorization');
    const phone = new Phone(s.app);
    const r = await s.app.inject({ method: 'POST', url: '/api/v1/register', headers: { origin: 'https://evil.example' }, payload: { public_key: phone.publicKeyBase64 } });
    // An unlisted origin is still served with a 200; what it lacks is the allow header, without
    // which a browser withholds the answer from the page.
    expect(r.statusCode).toBe(200);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('sends no CORS headers by default (same origin)', async () => {
    s = await makeTestServer();
    const r = await s.app.inject({ method: 'GET', url: '/health', headers: { origin: 'https://app.example.org' } });
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });
});
