// In-memory collaborators for the access tests: a scripted transport, a settings map, a clock.
import type { HostChannel } from '../host/HostChannel';
import type { Platform } from '../platform/Platform';
import type { SettingsAccess } from './signIn';

export interface SentRequest {
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * An Error makes the fake fetch reject, as a lost connection would, while an object becomes an
 * HTTP response. When both `raw` and `json` are given, `raw` is sent.
 */
export type Reply = { status?: number; json?: unknown; raw?: string | Uint8Array } | Error;
export type Route = (request: SentRequest) => Reply | Promise<Reply>;

/** A fetch that records every request and answers from `route`. */
export function fakeFetch(baseUrl: string, route: Route) {
  const sent: SentRequest[] = [];
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const headers: Record<string, string> = {};
    // Copies entries from a plain object. A `Headers` instance has no own enumerable entries, so
    // its headers would be missing from the record.
    for (const [k, v] of Object.entries((init?.headers ?? {}) as Record<string, string>)) headers[k] = v;
    const request: SentRequest = {
      url,
      path: url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url,
      method: init?.method ?? 'GET',
      headers,
      body: init?.body === undefined ? undefined : String(init.body),
    };
    // Recorded before `route` runs, so a request that ends in an Error still appears in `sent`.
    sent.push(request);
    const reply = await route(request);
    if (reply instanceof Error) throw reply;
    // Comparing with undefined lets an empty `raw` string through as an empty body. A missing or
    // null `json` is sent as "{}".
    const payload = reply.raw !== undefined ? reply.raw : JSON.stringify(reply.json ?? {});
    return new Response(payload as BodyInit, { status: reply.status ?? 200 });
  };
  return { fetch: fetchFn as typeof fetch, sent, paths: () => sent.map((r) => r.path) };
}

/** A settable clock in milliseconds. */
export function fakeClock(start = Date.UTC(2026, 0, 1)) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
    set(ms: number) {
      now = ms;
    },
  };
}

/** Platform fields the access code uses. */
export function fakePlatform(fetchFn: typeof fetch, now: () => number, reachable: Platform['isReachable'] = async () => true) {
  return { fetch: fetchFn, now, isReachable: reachable };
}

/** A settings store kept in a Map (trimmed reads, like the host's). */
export function memorySettings(initial: Record<string, string> = {}): SettingsAccess & { values: Map<string, string> } {
  // The map is handed out too, so a test can see the text exactly as written, before `read` trims
  // it.
  const values = new Map(Object.entries(initial));
  return {
    values,
    async read(key) {
      return (values.get(key) ?? '').trim();
    },
    async write(key, value) {
      values.set(key, value);
    },
  };
}

/** A device-key channel with a fixed public key; `sign` returns "sig(" + message + ")". */
export function fakeDeviceKey(options: {
  publicKey?: unknown;
  info?: unknown;
  failPublicKey?: boolean;
  failSign?: boolean;
  failInfo?: boolean;
} = {}): HostChannel & { signed: string[] } {
  // Holds the messages that were signed; with `failSign` the throw comes first and nothing is
  // added.
  const signed: string[] = [];
  return {
    signed,
    async invoke(method, args) {
      if (method === 'publicKey') {
        if (options.failPublicKey) throw new Error('keystore locked');
        // Tested against undefined rather than with `??`, so a test can make the host answer null
        // or an empty string.
        return options.publicKey === undefined ? 'PUBKEY-1' : options.publicKey;
      }
      if (method === 'sign') {
        if (options.failSign) throw new Error('user not authenticated');
        const message = String(args?.message);
        signed.push(message);
        return `sig(${message})`;
      }
      if (method === 'info') {
        if (options.failInfo) throw new Error('no info');
        return options.info === undefined ? { model: 'Pixel 8', strongbox: true } : options.info;
      }
      throw new Error(`no method ${method}`);
    },
  };
}
