import type { HostChannel } from '../host/HostChannel';
import {
  ControlNetworkError,
  DeviceKeyError,
  errorCode,
  isJsonObject,
  isOk,
  jsonText,
  type ControlClient,
  type JsonObject,
} from './ControlClient';

export const DEVICE_ID_KEY = 'ctl_device_id';
export const PUBLIC_KEY_KEY = 'ctl_public_key';

/** The settings store as the access code uses it: trimmed reads ("" on failure), quiet writes. */
export interface SettingsAccess {
  read(key: string): Promise<string>;
  write(key: string, value: string): Promise<void>;
}

/** What the sign-in steps work with; `deviceId` is the in-memory id the access controller holds. */
export interface SignInContext {
  client: ControlClient;
  deviceKey: HostChannel;
  settings: SettingsAccess;
  appVersion: string;
  /** The fixed text that starts every signed message (shared with the server). */
  signInTag: string;
  deviceId: string;
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return jsonText(error) || String(error);
}

/** The host's key facts ("model", "strongbox", "secure_hardware"); never fails. */
export async function deviceKeyInfo(deviceKey: HostChannel): Promise<JsonObject> {
  try {
    const info = await deviceKey.invoke('info');
    return isJsonObject(info) ? info : {};
  } catch {
    return {};
  }
}

/** The text key that names where the device key is kept. */
export function keyKindTextKey(info: JsonObject): string {
  if (info.strongbox === true) return 'ctl_key_strongbox';
  if (info.secure_hardware === true) return 'ctl_key_tee';
  return 'ctl_key_sw';
}

/** The device id the server knows this key by; registers when the key is new. */
export async function ensureDeviceId(ctx: SignInContext): Promise<string> {
  let publicKey: string;
  try {
    publicKey = jsonText(await ctx.deviceKey.invoke('publicKey'));
  } catch (error) {
    throw new DeviceKeyError(`key failed: ${failureText(error)}`);
  }
  if (publicKey === '') throw new DeviceKeyError('empty public key');

  const storedId = await ctx.settings.read(DEVICE_ID_KEY);
  const storedKey = await ctx.settings.read(PUBLIC_KEY_KEY);
  if (storedId !== '' && storedKey === publicKey) {
    ctx.deviceId = storedId;
    return storedId;
  }

  const info = await deviceKeyInfo(ctx.deviceKey);
  const answer = await ctx.client.post('/register', {
    public_key: publicKey,
    model: jsonText(info.model),
    app_version: ctx.appVersion,
  });
  if (!isOk(answer)) throw new ControlNetworkError(`register ${answer.status} ${errorCode(answer)}`);

  const deviceId = jsonText(answer.body.device_id);
  ctx.deviceId = deviceId;
  await ctx.settings.write(DEVICE_ID_KEY, deviceId);
  await ctx.settings.write(PUBLIC_KEY_KEY, publicKey);
  return deviceId;
}

/**
 * Signs in unless a fresh token is held. Returns the "/token" answer (which carries the access
 * decision) after storing its token, or null when nothing had to be sent.
 */
export async function ensureSignIn(ctx: SignInContext): Promise<JsonObject | null> {
  const { client } = ctx;
  if (client.hasFreshToken()) return null;
  client.dropToken();

  let deviceId = await ensureDeviceId(ctx);
  let challenge = await client.post('/challenge', { device_id: deviceId });
  if (challenge.status === 404) {
    // The server forgot this phone: register afresh, once.
    await ctx.settings.write(DEVICE_ID_KEY, '');
    deviceId = await ensureDeviceId(ctx);
    challenge = await client.post('/challenge', { device_id: deviceId });
  }
  if (!isOk(challenge)) throw new ControlNetworkError(`challenge ${challenge.status} ${errorCode(challenge)}`);

  const nonce = jsonText(challenge.body.nonce);
  let signature: string;
  try {
    signature = jsonText(await ctx.deviceKey.invoke('sign', { message: `${ctx.signInTag}${deviceId}:${nonce}` }));
  } catch (error) {
    throw new DeviceKeyError(`sign failed: ${failureText(error)}`);
  }

  const answer = await client.post('/token', {
    device_id: deviceId,
    nonce,
    signature,
    app_version: ctx.appVersion,
  });
  if (!isOk(answer)) throw new ControlNetworkError(`token ${answer.status} ${errorCode(answer)}`);

  const lifetime = answer.body.expires_in;
  client.setToken(jsonText(answer.body.token), typeof lifetime === 'number' ? lifetime : null);
  return answer.body;
}
