/*
 * Lets the owner approve an admin, change an admin's permissions or remove one. Each action first
 * awaits a dialog, stops without a request on null or false, and otherwise posts through the
 * panel, which shows the success text.
 */
import { PATHS } from '../../protocol/wire';
import { isOk, type JsonObject } from '../access/ControlClient';
import type { PanelController } from './PanelController';
import type { PanelDialogs } from './panelDialogs';
import { reduceApprovalCode } from './codeRules';
import { newAdminPermissions, permissionsWire, readPermissions } from './permissions';

/** Approves the phone whose pairing code was typed, with the permissions chosen in the dialog. */
export async function approveAdmin(panel: PanelController, dialogs: PanelDialogs): Promise<void> {
  // Checked before the dialog opens, so nobody picks permissions for a code that cannot be sent.
  const code = reduceApprovalCode(panel.field('approveCodeField'));
  if (code === null) {
    panel.showNotice('ctl_bad_code');
    return;
  }
  const chosen = await dialogs.permissions('perm_dialog_title', newAdminPermissions);
  if (!chosen) return;
  const answer = await panel.postAction(
    PATHS.ownerApproveAdmin,
    { code, label: panel.field('approveLabelField').trim(), permissions: permissionsWire(chosen) },
    { successText: 'ctl_approved' },
  );
  // The answer can be missing, hence the first test; after a refusal both fields keep their text
  // for another try.
  if (answer && isOk(answer)) panel.clearFields('approveCodeField', 'approveLabelField');
}

/** Edits an admin's permissions; the set is sent even when nothing changed. */
export async function editAdminPermissions(panel: PanelController, dialogs: PanelDialogs, entry: JsonObject): Promise<void> {
  // The raw entry is turned into a full set for the checkboxes, and permissionsWire turns the
  // result back for sending.
  const chosen = await dialogs.permissions('perm_edit_title', readPermissions(entry.permissions));
  if (!chosen) return;
  await panel.postAction(
    PATHS.ownerAdminPermissions,
    { device_id: entry.device_id, permissions: permissionsWire(chosen) },
    { successText: 'perm_saved' },
  );
}

export async function removeAdmin(panel: PanelController, dialogs: PanelDialogs, entry: JsonObject): Promise<void> {
  const yes = await dialogs.confirm({ text: 'ctl_remove_q', no: 'cancel', yes: 'ctl_remove', danger: true });
  if (!yes) return;
  // The device id is passed on exactly as the entry holds it.
  await panel.postAction(PATHS.ownerRemoveAdmin, { device_id: entry.device_id }, { successText: 'ctl_removed' });
}
