// The panel's actions against the real control server on loopback, through the app's own
// client and access controller: every body must pass the server's strict schemas, and the
// answers the panel reads must carry the fields it reads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SIGN_IN_TAG } from '../../protocol/wire';
import { contextOf, startServer } from '../../server/app';
import { AccessController } from '../access/AccessController';
import { ControlClient } from '../access/ControlClient';
import { memorySettings } from '../access/testFakes';
import { createDeviceKeyChannel, memoryKeyPairStore } from '../host/deviceKey';
import type { HostChannel } from '../host/HostChannel';
import { approveAdmin, editAdminPermissions, removeAdmin } from './adminActions';
import { setAppEnabled, setBlockAll, toggleDeviceStatus } from './deviceActions';
import { FakeDialogs } from './fakePanelDeps';
import { claimOwner, enrollOwner, leaveOwnership, requestPairing, setOwnerCode, setWebPassword } from './ownershipActions';
import { PanelController } from './PanelController';
import { withPermission } from './permissions';
import { changeUpdateMode, publishMandatory, publishRelease } from './releaseActions';

type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * One request with its answer. `path` lacks the `/api/v1` prefix, and `sent` is undefined when the
 * request had no body.
 */
interface Exchange {
  path: string;
  sent: unknown;
  status: number;
  answer: Record<string, unknown>;
}

/**
 * Servers still open, each with its data directory, for the clean-up after the last test.
 */
const running: { server: Server; dataDir: string }[] = [];

async function freshServer(): Promise<Server> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvek-panel-'));
  // Port 0 lets the system pick a free port, and the new data directory keeps one test's owner and
  // devices out of the next.
  const server = await startServer({ dataDir, port: 0, host: '127.0.0.1', logger: false });
  running.push({ server, dataDir });
  return server;
}

afterAll(async () => {
  for (const { server, dataDir } of running.splice(0)) {
    // The server is closed before its directory is deleted, so it is not still using the files
    // there.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

/** A fresh key on the web host's own device-key channel (WebCrypto P-256, raw r‖s signatures). */
function deviceKey(): HostChannel {
  // Each call makes a new in-memory key store, so every opened panel acts as a separate phone.
  return createDeviceKeyChannel(memoryKeyPairStore(), () => ({ model: 'Loopback phone' }));
}

/** One phone with the panel open: the app's client and controller, recording every panel exchange. */
async function openPanel(server: Server) {
  const exchanges: Exchange[] = [];
  const recordingFetch: typeof fetch = async (input, init) => {
    const response = await fetch(input, init);
    const path = new URL(String(input)).pathname.replace('/api/v1', '');
    // A response body can be read only once. The clone is read here so that the client can still
    // read the original; an answer that is not JSON would make the fetch fail.
    const answer = (await response.clone().json()) as Record<string, unknown>;
    exchanges.push({ path, sent: init?.body ? JSON.parse(String(init.body)) : undefined, status: response.status, answer });
    return response;
  };
  const key = deviceKey();
  const client = new ControlClient({ baseUrl: `${server.url}/api/v1`, appVersion: '2.5.0', platform: { fetch: recordingFetch, now: Date.now, isReachable: async () => true } });
  const access = new AccessController({ client, deviceKey: key, settings: memorySettings(), signInTag: SIGN_IN_TAG, now: Date.now });
  // The access check runs before the panel is loaded, because the panel takes its access state and
  // device id from this controller.
  await access.check();
  const notices: string[] = [];
  // `state` and `deviceId` are getters, so the panel sees the controller's current values after a
  // recheck, not a copy from the moment of opening.
  const panel = new PanelController({
    client,
    access: { get state() { return access.state; }, get deviceId() { return access.deviceId; }, resetAndRecheck: () => access.resetAndRecheck() },
    keyInfo: async () => ({}),
    notice: (k) => notices.push(k),
  });
  await panel.loadPanel();
  const dialogs = new FakeDialogs();
  /** The notices since the last call, and no request refused for its body. */
  const after = () => {
    // Only a 400 for a malformed body counts here; a refusal such as a wrong code is a valid
    // outcome. `exchanges` is not emptied, so each call checks everything since the panel was
    // opened.
    const malformed = exchanges.filter((e) => e.status === 400 && ['invalid_body', 'invalid_json'].includes(String(e.answer.error)));
    expect(malformed).toEqual([]);
    // `splice(0)` returns the notices and empties the list, so the next call reports only newer
    // ones.
    return notices.splice(0);
  };
  return { panel, dialogs, access, exchanges, after };
}

const OWNER_CODE = 'amber-falcon-93';

describe('the panel against the control server', () => {
  // One long story on a single server: each step builds on the state left by the ones before it,
  // so the order matters.
  it('runs every action with bodies the server takes', async () => {
    const server = await freshServer();
    const openPanelHere = () => openPanel(server);
    // Direct access to the server's store, used further down to add ready releases without
    // uploading a file.
    const store = contextOf(server.app).store;
    const owner = await openPanelHere();
    expect(owner.panel.role).toBe('user');

    // The blanks around the code check that `enrollOwner` trims it.
    owner.panel.setField('enrollCodeField', ` ${server.enrollCode} `);
    await enrollOwner(owner.panel);
    expect(owner.after()).toEqual(['ctl_enrolled_ok']);
    // There is no `loadPanel` call in between: the new role shows that the action itself brought
    // the panel up to date.
    expect(owner.panel.role).toBe('owner');
    expect(owner.panel.data.ownerState).toMatchObject({ owner_code_set: false, web_password_set: false, app_enabled: true, normal_users_enabled: true });

    owner.panel.setField('ownerCodeField', OWNER_CODE);
    // The trailing blank differs from the first field on purpose; the two must still count as the
    // same code.
    owner.panel.setField('ownerCodeAgainField', `${OWNER_CODE} `);
    await setOwnerCode(owner.panel);
    owner.panel.setField('webPasswordField', 'pass word ');
    // Here both fields carry the same trailing blank, since the password is not trimmed.
    owner.panel.setField('webPasswordAgainField', 'pass word ');
    await setWebPassword(owner.panel);
    expect(owner.after()).toEqual(['oc_saved', 'ctl_pw_saved']);
    expect(owner.panel.data.ownerState).toMatchObject({ owner_code_set: true, web_password_set: true });

    // A normal user asks for a pairing code; the owner approves it as typed from the screen.
    const user = await openPanelHere();
    await requestPairing(user.panel);
    // Asking for a code gives no notice on success; the result appears in `pairingCode`.
    expect(user.after()).toEqual([]);
    expect(user.panel.pairingCode).toMatch(/^\d{8}$/);
    // Typed in the form shown on screen, four digits, a blank and four digits, as in '1234 5678'.
    // The approval must accept that blank.
    owner.panel.setField('approveCodeField', `${user.panel.pairingCode!.slice(0, 4)} ${user.panel.pairingCode!.slice(4)}`);
    owner.panel.setField('approveLabelField', ' Second phone ');
    // The answer is built from the set the dialog starts with, adding only `block_users`.
    // `view_devices` is expected below as well, so it comes from that starting set.
    owner.dialogs.permissionAnswer = (start) => withPermission(start, 'block_users', true);
    await approveAdmin(owner.panel, owner.dialogs);
    expect(owner.after()).toEqual(['ctl_approved']);
    const entry = owner.panel.data.admins.find((a) => a.device_id === user.access.deviceId)!;
    expect(entry).toMatchObject({ label: 'Second phone', permissions: { view_devices: true, block_users: true, app_toggle: false } });
    expect(typeof entry.last_active).toBe('number');

    await editAdminPermissions(owner.panel, owner.dialogs, entry);
    expect(owner.after()).toEqual(['perm_saved']);

    // The admin sees its powers, blocks all normal users and lets them in again.
    await user.panel.loadPanel();
    // The approval happened on the owner's phone, so this panel learns its new role only through
    // the reload just before.
    expect(user.panel.role).toBe('admin');
    expect(user.panel.permissions).toMatchObject({ view_devices: true, block_users: true, publish_updates: false });
    expect(user.panel.data.adminState).toMatchObject({ app_enabled: true, normal_users_enabled: true });
    // The last argument is the wanted block: true turns `normal_users_enabled` off, and false
    // turns it on again.
    await setBlockAll(user.panel, false, true);
    expect(user.panel.data.adminState.normal_users_enabled).toBe(false);
    await setBlockAll(user.panel, false, false);
    expect(user.after()).toEqual([]);
    expect(user.panel.data.adminState.normal_users_enabled).toBe(true);

    // The owner blocks and re-activates a third phone, and turns the app off and on.
    const third = await openPanelHere();
    // The third phone registered after the owner's last load, so the owner's device list has to be
    // fetched again.
    await owner.panel.loadPanel();
    // Looked up afresh on each call, so the status is read from the list as it is after the latest
    // action, not from an older entry.
    const device = () => owner.panel.data.devices.find((d) => d.device_id === third.access.deviceId)!;
    expect(device()).toMatchObject({ status: 'active', model: 'Loopback phone', app_version: '2.5.0' });
    await toggleDeviceStatus(owner.panel, device());
    expect(device().status).toBe('blocked');
    await toggleDeviceStatus(owner.panel, device());
    expect(device().status).toBe('active');
    // Here the last argument is the wanted state itself, so false switches the app off, the
    // reverse of `setBlockAll`.
    await setAppEnabled(owner.panel, true, false);
    expect(owner.panel.data.ownerState.app_enabled).toBe(false);
    await setAppEnabled(owner.panel, true, true);
    expect(owner.after()).toEqual([]);
    expect(owner.panel.data.ownerState.app_enabled).toBe(true);

    // Releases: publish one as optional, switch the mode to mandatory, publish another as mandatory.
    for (const version of ['2.6.0', '2.7.0']) store.releases.markReady(store.releases.begin(version, `key-${version}`, `${version}.apk`, '', null, Date.now())!, 1048576);
    // The releases were written straight to the store, which the open panel does not notice by
    // itself.
    await owner.panel.loadPanel();
    expect(owner.panel.data.releases.map((r) => r.version).sort()).toEqual(['2.6.0', '2.7.0']);
    expect(owner.panel.data.releases[0]).toMatchObject({ size_bytes: 1048576, state: 'ready' });
    await publishRelease(owner.panel, '2.6.0', 'optional');
    expect(owner.panel.data.updateInfo).toMatchObject({ latest_version: '2.6.0', forced: false });
    // Two yes answers, for the mode change and the mandatory publication below. Publishing as
    // optional takes no dialogs.
    owner.dialogs.confirmAnswers = [true, true];
    await changeUpdateMode(owner.panel, owner.dialogs);
    expect(owner.panel.data.updateInfo).toMatchObject({ latest_version: '2.6.0', forced: true });
    await publishMandatory(owner.panel, owner.dialogs, { version: '2.7.0' });
    // The middle notice belongs to the mode change, which reports 'perm_saved', not 'pub_done'.
    expect(owner.after()).toEqual(['pub_done', 'perm_saved', 'pub_done']);
    expect(owner.panel.data.updateInfo).toMatchObject({ latest_version: '2.7.0', forced: true });

    // The admin is removed; the third phone claims ownership with the owner code.
    owner.dialogs.confirmAnswers = [true];
    // The approved phone is the only admin, so the list must be empty afterwards.
    await removeAdmin(owner.panel, owner.dialogs, owner.panel.data.admins[0]);
    expect(owner.after()).toEqual(['ctl_removed']);
    expect(owner.panel.data.admins).toEqual([]);
    await third.panel.loadPanel();
    third.panel.setField('claimCodeField', 'not-the-code');
    await claimOwner(third.panel);
    expect(third.after()).toEqual(['oc_wrong']);
    // The blanks check the trimming again. The field has to be filled anew in any case, because
    // `claimOwner` clears it after each posted attempt.
    third.panel.setField('claimCodeField', ` ${OWNER_CODE} `);
    await claimOwner(third.panel);
    expect(third.after()).toEqual(['oc_claim_ok']);
    expect(third.panel.role).toBe('owner');

    // Leaving: with the code while one is set; with a yes once there is none.
    third.dialogs.promptAnswers = [OWNER_CODE];
    await leaveOwnership(third.panel, third.dialogs);
    expect(third.after()).toEqual(['leave_ok']);
    expect(third.panel.role).toBe('user');
    await owner.panel.loadPanel();
    // The claim had moved ownership away from the first phone, and the third phone's leaving does
    // not give it back.
    expect(owner.panel.role).toBe('user');
  });

  it('leaves with a plain yes when no owner code is set', async () => {
    const server = await freshServer();
    const phone = await openPanel(server);
    phone.panel.setField('enrollCodeField', server.enrollCode!);
    await enrollOwner(phone.panel);
    // The precondition of this test: without an owner code, `leaveOwnership` asks a yes/no
    // question instead of prompting.
    expect(phone.panel.data.ownerState.owner_code_set).toBe(false);
    phone.dialogs.confirmAnswers = [true];
    await leaveOwnership(phone.panel, phone.dialogs);
    // Both notices appear together because `after` was not called between enrolling and leaving.
    expect(phone.after()).toEqual(['ctl_enrolled_ok', 'leave_ok']);
    // The whole body is compared: exactly the confirmation, with no `code` field beside it.
    expect(phone.exchanges.find((e) => e.path === '/owner/leave')?.sent).toEqual({ confirm: true });
    expect(phone.panel.role).toBe('user');
  });
});
