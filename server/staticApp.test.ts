/*
 * Runs the server over a tiny built app in a temporary folder and checks which paths get the page,
 * an asset or a coded 404. The folder must be filled before the server is made, because the
 * presence of index.html is tested once, at registration.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeTestServer, type TestServer } from './testKit.js';

let s: TestServer;
let appDir: string;
beforeEach(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'tolvek-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'assets', 'main-abc123.js'), 'console.log(1)');
  s = await makeTestServer({ appDir });
});
afterEach(async () => {
  // The server is closed first so that it no longer serves from the folder being deleted.
  await s.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('serving the app', () => {
  // No file exists for the last two paths; they reach the not-found handler, which sends
  // index.html.
  it.each(['/', '/chat/42', '/settings'])('answers %s with the app page', async (url) => {
    const r = await s.app.inject({ url });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('<title>app</title>');
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it('serves hashed assets for long caching', async () => {
    const r = await s.app.inject({ url: '/assets/main-abc123.js' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toContain('immutable');
  });

  // The missing script is refused for its file extension, and `/downloads/x/y` by the download
  // route because "x" is not a 32-digit hex key. The others fall under reserved prefixes.
  it.each(['/api/v2/me', '/api/v1/unknown', '/assets/missing.js', '/downloads/x/y', '/health/x'])('gives %s a coded 404, not the page', async (url) => {
    const r = await s.app.inject({ url });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toMatchObject({ ok: false, error: 'not_found' });
  });

  it('answers /health', async () => {
    expect((await s.app.inject({ url: '/health' })).json()).toMatchObject({ ok: true });
  });
});
