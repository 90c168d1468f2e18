/*
 * Checks the three admin actions against a scripted transport and recording dialogs. Each test
 * fills fields or passes an entry, runs the action, then compares the request log, the opened
 * dialogs and the notices. The dialog answers are scripted before the call, since the fake dialogs
 * reply at once.
 */
import { describe, expect, it } from 'vitest';
import { PATHS } from '../../protocol/wire';
import { approveAdmin, editAdminPermissions, removeAdmin } from './adminActions';
import { FakeTransport, makePanel, ok, refused } from './fakePanelDeps';
import { withPermission } from './permissions';

/**
 * The full wire form of an untouched default set: refused permissions are sent as false and not
 * left out.
 */
const WIRE_DEFAULT = {
  use_when_blocked: true,
  skip_update: true,
  view_devices: true,
  block_users: false,
  publish_updates: false,
  app_toggle: false,
  use_when_disabled: false,
};

describe('approveAdmin', () => {
  it('sends the eight digits, the trimmed name and the default set, then empties both fields', async () => {
    const { panel, transport, dialogs, notices } = makePanel(new FakeTransport().on('POST', PATHS.ownerApproveAdmin, ok()));
    // The blank drops out when the code is reduced to digits, giving 12345678.
    panel.setField('approveCodeField', '1234 5678');
    // Three blanks trim to an empty label, which is still sent.
    panel.setField('approveLabelField', '   ');
    // The fake permission dialog returns its start set by default, like Save without a change.
    await approveAdmin(panel, dialogs);
    expect(transport.sent[0]).toEqual({
      method: 'POST',
      path: PATHS.ownerApproveAdmin,
      body: { code: '12345678', label: '', permissions: WIRE_DEFAULT },
    });
    // The comparison above ignores key order, so the order is checked separately.
    expect(Object.keys(transport.sent[0].body!)).toEqual(['code', 'label', 'permissions']);
    expect(dialogs.opened).toEqual(['permissions perm_dialog_title']);
    expect(notices).toEqual(['ctl_approved']);
    expect(panel.field('approveCodeField')).toBe('');
    // The fake access logs a recheck with an empty path, hence the trailing blank.
    expect(transport.paths()).toContain('RECHECK ');
  });

  // The first value has only seven digits. The second has eight, but none of them ASCII, so none
  // are left after the reduction.
  it.each(['123-4567', '١٢٣٤٥٦٧٨'])('refuses %s without a dialog or request', async (typed) => {
    const { panel, transport, dialogs, notices } = makePanel();
    panel.setField('approveCodeField', typed);
    await approveAdmin(panel, dialogs);
    expect(notices).toEqual(['ctl_bad_code']);
    expect(dialogs.opened).toEqual([]);
    expect(transport.sent).toEqual([]);
  });

  it('keeps the fields after a refusal and sends nothing after a cancel', async () => {
    const { panel, transport, dialogs, notices } = makePanel(new FakeTransport().on('POST', PATHS.ownerApproveAdmin, refused(400, 'invalid_code')));
    panel.setField('approveCodeField', '12345678');
    panel.setField('approveLabelField', 'Ali');
    await approveAdmin(panel, dialogs);
    expect(notices).toEqual(['ctl_bad_code']);
    // The fields are emptied only after an ok answer, so the user can correct the code and try
    // again.
    expect(panel.field('approveCodeField')).toBe('12345678');
    expect(panel.field('approveLabelField')).toBe('Ali');
    // Null stands for a cancelled dialog.
    dialogs.permissionAnswer = () => null;
    await approveAdmin(panel, dialogs);
    // Still the one request from the first attempt.
    expect(transport.sent).toHaveLength(1);
  });
});

describe('editing and removing admins', () => {
  // Leaves out most keys and gives one permission as a string, to show how a raw entry is read.
  const entry = { device_id: 'dev-1', permissions: { block_users: true, app_toggle: 'true' } };

  it('sends the full wire form even when nothing changed', async () => {
    const { panel, transport, dialogs, notices } = makePanel(new FakeTransport().on('POST', PATHS.ownerAdminPermissions, ok()));
    await editAdminPermissions(panel, dialogs, entry);
    // The string 'true' does not grant app_toggle. The missing view_devices is read as false,
    // although new admins get it, while the missing use_when_blocked and skip_update are read as
    // true.
    expect(transport.sent[0].body).toEqual({
      device_id: 'dev-1',
      permissions: { ...WIRE_DEFAULT, view_devices: false, block_users: true },
    });
    expect(dialogs.opened).toEqual(['permissions perm_edit_title']);
    expect(notices).toEqual(['perm_saved']);
  });

  it('sends the changed set', async () => {
    const { panel, transport, dialogs } = makePanel(new FakeTransport().on('POST', PATHS.ownerAdminPermissions, ok()));
    dialogs.permissionAnswer = (start) => withPermission(start, 'publish_updates', true);
    await editAdminPermissions(panel, dialogs, entry);
    expect((transport.sent[0].body!.permissions as Record<string, boolean>).publish_updates).toBe(true);
  });

  it('removes only after yes', async () => {
    const { panel, transport, dialogs, notices } = makePanel(new FakeTransport().on('POST', PATHS.ownerRemoveAdmin, ok()));
    // No answer is scripted yet, so the fake confirm says no.
    await removeAdmin(panel, dialogs, entry);
    expect(transport.sent).toEqual([]);
    dialogs.confirmAnswers = [true];
    await removeAdmin(panel, dialogs, entry);
    expect(transport.sent[0]).toEqual({ method: 'POST', path: PATHS.ownerRemoveAdmin, body: { device_id: 'dev-1' } });
    expect(notices).toEqual(['ctl_removed']);
  });
});
