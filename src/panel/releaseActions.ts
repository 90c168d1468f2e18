import { PATHS, type UpdateMode } from '../../protocol/wire';
import { isOk, jsonText, type JsonObject } from '../access/ControlClient';
import type { PanelController } from './PanelController';
import type { PanelDialogs } from './panelDialogs';

/** The number of ready releases the section lists. */
export const RELEASE_LIST_LIMIT = 10;

/** The current update is mandatory when "forced" is true or the number 1. */
export function isForced(update: JsonObject): boolean {
  return update.forced === true || update.forced === 1;
}

export function latestVersion(update: JsonObject): string {
  return jsonText(update.latest_version);
}

export function confirmMandatory(dialogs: PanelDialogs): Promise<boolean> {
  return dialogs.confirm({ text: 'pub_mandatory_q', no: 'cancel', yes: 'yes' });
}

/** Publishes one version; only the page's data is reloaded afterwards, access is not re-checked. */
export async function publishRelease(panel: PanelController, version: string, mode: UpdateMode): Promise<void> {
  const answer = await panel.postAction(PATHS.adminPublish, { version, mode }, { reload: false });
  if (!answer || !isOk(answer)) return;
  panel.showNotice(answer.body.scheduled === true ? 'pub_scheduled' : 'pub_done');
  await panel.loadPanel();
}

/** The mandatory button: asks first, publishes only on yes. */
export async function publishMandatory(panel: PanelController, dialogs: PanelDialogs, entry: JsonObject): Promise<void> {
  if (!(await confirmMandatory(dialogs))) return;
  await publishRelease(panel, jsonText(entry.version), 'mandatory');
}

/** Switches the current update between optional and mandatory; making it mandatory asks first. */
export async function changeUpdateMode(panel: PanelController, dialogs: PanelDialogs): Promise<void> {
  const forced = isForced(panel.data.updateInfo);
  if (!forced && !(await confirmMandatory(dialogs))) return;
  await panel.postAction(PATHS.adminUpdateMode, { mode: forced ? 'optional' : 'mandatory' }, { successText: 'perm_saved' });
}
