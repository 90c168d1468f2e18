import { SIGN_IN_TAG } from '../../protocol/wire';
import { Notifier } from '../app/Notifier';
import type { HostChannel } from '../host/HostChannel';
import {
  ControlClient,
  ControlNetworkError,
  DeviceKeyError,
  errorCode,
  isJsonObject,
  isOk,
  jsonText,
  type JsonObject,
} from './ControlClient';
import { ensureDeviceId, ensureSignIn, type SettingsAccess, type SignInContext } from './signIn';

/** The access state. Only the names matter. */
export const Access = {
  checking: 'checking',
  allowed: 'allowed',
  deviceBlocked: 'deviceBlocked',
  appDisabled: 'appDisabled',
  usersBlocked: 'usersBlocked',
  updateRequired: 'updateRequired',
  denied: 'denied',
} as const;
export type Access = (typeof Access)[keyof typeof Access];

/** Why the last check reached no decision. */
export const CheckFailure = {
  none: 'none',
  network: 'network',
  key: 'key',
} as const;
export type CheckFailure = (typeof CheckFailure)[keyof typeof CheckFailure];

export const ACCESS_CACHE_KEY = 'ctl_access_cache';

/** Every state but `checking` and `allowed` keeps the app closed. */
export function isBlocking(state: Access): boolean {
  return state !== Access.checking && state !== Access.allowed;
}

/** Wire names of the decided states (also the cache's "s"). */
const WIRE_NAMES: ReadonlyArray<readonly [Access, string]> = [
  [Access.allowed, 'allowed'],
  [Access.deviceBlocked, 'device_blocked'],
  [Access.appDisabled, 'app_disabled'],
  [Access.usersBlocked, 'users_blocked'],
  [Access.updateRequired, 'update_required'],
  [Access.denied, 'denied'],
];

export function wireNameOf(state: Access): string | null {
  return WIRE_NAMES.find(([s]) => s === state)?.[1] ?? null;
}

function stateOfReason(reason: string): Access {
  if (reason === 'allowed') return Access.denied; // only "allowed": true lets a device in
  return WIRE_NAMES.find(([, name]) => name === reason)?.[0] ?? Access.denied;
}

/** The access state for a cached "s", given the version that wrote the cache. */
export function cachedState(name: string, writtenBy: string, appVersion: string): Access {
  if (name === 'update_required') return writtenBy === appVersion ? Access.updateRequired : Access.checking;
  if (name === 'allowed') return Access.allowed;
  const state = WIRE_NAMES.find(([, wire]) => wire === name)?.[0];
  return state ?? Access.checking;
}

export interface AccessControllerOptions {
  client: ControlClient;
  deviceKey: HostChannel;
  settings: SettingsAccess;
  /** The signed text's prefix; the control server's own by default. */
  signInTag?: string;
  /** Milliseconds since the epoch. */
  now: () => number;
}

/** The one app-wide access object: asks the server, keeps and caches the decision, tells listeners. */
export class AccessController extends Notifier {
  readonly client: ControlClient;
  private readonly signIn: SignInContext;
  private readonly settings: SettingsAccess;
  private readonly now: () => number;

  private currentState: Access = Access.checking;
  private currentFailure: CheckFailure = CheckFailure.none;
  private verdict = false;
  private currentRole = '';
  private offer: JsonObject = {};
  private lastCheck: number | null = null;
  private inFlight: Promise<boolean> | null = null;

  constructor(options: AccessControllerOptions) {
    super();
    this.client = options.client;
    this.settings = options.settings;
    this.now = options.now;
    this.signIn = {
      client: options.client,
      deviceKey: options.deviceKey,
      settings: options.settings,
      appVersion: options.client.appVersion,
      signInTag: options.signInTag ?? SIGN_IN_TAG,
      deviceId: '',
    };
    this.client.signInProvider = this;
  }

  get state(): Access {
    return this.currentState;
  }

  get failure(): CheckFailure {
    return this.currentFailure;
  }

  /** Yes once a check of this run got a decision from the server. */
  get hasVerdict(): boolean {
    return this.verdict;
  }

  get role(): string {
    return this.currentRole;
  }

  get deviceId(): string {
    return this.signIn.deviceId;
  }

  /** The "update" object of the last decision. */
  get updateOffer(): JsonObject {
    return this.offer;
  }

  /** When the last check finished (ms since the epoch), or null. */
  get lastCheckTime(): number | null {
    return this.lastCheck;
  }

  get appVersion(): string {
    return this.client.appVersion;
  }

  /** Whether `state` (the current one by default) keeps the app closed. */
  isBlocking(state: Access = this.currentState): boolean {
    return isBlocking(state);
  }

  ensureDeviceId(): Promise<string> {
    return ensureDeviceId(this.signIn);
  }

  ensureSignIn(): Promise<JsonObject | null> {
    return ensureSignIn(this.signIn);
  }

  /** Yes when the state after the check is `allowed`. Concurrent callers share one run. */
  check(): Promise<boolean> {
    if (this.inFlight) return this.inFlight;
    const run = this.runCheck().finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  /** Drops the token so the next sign-in picks up a changed role, then checks. */
  async resetAndRecheck(): Promise<void> {
    this.client.dropToken();
    await this.check();
  }

  private async runCheck(): Promise<boolean> {
    try {
      const decision = await this.fetchDecision();
      this.applyDecision(decision);
      this.currentFailure = CheckFailure.none;
      this.verdict = true;
      this.lastCheck = this.now();
      this.notify();
      await this.writeCache();
      return this.currentState === Access.allowed;
    } catch (error) {
      this.currentFailure = error instanceof DeviceKeyError ? CheckFailure.key : CheckFailure.network;
      this.lastCheck = this.now();
      this.notify();
      return false;
    }
  }

  private async fetchDecision(): Promise<JsonObject> {
    const tokenAnswer = await this.ensureSignIn();
    if (tokenAnswer) return tokenAnswer;

    const answer = await this.client.post('/authorize', { app_version: this.client.appVersion }, true);
    if (answer.status === 401) {
      this.client.dropToken();
      return (await this.ensureSignIn()) ?? {};
    }
    if (!isOk(answer)) throw new ControlNetworkError(`authorize ${answer.status} ${errorCode(answer)}`);
    return answer.body;
  }

  private applyDecision(decision: JsonObject): void {
    if (decision.role !== undefined && decision.role !== null) this.currentRole = jsonText(decision.role);
    const access = decision.access;
    if (!isJsonObject(access)) throw new ControlNetworkError('no access decision in answer');
    this.offer = isJsonObject(access.update) ? access.update : {};
    this.currentState = access.allowed === true ? Access.allowed : stateOfReason(jsonText(access.reason));
  }

  private async writeCache(): Promise<void> {
    const name = wireNameOf(this.currentState);
    if (name === null) return;
    const cache = { s: name, r: this.currentRole, u: this.offer, v: this.client.appVersion, t: Math.trunc(this.now()) };
    try {
      await this.settings.write(ACCESS_CACHE_KEY, JSON.stringify(cache));
    } catch {
      // a lost cache only means the next start begins at `checking`
    }
  }

  /** Applies the decision cached by an earlier run, unless this run already has a verdict. */
  async restoreCachedDecision(): Promise<void> {
    try {
      const text = await this.settings.read(ACCESS_CACHE_KEY);
      if (text === '') return;
      const cache: unknown = JSON.parse(text);
      if (!isJsonObject(cache) || typeof cache.s !== 'string') return;
      const role = jsonText(cache.r);
      const offer = isJsonObject(cache.u) ? cache.u : {};
      const version = jsonText(cache.v);
      if (this.verdict) return;
      this.currentState = cachedState(cache.s, version, this.client.appVersion);
      if (role !== '') this.currentRole = role;
      this.offer = offer;
      this.notify();
    } catch {
      // a corrupt cache counts as none
    }
  }
}
