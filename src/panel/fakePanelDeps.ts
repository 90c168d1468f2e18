// Test helpers: a scripted control-server transport and recording dialogs.
import { ControlNetworkError, type ControlResponse, type JsonObject } from '../access/ControlClient';
import { PanelController, type PanelAccess } from './PanelController';
import type { PanelDialogs } from './panelDialogs';
import type { AdminPermissions } from './permissions';

/**
 * A response is returned, an Error is thrown, and a function is called with the request body to
 * produce either one.
 */
export type Reply = ControlResponse | Error | ((body: JsonObject | undefined) => ControlResponse | Error);

/**
 * Extra keys are spread last, so a caller could even override ok.
 */
export const ok = (body: JsonObject = {}): ControlResponse => ({ status: 200, body: { ok: true, ...body } });
/**
 * Without an error argument the key is absent, like a refusal that names no reason.
 */
export const refused = (status: number, error?: string): ControlResponse => ({
  status,
  body: error === undefined ? { ok: false } : { ok: false, error },
});

export interface SentRequest {
  method: string;
  path: string;
  body?: JsonObject;
}

/** Answers by "METHOD path"; unscripted requests get a 404. */
export class FakeTransport {
  /**
   * One log in call order; FakeAccess adds its rechecks here too, so tests can see what came
   * before what.
   */
  sent: SentRequest[] = [];
  replies = new Map<string, Reply>();
  reachable = true;
  /**
   * Used up from the front first; once empty, reachable answers for good.
   */
  reachableAnswers: boolean[] = [];

  /**
   * Scripting the same method and path again replaces the earlier reply, which lets a test change
   * the answer between two calls.
   */
  on(method: string, path: string, reply: Reply): this {
    this.replies.set(`${method} ${path}`, reply);
    return this;
  }

  async authorizedRequest(method: 'GET' | 'POST', path: string, body?: JsonObject | null): Promise<ControlResponse> {
    // Logged before the reply is looked up, so failing requests are recorded too. A null or absent
    // body leaves the key out, while an empty object is kept.
    this.sent.push(body ? { method, path, body } : { method, path });
    let reply = this.replies.get(`${method} ${path}`) ?? refused(404, 'not_found');
    if (typeof reply === 'function') reply = reply(body ?? undefined);
    // Inside an async method the throw reaches the caller as a rejected promise.
    if (reply instanceof Error) throw reply;
    return reply;
  }

  async isServerReachable(): Promise<boolean> {
    return this.reachableAnswers.length > 0 ? this.reachableAnswers.shift()! : this.reachable;
  }

  paths(): string[] {
    return this.sent.map((r) => `${r.method} ${r.path}`);
  }
}

export class FakeAccess implements PanelAccess {
  state = 'allowed';
  deviceId = 'dev-held-by-access';
  rechecks = 0;
  constructor(private readonly transport: FakeTransport) {}
  async resetAndRecheck(): Promise<void> {
    this.rechecks++;
    // The empty path makes this entry read 'RECHECK ' in paths(), with a trailing blank.
    this.transport.sent.push({ method: 'RECHECK', path: '' });
  }
}

export class FakeDialogs implements PanelDialogs {
  confirmAnswers: boolean[] = [];
  promptAnswers: (string | null)[] = [];
  /**
   * Returns the start set unchanged unless a test replaces it; returning null plays a cancel.
   */
  permissionAnswer: ((start: AdminPermissions) => AdminPermissions | null) = (start) => start;
  opened: string[] = [];

  async confirm(request: { text: string }): Promise<boolean> {
    this.opened.push(`confirm ${request.text}`);
    // An unscripted question is answered with no, so a test must opt in to anything that needs a
    // yes.
    return this.confirmAnswers.shift() ?? false;
  }
  async promptCode(request: { question: string }): Promise<string | null> {
    this.opened.push(`prompt ${request.question}`);
    // Without a scripted answer the prompt counts as cancelled.
    return this.promptAnswers.shift() ?? null;
  }
  async permissions(titleKey: string, start: AdminPermissions): Promise<AdminPermissions | null> {
    this.opened.push(`permissions ${titleKey}`);
    return this.permissionAnswer(start);
  }
}

/**
 * Wires a real PanelController to the fakes. The client and the access share one transport, and
 * therefore one log; the notices array collects text keys in the order they are shown.
 */
export function makePanel(transport = new FakeTransport(), keyInfo?: () => Promise<JsonObject>) {
  const notices: string[] = [];
  const access = new FakeAccess(transport);
  const dialogs = new FakeDialogs();
  const panel = new PanelController({
    client: transport,
    access,
    keyInfo: keyInfo ?? (async () => ({ model: 'Pixel 8', secure_hardware: true })),
    notice: (key) => notices.push(key),
  });
  return { panel, transport, access, dialogs, notices };
}

export const networkDown = () => new ControlNetworkError('no connection: refused');
