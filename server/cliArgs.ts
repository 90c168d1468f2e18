/*
 * Turns the argument list and environment into one settings object, or throws an error with a
 * message meant for the user. parseCli walks the arguments and collects flag values, then looks up
 * each setting and checks the port and public address before returning. Help takes a shortcut
 * through defaults, which calls parseCli again as a plain serve.
 */
import { DEFAULT_HOST, DEFAULT_PORT } from './app.js';

export interface CliSettings {
  command: 'serve' | 'enroll-code' | 'help';
  port: number;
  host: string;
  dataDir: string;
  appDir: string | undefined;
  publicBaseUrl: string | undefined;
  allowedOrigins: string[];
  trustProxy: boolean;
}

/**
 * Links each flag that takes a value to its environment variable. A flag missing here is refused
 * as unknown; --trust-proxy takes no value and is handled separately.
 */
const FLAGS: Record<string, { env: string; key: keyof CliSettings }> = {
  '--port': { env: 'TOLVEK_PORT', key: 'port' },
  '--host': { env: 'TOLVEK_HOST', key: 'host' },
  '--data': { env: 'TOLVEK_DATA_DIR', key: 'dataDir' },
  '--app-dir': { env: 'TOLVEK_APP_DIR', key: 'appDir' },
  '--public-url': { env: 'TOLVEK_PUBLIC_URL', key: 'publicBaseUrl' },
  '--allowed-origins': { env: 'TOLVEK_ALLOWED_ORIGINS', key: 'allowedOrigins' },
};

export const USAGE = `Usage:
  tsx server/cli.ts serve [--port 8787] [--host 127.0.0.1] [--data ./data] [--app-dir ./dist]
                          [--public-url https://example.org] [--allowed-origins a,b] [--trust-proxy]
  tsx server/cli.ts enroll-code [--data ./data]
Environment fallbacks: TOLVEK_PORT, TOLVEK_HOST, TOLVEK_DATA_DIR, TOLVEK_APP_DIR, TOLVEK_PUBLIC_URL,
TOLVEK_ALLOWED_ORIGINS, TOLVEK_TRUST_PROXY=1.`;

/** Flags first, then the environment, then defaults. Throws with a readable message on bad input. */
export function parseCli(argv: string[], env: Record<string, string | undefined>): CliSettings {
  const [command = 'serve', ...rest] = argv;
  if (command === '--help' || command === '-h' || command === 'help') return { ...defaults(env), command: 'help' };
  if (command !== 'serve' && command !== 'enroll-code') throw new Error(`unknown command "${command}"\n${USAGE}`);
  const given = new Map<string, string>();
  // The environment or the flag can switch this on, but no flag switches it off.
  let trustProxy = env.TOLVEK_TRUST_PROXY === '1' || env.TOLVEK_TRUST_PROXY === 'true';
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i];
    if (arg === '--trust-proxy') {
      trustProxy = true;
      continue;
    }
    // Splits at the first "=" only, so "--data=a=b" gives the name "--data" and the value "a=b".
    const [name, inline] = arg.split(/=(.*)/s, 2);
    if (!FLAGS[name]) throw new Error(`unknown option "${arg}"\n${USAGE}`);
    // Without an inline value the next argument is used, and moving i on stops it from being read
    // as an option.
    const value = inline ?? rest[++i];
    if (value === undefined) throw new Error(`option ${name} needs a value`);
    given.set(name, value);
  }
  // An empty flag value still hides the environment, because ?? skips only undefined.
  const pick = (flag: string) => given.get(flag) ?? env[FLAGS[flag].env];
  const portText = pick('--port');
  // Empty text means the default, as Number('') would otherwise give port 0.
  const port = portText === undefined || portText === '' ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port "${portText}"`);
  const publicBaseUrl = pick('--public-url')?.trim() || undefined;
  if (publicBaseUrl && !/^https?:\/\/[^/\s]+/i.test(publicBaseUrl)) throw new Error(`invalid public url "${publicBaseUrl}"`);
  return {
    command,
    port,
    host: pick('--host')?.trim() || DEFAULT_HOST,
    dataDir: pick('--data')?.trim() || './data',
    appDir: pick('--app-dir')?.trim() || undefined,
    publicBaseUrl: publicBaseUrl?.replace(/\/+$/, ''),
    allowedOrigins: (pick('--allowed-origins') ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    trustProxy,
  };
}

/**
 * Passing "serve" avoids the help branch, so the call back into parseCli goes only one level deep.
 */
function defaults(env: Record<string, string | undefined>): Omit<CliSettings, 'command'> {
  const s = parseCli(['serve'], env);
  const { command: _c, ...rest } = s;
  return rest;
}
