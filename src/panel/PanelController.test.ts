/*
 * Exercises the panel controller against a fake transport with prepared replies. The load tests
 * check which requests go out and in what order, what ends up in `data`, and which error key a
 * failure leaves. The action tests check the notice, the returned answer, and whether an access
 * re-check and a reload follow. Two tests close the page while work is running, to hold the rule
 * that late results change and show nothing.
 */
import { describe, expect, it } from 'vitest';
import { PATHS } from '../../protocol/wire';
import { FakeTransport, makePanel, networkDown, ok, refused } from './fakePanelDeps';

/**
 * Lists all five flags, so it serves both as a set of permissions with nothing granted and,
 * through `Object.keys`, as the source of the flag names for the malformed list case.
 */
const ALL_FALSE = { view_devices: false, block_users: false, publish_updates: false, app_toggle: false, use_when_disabled: false };

/**
 * Prepares a reply for each path a load can ask for, so the requests recorded depend on the
 * controller's choices and not on missing replies. A test changes a single reply by calling `on`
 * again for the same path.
 */
function serverWith(me: Record<string, unknown>) {
  return new FakeTransport()
    .on('GET', PATHS.me, ok(me))
    .on('GET', PATHS.ownerState, ok({ owner_code_set: true, app_enabled: true }))
    .on('GET', PATHS.ownerAdmins, ok({ admins: [{ device_id: 'a1' }] }))
    .on('GET', PATHS.adminState, ok({ app_enabled: false }))
    .on('GET', PATHS.adminDevices, ok({ devices: [{ device_id: 'd1' }] }))
    .on('GET', PATHS.adminReleases, ok({ releases: [], update: {} }));
}

/**
 * `perms` is `unknown` so that malformed permissions, such as a list, can be passed too.
 */
const admin = (perms: unknown) => ({ role: 'admin', permissions: perms });

describe('loadPanel requests', () => {
  // The owner loads everything except `/admin/state`, even with each flag false. For an admin,
  // `block_users` or `app_toggle` leads to the state request, and `use_when_disabled` leads to
  // none. The text 'true' and the number 1 do not count as granted, and a user's flags are
  // ignored.
  it.each([
    ['owner with every flag false', { role: 'owner', permissions: ALL_FALSE }, ['/me', '/owner/state', '/owner/admins', '/admin/devices', '/admin/releases']],
    ['admin with view_devices', admin({ view_devices: true }), ['/me', '/admin/devices']],
    ['admin with block_users', admin({ block_users: true }), ['/me', '/admin/state']],
    ['admin with publish_updates', admin({ publish_updates: true }), ['/me', '/admin/releases']],
    ['admin with app_toggle', admin({ app_toggle: true }), ['/me', '/admin/state']],
    ['admin with use_when_disabled', admin({ use_when_disabled: true }), ['/me']],
    ['admin with no permissions', admin(ALL_FALSE), ['/me']],
    ['admin with flags as texts and numbers', admin({ view_devices: 'true', block_users: 1 }), ['/me']],
    ['admin whose permissions is a list', admin([...Object.keys(ALL_FALSE)]), ['/me']],
    ['user', { role: 'user', permissions: { view_devices: true } }, ['/me']],
    ['no role', {}, ['/me']],
  ])('%s', async (_name, me, paths) => {
    const { panel, transport } = makePanel(serverWith(me));
    await panel.loadPanel();
    // `toEqual` on the list checks the order as well as the set of paths, so an additional request
    // fails the case too.
    expect(transport.sent.map((r) => r.path)).toEqual(paths);
    expect(transport.sent.every((r) => r.method === 'GET')).toBe(true);
    expect(panel.loading).toBe(false);
    expect(panel.loadError).toBeNull();
  });

  it('an admin with every permission fetches state, devices and releases in order', async () => {
    const all = { view_devices: true, block_users: true, publish_updates: true, app_toggle: true, use_when_disabled: true };
    const { panel, transport } = makePanel(serverWith(admin(all)));
    await panel.loadPanel();
    // `block_users` and `app_toggle` are both on, yet `/admin/state` appears once, because one
    // condition covers both flags.
    expect(transport.sent.map((r) => r.path)).toEqual(['/me', '/admin/state', '/admin/devices', '/admin/releases']);
    expect(panel.data.adminState).toMatchObject({ app_enabled: false });
  });
});

describe('loadPanel data', () => {
  it('keeps only ready releases in order, and lists only when they are lists', async () => {
    // Three replies succeed but carry the wrong shape: an object for `admins`, a text for
    // `devices` and a list for `update`.
    const transport = serverWith({ role: 'owner' })
      .on('GET', PATHS.ownerAdmins, ok({ admins: { a: 1 } }))
      .on('GET', PATHS.adminDevices, ok({ devices: 'none' }))
      .on(
        'GET',
        PATHS.adminReleases,
        ok({
          releases: [
            { version: '2.6.0', state: 'ready' },
            { version: '2.6.1', state: 'uploading' },
            { version: '2.7.0', state: 'ready' },
            { version: '2.7.1', state: 'READY' },
          ],
          update: ['not', 'an', 'object'],
        }),
      );
    const { panel } = makePanel(transport);
    await panel.loadPanel();
    // The state is compared exactly: 'uploading' and 'READY' are dropped, which leaves two of the
    // four releases.
    expect(panel.data.releases.map((r) => r.version)).toEqual(['2.6.0', '2.7.0']);
    // A list is not accepted as an object here, so `updateInfo` falls back to `{}`.
    expect(panel.data.updateInfo).toEqual({});
    expect(panel.data.admins).toEqual([]);
    expect(panel.data.devices).toEqual([]);
    expect(panel.data.ownerState).toMatchObject({ owner_code_set: true });
    expect(panel.keyInfo).toMatchObject({ model: 'Pixel 8' });
  });

  it('a refused section request leaves that section empty and the rest loaded', async () => {
    // Two ways of being refused: an error status, and a body whose `ok` is false. In both cases
    // `loadPanel` skips the assignment and goes on to the next request.
    const transport = serverWith({ role: 'owner' }).on('GET', PATHS.ownerState, refused(500)).on('GET', PATHS.adminDevices, ok({ ok: false }));
    const { panel } = makePanel(transport);
    await panel.loadPanel();
    expect(panel.loadError).toBeNull();
    expect(panel.data.ownerState).toEqual({});
    expect(panel.data.admins).toEqual([{ device_id: 'a1' }]);
  });

  // `objectList` throws at 'b'. That error is not a `ControlNetworkError`, so the load ends with
  // `no_access` without asking again whether the server is reachable.
  it('a list element that is not an object fails the load with no_access and stops', async () => {
    const transport = serverWith({ role: 'owner' }).on('GET', PATHS.ownerAdmins, ok({ admins: [{ device_id: 'a' }, 'b'] }));
    const { panel } = makePanel(transport);
    await panel.loadPanel();
    expect(panel.loadError).toBe('no_access');
    expect(transport.sent.map((r) => r.path)).toEqual(['/me', '/owner/state', '/owner/admins']);
    // The valid first element is lost as well, since the failure replaces the whole data with
    // empty values.
    expect(panel.data.admins).toEqual([]);
  });

  it('every load starts from empty section data', async () => {
    const transport = serverWith({ role: 'owner' });
    const { panel } = makePanel(transport);
    await panel.loadPanel();
    expect(panel.data.devices).toHaveLength(1);
    // The first load filled `devices`; the second is refused, and the old entry must not show
    // through.
    transport.on('GET', PATHS.adminDevices, refused(403, 'forbidden'));
    await panel.loadPanel();
    expect(panel.data.devices).toEqual([]);
  });
});

describe('loadPanel failures', () => {
  it('an unreachable server fails with ctl_offline before any request', async () => {
    const transport = serverWith({ role: 'owner' });
    transport.reachable = false;
    const { panel } = makePanel(transport);
    await panel.loadPanel();
    expect(panel.loadError).toBe('ctl_offline');
    // The reachability check comes before `/me` and is not recorded in `sent`.
    expect(transport.sent).toEqual([]);
    // The early return still passes through `finally`, which ends the loading state.
    expect(panel.loading).toBe(false);
  });

  // The two booleans answer the check before `/me` and the one made after a network failure. A
  // refused `/me` is turned into a `ControlNetworkError`, so it takes that second check too. In
  // the last row the second answer is false, yet the result is `no_access`, because a `TypeError`
  // does not lead to another check.
  it.each([
    ['a refused /me, server reachable', refused(403, 'forbidden'), [true, true], 'no_access'],
    ['a transport failure, server reachable', networkDown(), [true, true], 'no_access'],
    ['a transport failure, server gone meanwhile', networkDown(), [true, false], 'ctl_offline'],
    ['an unexpected failure', new TypeError('boom'), [true, false], 'no_access'],
  ])('%s gives %s', async (_name, reply, reachable, expected) => {
    const transport = new FakeTransport().on('GET', PATHS.me, reply as never);
    // Copied so that the transport does not work on the table's own array.
    transport.reachableAnswers = [...(reachable as boolean[])];
    const { panel } = makePanel(transport);
    await panel.loadPanel();
    expect(panel.loadError).toBe(expected);
    expect(transport.paths()).toEqual(['GET /me']);
  });

  it('a key-info failure gives an empty map and the load goes on', async () => {
    const transport = serverWith({ role: 'user' });
    // Replaces the key-info function with one that rejects; `loadPanel` catches this separately
    // from the failures that end a load.
    const { panel } = makePanel(transport, async () => {
      throw new Error('no host');
    });
    await panel.loadPanel();
    expect(panel.keyInfo).toEqual({});
    expect(panel.loadError).toBeNull();
  });

  it('of two overlapping loads the one that ends last decides, even after a failure', async () => {
    // `release` needs a starting value because the compiler cannot see that the promise callback
    // assigns it at once.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const transport = new FakeTransport().on('GET', PATHS.me, ok({ role: 'user' }));
    // Bound and kept before the method is replaced, so the replacement can still reach the real
    // fake with its own `this`.
    const original = transport.authorizedRequest.bind(transport);
    let calls = 0;
    // Both loads pass the same steps in the same order, so call 1 belongs to the load started
    // first and waits at the gate, while call 2 fails at once. The role 'user' keeps each load to
    // this one request.
    transport.authorizedRequest = async (method, path, body) => {
      if (++calls === 1) {
        await gate;
        return original(method, path, body);
      }
      throw new TypeError('odd answer');
    };
    const { panel } = makePanel(transport);
    const slow = panel.loadPanel();
    await panel.loadPanel();
    expect(panel.loadError).toBe('no_access');
    release();
    await slow;
    // The slow load succeeds last and clears the error left by the other one.
    expect(panel.loadError).toBeNull();
    expect(panel.role).toBe('user');
  });

  it('a load that ends after the page closed changes nothing', async () => {
    const transport = serverWith({ role: 'owner' });
    const { panel } = makePanel(transport);
    const running = panel.loadPanel();
    // The load is still waiting for its first result here, so everything it would store comes
    // after the close.
    panel.close();
    await running;
    // `loading` was set at the start, and `finally` leaves a closed page alone, so it stays true.
    expect(panel.loading).toBe(true);
    expect(panel.data.me).toEqual({});
  });
});

describe('postAction', () => {
  // The status 429 is tested before the error code, so `invalid_code` with 429 still shows the
  // rate-limit text. A 200 answer whose body lacks `ok: true` counts as refused.
  it.each([
    ['429 without errorText', refused(429), 'oc_rate_limited'],
    ['429 carrying invalid_code', refused(429, 'invalid_code'), 'oc_rate_limited'],
    ['400 invalid_code', refused(400, 'invalid_code'), 'ctl_bad_code'],
    ['400 another code', refused(400, 'bad_request'), 'ctl_failed'],
    ['200 without ok true', { status: 200, body: { ok: false } }, 'ctl_failed'],
  ])('a refusal (%s) shows %s and does not reload', async (_name, reply, expected) => {
    const { panel, transport, notices } = makePanel(new FakeTransport().on('POST', '/x', reply));
    // `successText` is given on purpose: a refusal must show its own key and not 'done'. `reload`
    // is left at its default of true, so the single recorded path proves that a refusal prevents
    // the reload.
    const answer = await panel.postAction('/x', { a: 1 }, { successText: 'done' });
    expect(notices).toEqual([expected]);
    expect(answer).toEqual(reply);
    expect(transport.paths()).toEqual(['POST /x']);
    expect(panel.busy).toBe(false);
  });

  it('a caller errorText wins over the default rules', async () => {
    const { panel, notices } = makePanel(new FakeTransport().on('POST', '/x', refused(429)));
    // Status 429 would give `oc_rate_limited` by default, so 'custom_429' shows that the caller's
    // function is asked first.
    await panel.postAction('/x', {}, { errorText: (r) => `custom_${r.status}` });
    expect(notices).toEqual(['custom_429']);
  });

  it.each([
    [true, 'no_access'],
    [false, 'ctl_offline'],
  ])('a transport failure with the server reachable=%s shows %s and returns none', async (reachable, expected) => {
    const transport = new FakeTransport().on('POST', '/x', networkDown());
    transport.reachable = reachable;
    const { panel, notices, access } = makePanel(transport);
    // Null tells the caller that no answer arrived, in contrast to a refusal, which returns the
    // response.
    expect(await panel.postAction('/x', {})).toBeNull();
    expect(notices).toEqual([expected]);
    expect(access.rechecks).toBe(0);
    expect(panel.busy).toBe(false);
  });

  it('success shows the success text, then re-checks access before the reload', async () => {
    // The role 'user' limits the reload to one request, which keeps the expected path list short.
    const transport = new FakeTransport().on('POST', '/x', ok()).on('GET', PATHS.me, ok({ role: 'user' }));
    const { panel, notices } = makePanel(transport);
    const busyDuring: boolean[] = [];
    // Records `busy` at each notification; the first one comes before the request is sent, so it
    // must already be true.
    panel.addListener(() => busyDuring.push(panel.busy));
    await panel.postAction('/x', { v: true }, { successText: 'done' });
    expect(notices).toEqual(['done']);
    // The re-check has to come before `/me`, so that the reload runs with the access state and
    // token it renewed.
    expect(transport.paths()).toEqual(['POST /x', 'RECHECK ', 'GET /me']);
    expect(transport.sent[0].body).toEqual({ v: true });
    expect(busyDuring[0]).toBe(true);
  });

  it('reload = no sends nothing after the answer', async () => {
    const { panel, transport } = makePanel(new FakeTransport().on('POST', '/x', ok()));
    await panel.postAction('/x', {}, { reload: false });
    // The access re-check is missing as well, since it depends on the same option as the reload.
    expect(transport.paths()).toEqual(['POST /x']);
  });

  it('shows no notice once the page has closed', async () => {
    const { panel, notices } = makePanel(new FakeTransport().on('POST', '/x', refused(400)));
    // Not awaited, so the page closes before the refusal is handled, and `showNotice` then drops
    // the text.
    const running = panel.postAction('/x', {});
    panel.close();
    await running;
    expect(notices).toEqual([]);
  });
});
