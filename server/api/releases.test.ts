/*
 * Exercises publishing from both ends: the owner publishes over HTTP, then the tests read the
 * update from the admin list and from the access decision given to a user's phone. Releases are
 * put straight into the store, without an upload. Time comes from the server's test clock, so
 * scheduled updates are reached by advancing it rather than by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { makeOwner, makeTestServer, Phone, type TestServer } from '../testKit.js';

let s: TestServer;
let owner: Phone;
let user: Phone;
// Every test gets its own server, because the tests publish updates and move the clock.
beforeEach(async () => {
  s = await makeTestServer();
  owner = await makeOwner(s);
  user = new Phone(s.app);
  await user.signIn();
});
afterEach(async () => s.close());

/**
 * Does by hand the two steps that make a release publishable: begin records it and markReady
 * completes it with its size. Each call uses fresh random hex, and a null publishAt means no
 * scheduled time.
 */
function addRelease(version: string, publishAt: number | null = null, notes = '') {
  const id = s.ctx.store.releases.begin(version, randomBytes(16).toString('hex'), `tolvek-ai-${version}.apk`, notes, publishAt, s.clock.t)!;
  s.ctx.store.releases.markReady(id, 2097152);
}

describe('publishing', () => {
  it('lists ready releases with the current update', async () => {
    addRelease('2.6.0', null, 'New');
    // Being ready is not enough to be offered: until something is published, latest_version stays
    // empty.
    expect((await owner.get('/admin/releases')).json()).toMatchObject({
      ok: true,
      releases: [{ version: '2.6.0', size_bytes: 2097152, state: 'ready', notes: 'New' }],
      update: { latest_version: '', forced: false },
    });
    await owner.post('/admin/publish', { version: '2.6.0', mode: 'optional' });
    expect((await owner.get('/admin/releases')).json().update).toMatchObject({ latest_version: '2.6.0', forced: false, mode: 'optional', release_notes: 'New' });
    expect((await user.authorize()).access).toMatchObject({ allowed: true, update: { update_available: true, latest_version: '2.6.0', forced: false } });
  });

  it('refuses an unknown version and a release still uploading', async () => {
    // Without markReady the release is known but not ready, and it must get the same 404 as a
    // version that does not exist.
    s.ctx.store.releases.begin('2.7.0', 'c'.repeat(32), 'x.apk', '', null, s.clock.t);
    for (const version of ['9.9.9', '2.7.0']) {
      const r = await owner.post('/admin/publish', { version, mode: 'optional' });
      expect(r.statusCode).toBe(404);
      expect(r.json().error).toBe('release_not_found');
    }
  });

  it('schedules a release with a future publish time; it takes effect at that time', async () => {
    addRelease('2.6.0');
    await owner.post('/admin/publish', { version: '2.6.0', mode: 'optional' });
    // One hour ahead, in milliseconds.
    const at = s.clock.t + 3_600_000;
    addRelease('3.0.0', at, 'Big one');
    const r = (await owner.post('/admin/publish', { version: '3.0.0', mode: 'mandatory' })).json();
    expect(r).toMatchObject({ ok: true, scheduled: true, effective_at: at });
    // before its time the earlier update stays in force
    expect((await user.authorize()).access).toMatchObject({ allowed: true, update: { latest_version: '2.6.0', forced: false } });
    expect((await owner.get('/admin/releases')).json().update).toMatchObject({ latest_version: '2.6.0', pending: [{ version: '3.0.0', mode: 'mandatory', effective_at: at }] });
    // Stops one millisecond short of the effective time, where the user must still be let in.
    s.clock.advance(3_600_000 - 1);
    expect((await user.signIn()).access.allowed).toBe(true);
    // The clock now equals the effective time exactly, so the boundary is inclusive: the mandatory
    // update already blocks the user.
    s.clock.advance(1);
    expect((await user.authorize()).access).toMatchObject({ allowed: false, reason: 'update_required', update: { latest_version: '3.0.0', release_notes: 'Big one', forced: true } });
  });

  it('publishes at once when the publish time has passed', async () => {
    // One millisecond in the past is enough to count as due, so the mandatory update blocks the
    // user straight away.
    addRelease('2.6.0', s.clock.t - 1);
    expect((await owner.post('/admin/publish', { version: '2.6.0', mode: 'mandatory' })).json().scheduled).toBe(false);
    expect((await user.authorize()).access.reason).toBe('update_required');
  });

  it('switches the current update between optional and mandatory', async () => {
    expect((await owner.post('/admin/update-mode', { mode: 'mandatory' })).json().error).toBe('no_update');
    addRelease('2.6.0');
    await owner.post('/admin/publish', { version: '2.6.0', mode: 'optional' });
    // A mode change is published with the current time as its effective time. Moving the clock
    // gives each one a time of its own, so the test does not depend on how equal times are
    // ordered.
    s.clock.advance(1);
    expect((await owner.post('/admin/update-mode', { mode: 'mandatory' })).json()).toMatchObject({ ok: true, version: '2.6.0', mode: 'mandatory' });
    expect((await user.authorize()).access.reason).toBe('update_required');
    expect((await owner.get('/admin/releases')).json().update.forced).toBe(true);
    s.clock.advance(1);
    await owner.post('/admin/update-mode', { mode: 'optional' });
    expect((await user.authorize()).access.allowed).toBe(true);
  });

  it('lets a device on the published version through and offers nothing to it', async () => {
    addRelease('2.6.0');
    await owner.post('/admin/publish', { version: '2.6.0', mode: 'mandatory' });
    // This phone reports the published version, so even a mandatory update must not block it.
    const updated = new Phone(s.app, '2.6.0');
    await updated.signIn();
    expect((await updated.authorize()).access).toMatchObject({ allowed: true, update: { update_available: false, latest_version: '2.6.0' } });
  });
});
