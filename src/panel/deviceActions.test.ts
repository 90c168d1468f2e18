/*
 * Checks how the two global switches are read from the server state, and which path and body each
 * device or switch action posts. The reading tests are pure; the request tests run a real
 * PanelController over the fake transport.
 */
import { describe, expect, it } from 'vitest';
import { PATHS } from '../../protocol/wire';
import { appEnabledOn, blockAllOn, setAppEnabled, setBlockAll, toggleDeviceStatus } from './deviceActions';
import { FakeTransport, makePanel, ok } from './fakePanelDeps';

describe('switch positions', () => {
  // Both switches react only to a real false. The string 'false' and the number 0 leave block-all
  // off and the application on, as does an empty state.
  it.each([
    [{ normal_users_enabled: false }, true, true],
    [{ normal_users_enabled: true, app_enabled: false }, false, false],
    [{ normal_users_enabled: 'false', app_enabled: 0 }, false, true],
    [{}, false, true],
  ])('%j: block-all %s, application %s', (state, blockAll, app) => {
    expect(blockAllOn(state)).toBe(blockAll);
    expect(appEnabledOn(state)).toBe(app);
  });
});

describe('device and switch requests', () => {
  function panelAnsweringPosts() {
    const transport = new FakeTransport();
    for (const path of [PATHS.adminDeviceStatus, PATHS.ownerGlobal, PATHS.adminGlobal]) transport.on('POST', path, ok());
    return makePanel(transport);
  }

  // Only the exact status 'blocked' leads to 'active'; an unknown or missing status is treated as
  // not blocked and gets blocked.
  it.each([
    [{ device_id: 'd1', status: 'blocked' }, 'active'],
    [{ device_id: 'd1', status: 'suspended' }, 'blocked'],
    [{ device_id: 'd1' }, 'blocked'],
  ])('%j is sent with status %s', async (entry, status) => {
    const { panel, transport } = panelAnsweringPosts();
    await toggleDeviceStatus(panel, entry);
    expect(transport.sent[0]).toEqual({ method: 'POST', path: PATHS.adminDeviceStatus, body: { device_id: 'd1', status } });
  });

  it('sends one key per switch to the owner or the admin path', async () => {
    const { panel, transport } = panelAnsweringPosts();
    await setAppEnabled(panel, true, false);
    // The arguments are asOwner, then on: turning block-all on as an admin sends
    // normal_users_enabled false.
    await setBlockAll(panel, false, true);
    await setBlockAll(panel, true, false);
    // Other log entries, such as rechecks, are dropped so that only the posts are compared.
    const posts = transport.sent.filter((r) => r.method === 'POST');
    expect(posts).toEqual([
      { method: 'POST', path: PATHS.ownerGlobal, body: { app_enabled: false } },
      { method: 'POST', path: PATHS.adminGlobal, body: { normal_users_enabled: false } },
      { method: 'POST', path: PATHS.ownerGlobal, body: { normal_users_enabled: true } },
    ]);
  });
});
