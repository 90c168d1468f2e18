// Control-server throughput on loopback: sign-in (challenge + token) and "/authorize" at 50 connections,
// each as a ratio against a bare Fastify route returning constant JSON, measured in the same run.
// The servers run in a child process so that the load generator does not share their event loop.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { fork, type ChildProcess } from 'node:child_process';
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/app.js';
import { signInMessage } from '../protocol/wire.js';

const CONNECTIONS = 50;
/**
 * Seconds for a measured run. There are four of them (bare, authorize, sign-in, bare), so the
 * default of 6 means about 24 s of load plus setup and a 1 s warm-up.
 */
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 6);
/**
 * Phones registered before the load starts. The load runs rotate through them, so pick number 50,
 * counted from 0, is phone 0 again.
 */
const DEVICES = 50;
/**
 * Both goals apply to "/authorize" alone, and missing them changes the printed verdict but not the
 * exit code.
 */
const GOAL_RATIO = 0.5;
const GOAL_P99_MS = 25;

/**
 * The one message the child sends to the parent.
 */
interface Ports {
  bare: number;
  control: number;
}

/**
 * Child side: starts both servers on ports chosen by the system and reports them once both are
 * listening, so the parent can connect as soon as the message arrives.
 */
async function runTargets(): Promise<void> {
  const bare = Fastify({ logger: false });
  bare.post('/bare', async () => ({ ok: true, constant: 'answer' }));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvek-bench-'));
  const control = await startServer({ dataDir, port: 0, logger: false });
  // The address of a Node server can also be a string (a pipe) or null; both become 0 here.
  const port = (a: ReturnType<typeof bare.server.address>) => (typeof a === 'object' && a ? a.port : 0);
  // process.send exists only in a process started with an IPC channel, which fork provides.
  process.send!({ bare: port(bare.server.address()), control: port(control.app.server.address()) } satisfies Ports);
  // Losing the IPC channel is the stop signal, so the child also shuts down if the parent dies.
  // allSettled lets the folder be deleted even when one server fails to close, and the deletion
  // waits until both have finished with it.
  process.on('disconnect', async () => {
    await Promise.allSettled([bare.close(), control.close()]);
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

interface Phone {
  id: string;
  key: KeyObject;
  token: string;
}

/**
 * Used for setting up phones, not for the measured load. Any status other than 200 throws with the
 * server's text, so a broken setup ends the run before figures are taken.
 */
async function post(base: string, path: string, body: object, token?: string): Promise<any> {
  const r = await fetch(`${base}/api/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (r.status !== 200) throw new Error(`${path} ${r.status} ${await r.text()}`);
  return r.json();
}

/**
 * The order is fixed by the data: registration yields the id, the challenge for that id yields the
 * nonce, and the signature over both yields the token.
 */
async function makePhone(base: string): Promise<Phone> {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const spki = (publicKey.export({ type: 'spki', format: 'der' }) as Buffer).toString('base64');
  const { device_id } = await post(base, '/register', { public_key: spki, model: 'bench', app_version: '2.5.0' });
  const { nonce } = await post(base, '/challenge', { device_id });
  // ieee-p1363 gives the raw 64-byte signature for P-256, where Node would otherwise produce DER.
  const signature = sign('sha256', Buffer.from(signInMessage(device_id, nonce)), { key: privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64');
  const { token } = await post(base, '/token', { device_id, nonce, signature, app_version: '2.5.0' });
  return { id: device_id, key: privateKey, token };
}

/**
 * Requests per second on average, 99th percentile latency in milliseconds, and a count of
 * failures.
 */
interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

async function load(opts: autocannon.Options): Promise<Figures> {
  // The options are spread last so that a caller can override the defaults, as the warm-up does
  // with its duration of 1.
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_S, ...opts });
  const bad = result.errors + result.timeouts + result.non2xx;
  return { rps: result.requests.average, p99: result.latency.p99, errors: bad };
}

async function main(): Promise<void> {
  // Forks this same module; BENCH_ROLE picks the branch at the bottom. Passing execArgv on gives
  // the child the same Node flags, such as a TypeScript loader.
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), [], { env: { ...process.env, BENCH_ROLE: 'target' }, execArgv: process.execArgv });
  // Without the exit listener a child that dies during startup would leave this waiting forever.
  // Once the ports have arrived, a later exit has no effect on the settled promise.
  const ports = await new Promise<Ports>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ports));
    child.once('exit', (code) => reject(new Error(`bench target exited with ${code}`)));
  });
  const base = `http://127.0.0.1:${ports.control}`;
  try {
    const phones: Phone[] = [];
    for (let i = 0; i < DEVICES; i++) phones.push(await makePhone(base));
    const json = { 'content-type': 'application/json' };

    // warm-up so that the JIT has seen every route
    await load({ url: `http://127.0.0.1:${ports.bare}/bare`, method: 'POST', headers: json, body: '{}', duration: 1 });

    // the reference is measured before and after the control-server runs and averaged, so that
    // drift in machine load during the run does not favour either side
    const bareRun = () => load({ url: `http://127.0.0.1:${ports.bare}/bare`, method: 'POST', headers: json, body: '{}' });
    const bareBefore = await bareRun();

    // Shared by both load runs and never reset; the modulo keeps the index within the phones.
    let nextPhone = 0;
    const authorize = await load({
      url: base,
      requests: [
        {
          method: 'POST',
          path: '/api/v1/authorize',
          setupRequest: (req: any, context: any) => {
            // Picks a phone only when this context has none yet.
            context.phone ??= phones[nextPhone++ % phones.length];
            return { ...req, headers: { ...json, authorization: `Bearer ${context.phone.token}` }, body: '{"app_version":"2.5.0"}' };
          },
        },
      ],
    });

    const signIn = await load({
      url: base,
      requests: [
        {
          method: 'POST',
          path: '/api/v1/challenge',
          setupRequest: (req: any, context: any) => {
            // The phone is stored in the context because the token request that follows must sign
            // with the key of the device that asked for the nonce.
            context.phone ??= phones[nextPhone++ % phones.length];
            return { ...req, headers: json, body: JSON.stringify({ device_id: context.phone.id }) };
          },
          // Hands the nonce to the next request of the sequence, which is built after this
          // response.
          onResponse: (_status: number, body: string, context: any) => {
            context.nonce = JSON.parse(body).nonce;
          },
        },
        {
          method: 'POST',
          path: '/api/v1/token',
          setupRequest: (req: any, context: any) => {
            const p: Phone = context.phone;
            // Signing runs in the load generator, so its CPU time can hold down the sign-in rate
            // without being server work.
            const signature = sign('sha256', Buffer.from(signInMessage(p.id, context.nonce)), { key: p.key, dsaEncoding: 'ieee-p1363' }).toString('base64');
            return { ...req, headers: json, body: JSON.stringify({ device_id: p.id, nonce: context.nonce, signature, app_version: '2.5.0' }) };
          },
        },
      ],
    });

    const bareAfter = await bareRun();
    // Throughput is averaged but latency takes the worse run: 40000 and 44000 req/s with p99 of 2
    // and 3 ms become 42000 req/s and 3 ms.
    const bare: Figures = {
      rps: (bareBefore.rps + bareAfter.rps) / 2,
      p99: Math.max(bareBefore.p99, bareAfter.p99),
      errors: bareBefore.errors + bareAfter.errors,
    };

    // The bare row prints a ratio of 1.00 by construction. The sign-in row counts single requests,
    // not finished sign-ins.
    const row = (name: string, f: Figures) =>
      `${name.padEnd(28)} ${f.rps.toFixed(0).padStart(8)} req/s   p99 ${String(f.p99).padStart(4)} ms   ratio ${(f.rps / bare.rps).toFixed(2)}   errors ${f.errors}`;
    console.log(`control server, ${CONNECTIONS} connections, ${DURATION_S} s each, loopback`);
    console.log(row('bare Fastify constant JSON', bare), `(before ${bareBefore.rps.toFixed(0)}, after ${bareAfter.rps.toFixed(0)})`);
    console.log(row('POST /authorize', authorize));
    console.log(row('sign-in (challenge+token)', signIn));
    // A sign-in takes two requests, so 9000 req/s is 4500 sign-ins.
    console.log(`  sign-ins per second: ${(signIn.rps / 2).toFixed(0)}`);
    const ratio = authorize.rps / bare.rps;
    // Both limits are inclusive and tested on unrounded figures: a ratio of 0.497 prints as 0.50
    // and is still not met.
    const met = ratio >= GOAL_RATIO && authorize.p99 <= GOAL_P99_MS;
    console.log(`goal /authorize ratio >= ${GOAL_RATIO} and p99 <= ${GOAL_P99_MS} ms: ${met ? 'met' : 'NOT met'} (ratio ${ratio.toFixed(2)}, p99 ${authorize.p99} ms)`);
    if (authorize.errors || signIn.errors) {
      console.error('requests failed during the run');
      // Setting exitCode instead of calling exit lets the finally block run and stop the child.
      process.exitCode = 1;
    }
  } finally {
    // Triggers the child's disconnect handler, which closes the servers and removes the data
    // folder; it runs after a failed benchmark too.
    child.disconnect();
  }
}

if (process.env.BENCH_ROLE === 'target') await runTargets();
else await main();
