// Runs the proxy worker under Node: `npx tsx proxy/node.ts` (PORT, HOST and the worker's
// variables from the environment). Also used by the tests.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import worker, { type ProxyEnv } from './worker';

/**
 * The url ends in "/" and carries the port actually bound, which matters when port 0 was asked
 * for.
 */
export interface RunningProxy {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Turns Node's request into the web Request the worker expects, with the body collected in full
 * first.
 */
async function toRequest(req: IncomingMessage, origin: string): Promise<Request> {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    // Node gives some repeated headers as an array; append keeps each value as its own entry.
    for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one);
  }
  const method = req.method ?? 'GET';
  let body: ArrayBuffer | undefined;
  // The Request constructor throws when a GET or HEAD carries a body.
  if (method !== 'GET' && method !== 'HEAD') {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const all = Buffer.concat(chunks);
    // A Buffer can be a window onto a larger shared block, so only its own range is copied out;
    // passing all.buffer whole could add unrelated bytes.
    body = all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength) as ArrayBuffer;
  }
  return new Request(new URL(req.url ?? '/', origin), { method, headers, body });
}

/**
 * A HEAD request gets the same status and headers as the worker's answer, but no body.
 */
async function send(res: ServerResponse, response: Response, head: boolean): Promise<void> {
  res.statusCode = response.status;
  response.headers.forEach((value, name) => res.setHeader(name, value));
  res.end(head ? undefined : Buffer.from(await response.arrayBuffer()));
}

/** Serves the worker on a loopback (or given) address; port 0 picks a free one. */
export async function startProxy(env: ProxyEnv, options: { port?: number; host?: string } = {}): Promise<RunningProxy> {
  const host = options.host ?? '127.0.0.1';
  const server: Server = createServer(async (req, res) => {
    try {
      const request = await toRequest(req, `http://${req.headers.host ?? host}`);
      await send(res, await worker.fetch(request, env), req.method === 'HEAD');
    } catch {
      // Once headers are out the status can't change, so a late failure only ends the response.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end('{"error":{"code":"internal","message":"The proxy failed."}}');
    }
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, host, resolve));
  // address() gives the bound port only after listening has begun, hence the wait above.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}/`,
    port,
    close: () =>
      new Promise((resolve) => {
        // Idle keep-alive connections would otherwise hold up the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// True only when this module is the script being run, so importing startProxy from a test starts
// no server.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const env: ProxyEnv = {
    UPSTREAM_URL: process.env.UPSTREAM_URL,
    UPSTREAM_API_KEY: process.env.UPSTREAM_API_KEY,
    UPSTREAM_MODEL: process.env.UPSTREAM_MODEL,
    ALLOWED_ORIGINS: process.env.ALLOWED_ORIGINS,
  };
  const proxy = await startProxy(env, { port: Number(process.env.PORT ?? 8788), host: process.env.HOST ?? '127.0.0.1' });
  console.log(`Tolvek AI proxy listening at ${proxy.url}`);
}
