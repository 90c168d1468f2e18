// A phone driven from Node: its own P-256 key, registered and signed in over the real API,
// so a journey can act as the owner (or any device) without a browser.
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { API_PREFIX, PATHS, signInMessage } from '../protocol/wire';

/**
 * The body is an object in every case: text that is not JSON, null, a bare value or an array all
 * turn into {}.
 */
export interface ApiAnswer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * The key pair lives as long as the instance, while deviceId and token are filled in by signIn.
 * Requests made before that go out without an authorization header.
 */
export class ApiDevice {
  readonly publicKey: string;
  private readonly privateKey: KeyObject;
  /**
   * Empty until the first signIn registers the device, then kept, so later sign-ins reuse the same
   * identity.
   */
  deviceId = '';
  private token = '';

  constructor(
    private readonly rootUrl: string,
    private readonly model = 'Node test phone',
    private readonly appVersion = '2.5.0',
  ) {
    const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    this.privateKey = pair.privateKey;
    this.publicKey = pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
  }

  /**
   * An HTTP error status does not throw; the caller has to look at status. A network failure still
   * rejects.
   */
  async request(method: 'GET' | 'POST', path: string, body?: unknown): Promise<ApiAnswer> {
    // The content type goes out with POST only. A GET carries no body and at most the bearer
    // token, while a POST without a body sends {}.
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    const res = await fetch(this.rootUrl + API_PREFIX + path, {
      method,
      headers: method === 'GET' ? (this.token ? { authorization: headers.authorization } : {}) : headers,
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    });
    const text = await res.text();
    let parsed: unknown = {};
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = {};
    }
    return { status: res.status, body: parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {} };
  }

  get(path: string) {
    return this.request('GET', path);
  }

  post(path: string, body?: unknown) {
    return this.request('POST', path, body);
  }

  /** Registers (first time) and trades a signed nonce for a token; returns the "/token" answer. */
  async signIn(): Promise<ApiAnswer> {
    // Drops the old token so that the register, challenge and token calls go out without it; if
    // one of them fails, the device is left signed out.
    this.token = '';
    if (!this.deviceId) {
      const reg = await this.post(PATHS.register, { public_key: this.publicKey, model: this.model, app_version: this.appVersion });
      if (reg.status !== 200) throw new Error(`register ${reg.status} ${JSON.stringify(reg.body)}`);
      this.deviceId = String(reg.body.device_id);
    }
    const challenge = await this.post(PATHS.challenge, { device_id: this.deviceId });
    if (challenge.status !== 200) throw new Error(`challenge ${challenge.status} ${JSON.stringify(challenge.body)}`);
    const nonce = String(challenge.body.nonce);
    // The signed message ties the nonce to this device id, and ieee-p1363 gives the raw signature
    // rather than DER.
    const signature = sign('sha256', Buffer.from(signInMessage(this.deviceId, nonce)), { key: this.privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64');
    const answer = await this.post(PATHS.token, { device_id: this.deviceId, nonce, signature, app_version: this.appVersion });
    if (answer.status !== 200) throw new Error(`token ${answer.status} ${JSON.stringify(answer.body)}`);
    this.token = String(answer.body.token);
    return answer;
  }

  /** Signs in and enrols as the owner with a one-time enrolment code. */
  async enrolAsOwner(code: string): Promise<ApiAnswer> {
    await this.signIn();
    const answer = await this.post(PATHS.enrollOwner, { code });
    // Replaces the token with one issued after the enrolment. This runs even when the code was
    // refused, and the enrolment answer is returned unchecked, so the caller must test its status.
    await this.signIn();
    return answer;
  }
}
