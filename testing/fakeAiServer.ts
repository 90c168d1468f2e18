// An OpenAI-compatible chat-completions server on loopback, for unit and browser tests.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeAiRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  /** The raw body text, so tests can check key order. */
  bodyText: string;
  body: unknown;
}

/** What the fake sends back: a status and body bytes/text, optionally after a delay; `hang` never answers. */
export interface FakeAiReply {
  status?: number;
  body?: string | Uint8Array;
  contentType?: string;
  delayMs?: number;
  hang?: boolean;
}

export type FakeAiHandler = (request: FakeAiRequest) => FakeAiReply | Promise<FakeAiReply>;

/** A 200 answer in the chat-completions shape carrying `content`. */
export function answer(content: unknown): FakeAiReply {
  return { status: 200, body: JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }) };
}

export interface FakeAi {
  /** The complete endpoint address to enter as the AI server ("http://127.0.0.1:port/v1/chat/completions"). */
  url: string;
  port: number;
  requests: FakeAiRequest[];
  /** Replies used in order, one per request; when they run out, `fallback` answers. */
  queue: FakeAiReply[];
  setHandler(handler: FakeAiHandler): void;
  close(): Promise<void>;
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'content-type, authorization',
};

export async function startFakeAi(options: { port?: number; fallback?: FakeAiHandler } = {}): Promise<FakeAi> {
  const requests: FakeAiRequest[] = [];
  const queue: FakeAiReply[] = [];
  const open = new Set<ServerResponse>();
  let handler: FakeAiHandler = options.fallback ?? (() => answer('OK'));

  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const bodyText = Buffer.concat(chunks).toString('utf8');
      let body: unknown = null;
      try {
        body = JSON.parse(bodyText);
      } catch {
        body = null;
      }
      const request: FakeAiRequest = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, bodyText, body };
      requests.push(request);
      const reply = queue.length > 0 ? queue.shift()! : await handler(request);
      if (reply.hang) {
        open.add(res);
        return;
      }
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
      res.writeHead(reply.status ?? 200, { ...CORS_HEADERS, 'content-type': reply.contentType ?? 'application/json' });
      res.end(reply.body ?? '');
    });
  });

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/v1/chat/completions`,
    port,
    requests,
    queue,
    setHandler(next) {
      handler = next;
    },
    close() {
      for (const res of open) res.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
