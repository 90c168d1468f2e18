import { Notifier } from '../app/Notifier';
import {
  ControlNetworkError,
  errorCode,
  errorMessage,
  isJsonObject,
  isOk,
  jsonText,
  type ControlClient,
  type ControlResponse,
  type JsonObject,
} from '../access/ControlClient';
import { PATHS } from '../../protocol/wire';
import { permissionsOf, type AdminPermissions } from './permissions';

/** What the panel needs of the control-server client. */
export type PanelClient = Pick<ControlClient, 'authorizedRequest' | 'isServerReachable'>;

/** What the panel needs of the access controller. */
export interface PanelAccess {
  /** The access state ("allowed", "deviceBlocked", ...). */
  readonly state: string;
  readonly deviceId: string;
  /** Drops the token and runs the access check; never throws. */
  resetAndRecheck(): Promise<unknown>;
}

export interface PanelDeps {
  client: PanelClient;
  access: PanelAccess;
  /** The device-key "info" map; an empty map when the host cannot give it. */
  keyInfo(): Promise<JsonObject>;
  /** Shows a notice; `key` is a text key, looked up by the page in the current language. */
  notice(key: string): void;
}

export interface PostOptions {
  /** The text key for a refused answer; the default rule applies without it. */
  errorText?: (response: ControlResponse) => string;
  successText?: string;
  reload?: boolean;
}

/** The page's data; every load starts from these empty values. */
export interface PanelData {
  me: JsonObject;
  ownerState: JsonObject;
  admins: JsonObject[];
  adminState: JsonObject;
  devices: JsonObject[];
  releases: JsonObject[];
  updateInfo: JsonObject;
}

/** The eight text fields the page owns; they survive reloads. */
export type PanelField =
  | 'enrollCodeField'
  | 'webPasswordField'
  | 'webPasswordAgainField'
  | 'approveCodeField'
  | 'approveLabelField'
  | 'ownerCodeField'
  | 'ownerCodeAgainField'
  | 'claimCodeField';

const EMPTY_FIELDS: Record<PanelField, string> = {
  enrollCodeField: '',
  webPasswordField: '',
  webPasswordAgainField: '',
  approveCodeField: '',
  approveLabelField: '',
  ownerCodeField: '',
  ownerCodeAgainField: '',
  claimCodeField: '',
};

function emptyData(): PanelData {
  return { me: {}, ownerState: {}, admins: [], adminState: {}, devices: [], releases: [], updateInfo: {} };
}

/** An answer of a form the panel cannot use (for example a list element that is not an object). */
class UnexpectedAnswer extends Error {}

/** A JSON list of objects, each copied; anything but a list gives an empty list. */
export function objectList(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => {
    if (!isJsonObject(element)) throw new UnexpectedAnswer('list element is not an object');
    return { ...element };
  });
}

/**
 * The state and procedures of one open control panel: the one load that fetches every
 * section's data and the one action procedure every section sends its changes through.
 */
export class PanelController extends Notifier {
  loading = true;
  /** The text key shown in place of the sections after a failed load. */
  loadError: string | null = null;
  busy = false;
  keyInfo: JsonObject = {};
  data: PanelData = emptyData();
  pairingCode: string | null = null;
  private fieldValues: Record<PanelField, string> = { ...EMPTY_FIELDS };
  private shown = true;

  constructor(readonly deps: PanelDeps) {
    super();
  }

  /** Whether the page is still open; work that finishes later leaves its state alone. */
  get isShown(): boolean {
    return this.shown;
  }

  /** Called when the page closes: later results change nothing and show nothing. */
  close(): void {
    this.shown = false;
  }

  changed(): void {
    if (this.shown) this.notify();
  }

  get role(): string {
    return jsonText(this.data.me.role);
  }

  get permissions(): AdminPermissions {
    return permissionsOf(this.role, this.data.me);
  }

  field(name: PanelField): string {
    return this.fieldValues[name];
  }

  setField(name: PanelField, value: string): void {
    if (this.fieldValues[name] === value) return;
    this.fieldValues = { ...this.fieldValues, [name]: value };
    this.changed();
  }

  clearFields(...names: PanelField[]): void {
    const next = { ...this.fieldValues };
    for (const name of names) next[name] = '';
    this.fieldValues = next;
    this.changed();
  }

  showNotice(key: string): void {
    if (this.shown) this.deps.notice(key);
  }

  /** Fetches all data of the page, one request after another; never throws. */
  async loadPanel(): Promise<void> {
    this.loading = true;
    this.loadError = null;
    this.changed();
    const { client } = this.deps;
    try {
      try {
        this.keyInfo = await this.deps.keyInfo();
      } catch {
        this.keyInfo = {};
      }
      if (!(await client.isServerReachable())) {
        this.failLoad('ctl_offline');
        return;
      }
      const meAnswer = await client.authorizedRequest('GET', PATHS.me);
      if (!isOk(meAnswer)) throw new ControlNetworkError(errorMessage(meAnswer));
      const data = emptyData();
      data.me = meAnswer.body;
      const role = jsonText(data.me.role);
      if (role === 'owner') {
        const state = await client.authorizedRequest('GET', PATHS.ownerState);
        if (isOk(state)) data.ownerState = state.body;
        const admins = await client.authorizedRequest('GET', PATHS.ownerAdmins);
        if (isOk(admins)) data.admins = objectList(admins.body.admins);
      }
      const perms = permissionsOf(role, data.me);
      if (role === 'admin' && (perms.app_toggle || perms.block_users)) {
        const state = await client.authorizedRequest('GET', PATHS.adminState);
        if (isOk(state)) data.adminState = state.body;
      }
      if (perms.view_devices) {
        const devices = await client.authorizedRequest('GET', PATHS.adminDevices);
        if (isOk(devices)) data.devices = objectList(devices.body.devices);
      }
      if (perms.publish_updates) {
        const releases = await client.authorizedRequest('GET', PATHS.adminReleases);
        if (isOk(releases)) {
          data.releases = objectList(releases.body.releases).filter((entry) => entry.state === 'ready');
          const update = releases.body.update;
          data.updateInfo = isJsonObject(update) ? update : {};
        }
      }
      if (this.shown) {
        // With two loads overlapping, the one that ends last decides, also over an earlier failure.
        this.loadError = null;
        this.data = data;
      }
    } catch (error) {
      if (error instanceof ControlNetworkError) {
        const reachable = await client.isServerReachable();
        this.failLoad(reachable ? 'no_access' : 'ctl_offline');
      } else {
        this.failLoad('no_access');
      }
    } finally {
      if (this.shown) {
        this.loading = false;
        this.changed();
      }
    }
  }

  private failLoad(key: string): void {
    if (!this.shown) return;
    this.loadError = key;
    this.data = emptyData();
  }

  /** Sends one change, reports the outcome and, after success, re-checks access and reloads. */
  async postAction(path: string, body: JsonObject, options: PostOptions = {}): Promise<ControlResponse | null> {
    const reload = options.reload ?? true;
    this.busy = true;
    this.changed();
    let answer: ControlResponse | null = null;
    try {
      answer = await this.deps.client.authorizedRequest('POST', path, body);
      if (!isOk(answer)) this.showNotice(this.refusalText(answer, options.errorText));
      else if (options.successText) this.showNotice(options.successText);
    } catch {
      const reachable = await this.deps.client.isServerReachable();
      this.showNotice(reachable ? 'no_access' : 'ctl_offline');
      answer = null;
    }
    if (this.shown) {
      this.busy = false;
      this.changed();
    }
    if (reload && answer && isOk(answer)) {
      await this.deps.access.resetAndRecheck();
      await this.loadPanel();
    }
    return answer;
  }

  private refusalText(answer: ControlResponse, errorText?: (response: ControlResponse) => string): string {
    if (errorText) return errorText(answer);
    if (answer.status === 429) return 'oc_rate_limited';
    if (errorCode(answer) === 'invalid_code') return 'ctl_bad_code';
    return 'ctl_failed';
  }
}
