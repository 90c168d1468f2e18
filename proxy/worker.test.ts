/*
 * Checks the proxy worker's CORS rules, body validation, forwarding and error answers. Most tests
 * send real HTTP through a proxy on a free port to a fake AI server, which replies from its queue
 * and records what it receives. A test therefore queues an answer first, calls the proxy, then
 * inspects the response and the recorded requests. Cases that need other settings call
 * worker.fetch directly with their own environment.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answer, startFakeAi, type FakeAi } from '../testing/fakeAiServer';
import { AiClient } from '../src/chat/AiClient';
import { startProxy, type RunningProxy } from './node';
import worker from './worker';

const APP_ORIGIN = 'https://app.example';
const KEY = 'sk-upstream-secret';

let upstream: FakeAi;
let proxy: RunningProxy;

beforeAll(async () => {
  upstream = await startFakeAi();
  // The list has a space after the comma and a trailing slash on purpose: the worker trims both
  // before comparing origins.
  proxy = await startProxy({
    UPSTREAM_URL: upstream.url,
    UPSTREAM_API_KEY: KEY,
    UPSTREAM_MODEL: 'server-model',
    ALLOWED_ORIGINS: `${APP_ORIGIN}, https://other.example/`,
  });
});
afterAll(async () => {
  await proxy.close();
  await upstream.close();
});
// The arrays belong to the fake server, so they are emptied in place. Leftovers would break the
// tests that expect no upstream request or read the first one.
beforeEach(() => {
  upstream.requests.length = 0;
  upstream.queue.length = 0;
});

const body = JSON.stringify({ model: 'openai-fast', messages: [{ role: 'system', content: 'S' }, { role: 'user', content: 'Hi' }] });
/**
 * init is spread last and replaces whole properties: a test that passes headers loses both
 * defaults and must repeat Content-Type.
 */
const post = (init: RequestInit = {}) =>
  fetch(proxy.url, { method: 'POST', headers: { 'Content-Type': 'application/json', Origin: APP_ORIGIN }, body, ...init });

describe('proxy worker', () => {
  it('answers a preflight from the app origin and refuses others', async () => {
    const ok = await fetch(proxy.url, { method: 'OPTIONS', headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'POST' } });
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(ok.headers.get('access-control-allow-methods')).toContain('POST');
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    const other = await fetch(proxy.url, { method: 'OPTIONS', headers: { Origin: 'https://evil.example' } });
    // Node's fetch does not enforce CORS, so the refusal can be read here, where a browser page
    // would see only a failed request.
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const stranger = await post({ headers: { 'Content-Type': 'application/json', Origin: 'https://evil.example' } });
    expect(stranger.status).toBe(403);
    // Covers the refused POST as well: the origin is checked before anything is forwarded.
    expect(upstream.requests).toHaveLength(0);
  });

  it('forwards the messages with the server-side key and model, and returns the answer with CORS', async () => {
    upstream.queue.push(answer('Hello from upstream'));
    const res = await post();
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const text = await res.text();
    expect(JSON.parse(text).choices[0].message.content).toBe('Hello from upstream');
    expect(text).not.toContain(KEY);
    const [sent] = upstream.requests;
    expect(sent.headers.authorization).toBe(`Bearer ${KEY}`);
    // An exact string comparison: the app's "openai-fast" has become "server-model", the messages
    // are unchanged, and no other field was sent.
    expect(sent.bodyText).toBe(JSON.stringify({ model: 'server-model', messages: JSON.parse(body).messages }));
  });

  // The wait hints sit in the body text, so status and text must both arrive unaltered for the app
  // to read them.
  it.each([
    [429, 'Rate limited: retry after 17s'],
    [402, 'Payment required, after 30s'],
    [503, 'upstream down'],
  ])('passes status %i and its body through', async (status, text) => {
    upstream.queue.push({ status, body: text, contentType: 'text/plain' });
    const res = await post();
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(text);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  // Each body fails at a different check: parsing, the messages array, the content type, the role,
  // the outer object, and size. The last has 1,100,000 characters against a limit of 1,000,000
  // bytes, so it gets 413 rather than 400.
  it.each([
    ['not JSON', '{oops', 400],
    ['no messages', '{"model":"x"}', 400],
    ['a message without text', '{"messages":[{"role":"user","content":3}]}', 400],
    ['an unknown role', '{"messages":[{"role":"tool","content":"x"}]}', 400],
    ['an array body', '[]', 400],
    ['a body over the limit', JSON.stringify({ messages: [{ role: 'user', content: 'x'.repeat(1_100_000) }] }), 413],
  ])('refuses %s without calling upstream', async (_name, bad, status) => {
    const res = await post({ body: bad });
    expect(res.status).toBe(status);
    expect((await res.json()).error.code).toBeTruthy();
    expect(upstream.requests).toHaveLength(0);
  });

  // An unset list is empty, so a request with an Origin header gets 403. With "*" the answer is a
  // literal "*", not the caller's origin. Without an Origin header the worker skips the CORS check
  // and adds no CORS headers, which gives 204 and null.
  it.each([
    ['unset', undefined, 'https://a.example', 403, null],
    ['"*"', '*', 'https://a.example', 204, '*'],
    ['unset, for a caller that is not a browser page', undefined, null, 204, null],
  ])('with ALLOWED_ORIGINS %s', async (_name, allowed, origin, status, allowOrigin) => {
    const headers: Record<string, string> = origin ? { Origin: origin } : {};
    const res = await worker.fetch(new Request('http://proxy.test/', { method: 'OPTIONS', headers }), { ALLOWED_ORIGINS: allowed });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowOrigin);
  });

  it('reports an unreachable upstream as 502', async () => {
    // The fetch to this address fails at once and not with a TimeoutError, so the worker answers
    // 502 instead of 504.
    const res = await worker.fetch(new Request('http://proxy.test/', { method: 'POST', body }), {
      UPSTREAM_URL: 'http://127.0.0.1:9/none',
    });
    expect(res.status).toBe(502);
  });

  it('serves the app end to end: AiClient through the proxy', async () => {
    // The spaces pass through the proxy untouched; the expected text without them shows that
    // AiClient trims.
    upstream.queue.push(answer('  Proxied answer  '));
    const ai = new AiClient({ settings: async () => proxy.url, fetch, isOffline: () => false });
    expect(await ai.complete([{ role: 'user', content: 'Q' }], 'en')).toBe('Proxied answer');
    // The client's message takes its 12 seconds from this body, which works only because the proxy
    // passes it on as it is.
    upstream.queue.push({ status: 429, body: 'retry after 12s' });
    await expect(ai.complete([{ role: 'user', content: 'Q' }], 'en')).rejects.toThrow(
      'The free AI server is busy. Please wait 12 seconds and send again.',
    );
  });

  it('says what it is on GET and refuses other methods', async () => {
    expect((await fetch(proxy.url)).status).toBe(200);
    expect((await fetch(proxy.url, { method: 'PUT', body: 'x' })).status).toBe(405);
  });
});
