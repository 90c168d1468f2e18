// The app's own access and panel code, unchanged, against a real control server on loopback: every
// request body the app builds must be accepted, and every answer field it reads must come back in
// the form it expects.
import { generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGN_IN_TAG } from '../protocol/wire';
import { Access, AccessController } from '../src/access/AccessController';
import { ControlClient } from '../src/access/ControlClient';
import { memorySettings } from '../src/access/testFakes';
import type { HostChannel } from '../src/host/HostChannel';
import { approveAdmin, editAdminPermissions, removeAdmin } from '../src/panel/adminActions';
import { setAppEnabled, setBlockAll, toggleDeviceStatus } from '../src/panel/deviceActions';
import { FakeDialogs } from '../src/panel/fakePanelDeps';
import {
  claimOwner,
  enrollOwner,
  leaveOwnership,
  requestPairing,
  setOwnerCode,
  setWebPassword,
} from '../src/panel/ownershipActions';
import { PanelController } from '../src/panel/PanelController';
import { fullPermissions } from '../src/panel/permissions';
import { changeUpdateMode, publishRelease } from '../src/panel/releaseActions';
import { contextOf, startServer } from './app';
import { releaseFilePath } from './downloads';

/**
 * Taken from startServer's return value, which has no exported name, so the test follows any
 * change there.
 */
type Server = Awaited<ReturnType<typeof startServer>>;
/**
 * One server and one data folder serve every test below, so devices, roles and codes left by one
 * test are still there in the next.
 */
let server: Server;
let dir: string;

// Port 0 lets the system pick a free port; server.url then carries the real one, so parallel runs
// do not collide.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tolvek-contract-'));
  server = await startServer({ dataDir: dir, port: 0, host: '127.0.0.1', logger: false });
});

// The server closes first because its close hook also closes the storage, whose files live in the
// folder removed next.
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A P-256 key behind a "tolvek/device_key" channel; signs raw r‖s like the web host, or DER like Android. */
function deviceKey(encoding: 'ieee-p1363' | 'der', model: string): HostChannel {
  // Each call makes a new key pair, so every phone reaches the server as a different device.
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const spki = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
  return {
    async invoke(method, args) {
      if (method === 'publicKey') return spki;
      if (method === 'info') return { model, strongbox: false, secure_hardware: true };
      // Signs the UTF-8 bytes of the message with SHA-256. For P-256, ieee-p1363 gives a fixed 64
      // bytes (32 for r, 32 for s), while der wraps the same two numbers in a structure of varying
      // length.
      if (method === 'sign') return sign('sha256', Buffer.from(String(args?.message), 'utf8'), { key: privateKey, dsaEncoding: encoding }).toString('base64');
      // A method the channel does not know throws, so a new call made by the app cannot pass
      // unnoticed.
      throw new Error(`no method ${method}`);
    },
  };
}

/** One phone: the app's access controller and an open control panel, with its notices recorded. */
function phone(encoding: 'ieee-p1363' | 'der' = 'ieee-p1363', model = 'Contract phone') {
  const key = deviceKey(encoding, model);
  // Uses the real fetch and clock, so requests cross the loopback socket. Version 2.5.0 is what
  // the device list must report later, and it is lower than the releases added below, so updates
  // are offered.
  const client = new ControlClient({
    baseUrl: `${server.url}/api/v1`,
    appVersion: '2.5.0',
    platform: { fetch, now: Date.now, isReachable: async () => true },
  });
  // Settings are held in memory per phone, so two phones never share a stored sign-in.
  const access = new AccessController({ client, deviceKey: key, settings: memorySettings(), signInTag: SIGN_IN_TAG, now: Date.now });
  const notices: string[] = [];
  const panel = new PanelController({
    client,
    access,
    keyInfo: async () => (await key.invoke('info')) as Record<string, unknown>,
    notice: (k) => notices.push(k),
  });
  const dialogs = new FakeDialogs();
  // A function rather than a value, so it reads the newest notice at the time of the call; it
  // gives undefined before the first one.
  const lastNotice = () => notices[notices.length - 1];
  return { access, client, panel, dialogs, notices, lastNotice };
}
type Phone = ReturnType<typeof phone>;

/**
 * Loads the panel, fails the test if loading left an error, and returns the same phone. Tests call
 * it again on an open phone to pick up a role or permission changed from another phone.
 */
async function opened(p: Phone): Promise<Phone> {
  await p.panel.loadPanel();
  expect(p.panel.loadError).toBeNull();
  return p;
}

/**
 * Puts a release straight into storage instead of uploading it through the web panel. The steps
 * follow one order: begin the record, write the file under its key, then mark it ready with its
 * size. A publishAt in the future makes it a scheduled release.
 */
function addRelease(version: string, notes: string, publishAt: number | null = null): void {
  const ctx = contextOf(server.app);
  const key = randomBytes(16).toString('hex');
  const id = ctx.store.releases.begin(version, key, `tolvek-ai-${version}.apk`, notes, publishAt, Date.now())!;
  // 1572864 bytes is 1.5 MiB. The same number goes to markReady and is checked again in the
  // release list and the download, so change them together.
  writeFileSync(releaseFilePath(ctx, key), Buffer.alloc(1572864, 1));
  ctx.store.releases.markReady(id, 1572864);
}

// The tests form one story and must run in order: the first makes the owner, the second the admin,
// and the later ones rely on both.
describe('the app against the control server', () => {
  let owner: Phone;
  let admin: Phone;
  let user: Phone;
  // The phones are made in a hook because phone() reads server.url, which exists only after the
  // outer beforeAll has run. The admin signs in DER and the others in raw form, so both encodings
  // are verified.
  beforeAll(() => {
    owner = phone();
    admin = phone('der');
    user = phone();
  });
  // Set by the first test, then reused for claims and for leaving ownership in later ones.
  const OWNER_CODE = 'river-stone-42';

  it('enrols the owner with a one-time code typed in lower case, then sets the owner code and web password', async () => {
    await opened(owner);
    expect(owner.panel.role).toBe('user');
    expect(owner.panel.data.me).toMatchObject({ device_id: owner.access.deviceId, owner_code_set: false });

    // The code exists because the data folder is new and has no owner. Lower case and outer spaces
    // imitate typing on a phone and must not matter.
    owner.panel.setField('enrollCodeField', ` ${server.enrollCode!.toLowerCase()} `);
    await enrollOwner(owner.panel);
    expect(owner.lastNotice()).toBe('ctl_enrolled_ok');
    expect(owner.panel.role).toBe('owner');
    expect(owner.access.role).toBe('owner');
    // toEqual rather than toMatchObject: an extra or missing field in the owner state also fails.
    expect(owner.panel.data.ownerState).toEqual({
      ok: true,
      owner_code_set: false,
      web_password_set: false,
      app_enabled: true,
      normal_users_enabled: true,
    });

    // Both fields match, so the refusal can only come from the code itself and not from a
    // mismatch.
    owner.panel.setField('ownerCodeField', '12345678');
    owner.panel.setField('ownerCodeAgainField', '12345678');
    await setOwnerCode(owner.panel);
    expect(owner.lastNotice()).toBe('oc_short'); // "weak_code"

    // Only the first field has a trailing space; saving succeeds only if both entries still count
    // as equal.
    owner.panel.setField('ownerCodeField', `${OWNER_CODE} `);
    owner.panel.setField('ownerCodeAgainField', OWNER_CODE);
    await setOwnerCode(owner.panel);
    expect(owner.lastNotice()).toBe('oc_saved');
    expect(owner.panel.data.ownerState.owner_code_set).toBe(true);

    // Seven visible characters plus a trailing space make eight, and both fields hold the same
    // text; this entry has to be accepted.
    owner.panel.setField('webPasswordField', 'seven77 ');
    owner.panel.setField('webPasswordAgainField', 'seven77 ');
    await setWebPassword(owner.panel);
    expect(owner.lastNotice()).toBe('ctl_pw_saved');
    expect(owner.panel.data.ownerState.web_password_set).toBe(true);
  });

  it('pairs a normal user as an admin and edits its permissions', async () => {
    await opened(admin);
    expect(admin.panel.data.me.owner_code_set).toBe(true);
    await requestPairing(admin.panel);
    const code = admin.panel.pairingCode!;
    expect(code).toMatch(/^[0-9]{8}$/);

    // Sends the eight digits as two groups, so 12345678 is typed as "1234 5678" and must still
    // match the pending request.
    owner.panel.setField('approveCodeField', `${code.slice(0, 4)} ${code.slice(4)}`);
    owner.panel.setField('approveLabelField', '  Ali  ');
    await approveAdmin(owner.panel, owner.dialogs);
    expect(owner.lastNotice()).toBe('ctl_approved');
    // Kept for the permission edit further down, which needs the admin's list entry.
    const entry = owner.panel.data.admins.find((a) => a.device_id === admin.access.deviceId)!;
    expect(entry).toMatchObject({ label: 'Ali', model: 'Contract phone', last_active: expect.any(Number) });
    // A newly approved admin may look at devices but gets none of the other rights listed here
    // until the owner grants them.
    expect(entry.permissions).toMatchObject({ view_devices: true, block_users: false, publish_updates: false, app_toggle: false, use_when_disabled: false });

    // The approval happened on the owner's phone, so the admin's panel has to load again to see
    // its new role.
    await opened(admin);
    expect(admin.panel.role).toBe('admin');
    expect(admin.panel.permissions).toMatchObject({ view_devices: true, publish_updates: false });
    // A lower bound: the owner and the admin have both opened their panels by now, and further
    // devices would do no harm.
    expect(admin.panel.data.devices.length).toBeGreaterThanOrEqual(2);
    for (const d of admin.panel.data.devices) {
      expect(d).toMatchObject({ device_id: expect.any(String), model: expect.any(String), app_version: '2.5.0', last_active: expect.any(Number) });
      expect(['active', 'blocked']).toContain(d.status);
    }

    // Stands in for the owner ticking every box in the permission dialog. The next test depends on
    // the admin keeping these full rights.
    owner.dialogs.permissionAnswer = () => fullPermissions;
    await editAdminPermissions(owner.panel, owner.dialogs, entry);
    expect(owner.lastNotice()).toBe('perm_saved');
    await opened(admin);
    expect(admin.panel.permissions).toEqual(fullPermissions);
    expect(admin.panel.data.adminState).toEqual({ ok: true, app_enabled: true, normal_users_enabled: true });
    // An empty latest_version means that nothing has been published yet.
    expect(admin.panel.data.updateInfo).toMatchObject({ latest_version: '', forced: false });
  });

  it('applies switches and blocking, and keeps the owner out of reach', async () => {
    await opened(user);
    // The second argument is true for calls from the owner's panel and false from the admin's; the
    // third is the new state of the app.
    await setAppEnabled(owner.panel, true, false);
    expect(await user.access.check()).toBe(false);
    expect(user.access.state).toBe(Access.appDisabled);
    expect(await admin.access.check()).toBe(true); // "use_when_disabled"
    await setAppEnabled(admin.panel, false, true);
    expect(admin.panel.data.adminState.app_enabled).toBe(true);

    // Here true means blocked, so it shows up as normal_users_enabled false, the reverse sense of
    // setAppEnabled.
    await setBlockAll(admin.panel, false, true);
    expect(admin.panel.data.adminState.normal_users_enabled).toBe(false);
    expect(await user.access.check()).toBe(false);
    expect(user.access.state).toBe(Access.usersBlocked);
    // Lifts the general block, so the next refusal can come only from the block on this one
    // device.
    await setBlockAll(owner.panel, true, false);

    const userEntry = admin.panel.data.devices.find((d) => d.device_id === user.access.deviceId)!;
    await toggleDeviceStatus(admin.panel, userEntry);
    expect(admin.panel.data.devices.find((d) => d.device_id === user.access.deviceId)!.status).toBe('blocked');
    expect(await user.access.check()).toBe(false);
    expect(user.access.state).toBe(Access.deviceBlocked);

    // a blocked phone still opens the panel and gets the blocked text for a claim
    await opened(user);
    user.panel.setField('claimCodeField', OWNER_CODE);
    await claimOwner(user.panel);
    expect(user.lastNotice()).toBe('oc_device_blocked');

    // Looks the entry up again, since userEntry was read before the block and still shows the old
    // status.
    await toggleDeviceStatus(admin.panel, admin.panel.data.devices.find((d) => d.device_id === user.access.deviceId)!);
    expect(await user.access.check()).toBe(true);

    // The admin can see the owner in the device list, but trying to block that entry must end in a
    // failure notice.
    const ownerEntry = admin.panel.data.devices.find((d) => d.device_id === owner.access.deviceId)!;
    await toggleDeviceStatus(admin.panel, ownerEntry);
    expect(admin.lastNotice()).toBe('ctl_failed');
  });

  it('publishes releases, scheduled or now, and switches the update mode', async () => {
    addRelease('2.6.0', 'Faster answers.\nنوې بڼه');
    // 3,600,000 ms puts the publish time one hour ahead, far beyond the length of the test run.
    addRelease('2.7.0', 'Later.', Date.now() + 3_600_000);
    await opened(admin);
    // The list puts the release added last at the front, so index 1 below is 2.6.0.
    expect(admin.panel.data.releases.map((r) => r.version)).toEqual(['2.7.0', '2.6.0']);
    expect(admin.panel.data.releases[1]).toMatchObject({ state: 'ready', size_bytes: 1572864 });

    // Publishing a release whose time has not come only schedules it, so phones still see no
    // latest version.
    await publishRelease(admin.panel, '2.7.0', 'optional');
    expect(admin.lastNotice()).toBe('pub_scheduled');
    expect(admin.panel.data.updateInfo.latest_version).toBe('');

    await publishRelease(admin.panel, '2.6.0', 'optional');
    expect(admin.lastNotice()).toBe('pub_done');
    expect(admin.panel.data.updateInfo).toMatchObject({ latest_version: '2.6.0', forced: false });

    // An optional update leaves access open; the check only fills updateOffer as a side result.
    expect(await user.access.check()).toBe(true);
    const offer = user.access.updateOffer;
    expect(offer).toMatchObject({ update_available: true, latest_version: '2.6.0', release_notes: 'Faster answers.\nنوې بڼه', forced: false });
    // Follows the address from the offer as a phone would, proving that it leads to the complete
    // file.
    const download = await fetch(String(offer.apk_url));
    expect(download.status).toBe(200);
    expect((await download.arrayBuffer()).byteLength).toBe(1572864);

    admin.dialogs.confirmAnswers = [true];
    await changeUpdateMode(admin.panel, admin.dialogs);
    expect(admin.lastNotice()).toBe('perm_saved');
    expect(admin.panel.data.updateInfo.forced).toBe(true);
    // Once the update is forced, the same 2.5.0 phone is held back until the mode is switched
    // again.
    expect(await user.access.check()).toBe(false);
    expect(user.access.state).toBe(Access.updateRequired);
    expect(await owner.access.check()).toBe(true); // the owner skips updates

    await changeUpdateMode(admin.panel, admin.dialogs);
    expect(admin.panel.data.updateInfo.forced).toBe(false);
    expect(await user.access.check()).toBe(true);
  });

  it('limits wrong claim codes, then hands ownership over and back', async () => {
    // Five equals CODE_FAILURES_PER_DEVICE. The claim refused while this phone was blocked must
    // not have counted, or the fifth guess here would already be rate limited.
    for (let i = 0; i < 5; i++) {
      user.panel.setField('claimCodeField', 'not-the-code');
      await claimOwner(user.panel);
      expect(user.lastNotice()).toBe('oc_wrong');
    }
    // Even the right code is refused now, as the used-up allowance is tested before the code can
    // help.
    user.panel.setField('claimCodeField', OWNER_CODE);
    await claimOwner(user.panel);
    expect(user.lastNotice()).toBe('oc_rate_limited');

    // removing the admin revokes its token at once: its next request signs in afresh as a user
    owner.dialogs.confirmAnswers = [true];
    // The device id alone is enough to remove an admin; no full list entry is needed.
    await removeAdmin(owner.panel, owner.dialogs, { device_id: admin.access.deviceId });
    expect(owner.lastNotice()).toBe('ctl_removed');
    expect(owner.panel.data.admins).toEqual([]);
    await opened(admin);
    expect(admin.panel.role).toBe('user');

    // All phones share the loopback address, but five failures stay under the 30 allowed per
    // address, so this other device can still claim.
    admin.panel.setField('claimCodeField', ` ${OWNER_CODE} `);
    await claimOwner(admin.panel);
    expect(admin.lastNotice()).toBe('oc_claim_ok');
    expect(admin.panel.role).toBe('owner');
    // A successful claim moves the role: the former owner drops to a normal user.
    await opened(owner);
    expect(owner.panel.role).toBe('user');

    // Leaving asks for the owner code, which the fake dialog supplies here.
    admin.dialogs.promptAnswers = [OWNER_CODE];
    await leaveOwnership(admin.panel, admin.dialogs);
    expect(admin.lastNotice()).toBe('leave_ok');
    expect(admin.panel.role).toBe('user');
  });

  it('takes a long model name and a long admin name, cut to their stored lengths', async () => {
    const longModel = phone('ieee-p1363', 'M'.repeat(300));
    await opened(longModel);
    // 300 letters go in and 200 come back: the name is shortened, not refused.
    expect(longModel.panel.data.me.model).toBe('M'.repeat(200));
    await requestPairing(longModel.panel);

    // The previous test ended with ownership given up, yet the owner code is still set, so this
    // phone can claim with it.
    owner.panel.setField('claimCodeField', OWNER_CODE);
    await claimOwner(owner.panel);
    expect(owner.panel.role).toBe('owner');
    owner.panel.setField('approveCodeField', longModel.panel.pairingCode!);
    // This letter takes two bytes in UTF-8, so keeping 100 of 150 shows that the limit counts
    // characters, not bytes.
    owner.panel.setField('approveLabelField', 'ن'.repeat(150));
    await approveAdmin(owner.panel, owner.dialogs);
    expect(owner.lastNotice()).toBe('ctl_approved');
    expect(owner.panel.data.admins.find((a) => a.device_id === longModel.access.deviceId)!.label).toBe('ن'.repeat(100));
  });
});
