/*
 * Sends broken, mistyped and oversized requests to the real app and checks that each gets the
 * expected status and error code. For the refused bodies it also compares a snapshot of the stored
 * state before and after, so a request that is rejected but still takes effect fails the test. Two
 * last tests cover an unknown path and a GET without a body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeOwner, makeTestServer, Phone, type TestServer } from '../testKit.js';
import { JSON_BODY_LIMIT } from '../app.js';

let s: TestServer;
let owner: Phone;
beforeEach(async () => {
  s = await makeTestServer();
  owner = await makeOwner(s);
});
afterEach(async () => s.close());

/**
 * Takes the payload as ready text, so that invalid JSON can be sent as it stands. The owner's
 * token is the default, which keeps missing rights from hiding the body error; null leaves the
 * header out.
 */
function raw(path: string, payload: string, contentType = 'application/json', token: string | null = owner.token) {
  return s.app.inject({
    method: 'POST',
    url: `/api/v1${path}`,
    headers: { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload,
  });
}

/**
 * Returns text, so two states compare with toBe. The missing code hash becomes null because
 * JSON.stringify would otherwise drop the key.
 */
const snapshot = () => JSON.stringify({
  devices: s.ctx.store.devices.list().map((d) => [d.id, d.role, d.status]),
  app: s.ctx.store.settings.appEnabled,
  users: s.ctx.store.settings.normalUsersEnabled,
  code: s.ctx.store.settings.ownerCodeHash ?? null,
});

describe('bad input', () => {
  // The rows with "false" and 0 hold the app to strict types: Fastify's default validator settings
  // would convert such values and strip unknown keys instead of refusing them.
  it.each([
    ['malformed JSON', '/owner/global', '{"app_enabled": fals', 400, 'invalid_json'],
    ['an empty body', '/owner/global', '', 400, 'invalid_json'],
    ['a JSON list', '/owner/global', '[]', 400, 'invalid_body'],
    ['a text for a boolean', '/owner/global', '{"app_enabled":"false"}', 400, 'invalid_body'],
    ['a number for a boolean', '/owner/global', '{"normal_users_enabled":0}', 400, 'invalid_body'],
    ['no switch at all', '/owner/global', '{}', 400, 'invalid_body'],
    ['an unknown key', '/owner/global', '{"app_enabled":false,"debug":true}', 400, 'invalid_body'],
    ['a bad status', '/admin/device-status', '{"device_id":"x","status":"deleted"}', 400, 'invalid_body'],
    ['a number for a code', '/owner/owner-code', '{"code":12345678901}', 400, 'invalid_body'],
    ['a bad mode', '/admin/publish', '{"version":"1","mode":"now"}', 400, 'invalid_body'],
    ['permissions with a text flag', '/owner/approve-admin', '{"code":"12345678","permissions":{"view_devices":"true","block_users":false,"publish_updates":false,"app_toggle":false,"use_when_disabled":false}}', 400, 'invalid_body'],
    ['permissions missing a flag', '/owner/admin-permissions', '{"device_id":"x","permissions":{"view_devices":true}}', 400, 'invalid_body'],
    ['a public key that is a number', '/register', '{"public_key":5}', 400, 'invalid_body'],
    ['form encoding', '/owner/global', 'app_enabled=false', 415, 'unsupported_media_type'],
  ])('answers %s with a coded 4xx and changes nothing', async (_name, path, payload, status, error) => {
    const before = snapshot();
    // Only the form row contains an equals sign without starting with a brace, so it alone is sent
    // as form data.
    const contentType = payload.includes('=') && !payload.startsWith('{') ? 'application/x-www-form-urlencoded' : 'application/json';
    const r = await raw(path, payload, contentType);
    expect(r.statusCode).toBe(status);
    expect(r.json()).toMatchObject({ ok: false, error });
    expect(typeof r.json().message).toBe('string');
    expect(snapshot()).toBe(before);
  });

  it('refuses an oversized body with 413', async () => {
    const before = snapshot();
    // The code alone fills the limit, and the JSON around it adds 11 bytes. The size is checked
    // before the schema, so the answer is 413 and not a 400 for a code that is too long.
    const r = await raw('/owner/owner-code', JSON.stringify({ code: 'x'.repeat(JSON_BODY_LIMIT) }));
    expect(r.statusCode).toBe(413);
    expect(r.json().error).toBe('body_too_large');
    // Sent without a token, since the limit must also hold for a phone that is not registered yet.
    const reg = await raw('/register', JSON.stringify({ public_key: 'A'.repeat(JSON_BODY_LIMIT * 2) }), 'application/json', null);
    expect(reg.statusCode).toBe(413);
    expect(snapshot()).toBe(before);
  });

  it('answers unknown API paths with a coded 404, and serves no page there', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/api/v1/nothing-here' });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toMatchObject({ ok: false, error: 'not_found' });
  });

  it('answers a GET with the app\'s JSON content type and no body', async () => {
    const phone = new Phone(s.app);
    await phone.signIn();
    // A POST with this content type and an empty body is answered with invalid_json above; a GET
    // must not be.
    expect((await phone.get('/me')).statusCode).toBe(200);
  });
});
