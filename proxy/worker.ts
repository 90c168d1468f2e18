// A small OpenAI-compatible proxy for Tolvek AI. It keeps the upstream API key and model on the
// server, forwards the app's {"model", "messages"} body, and answers CORS for the app's origin.
// Standard worker module: runs on Cloudflare Workers, Deno Deploy and other edge runtimes, and
// under Node through ./node.ts. It imports nothing.

export interface ProxyEnv {
  /** The upstream chat-completions address (default: the public Pollinations endpoint). */
  UPSTREAM_URL?: string;
  /** Sent upstream as "Authorization: Bearer …"; never returned to clients. */
  UPSTREAM_API_KEY?: string;
  /** The model used upstream, whatever the app asks for. */
  UPSTREAM_MODEL?: string;
  /** Comma-separated origins allowed to call from a browser, e.g. "https://chat.example.org"; "*" allows any. */
  ALLOWED_ORIGINS?: string;
}

export const DEFAULT_UPSTREAM_URL = 'https://text.pollinations.ai/openai';
export const DEFAULT_MODEL = 'openai-fast';
/** Below the app's own 90-second limit, so the app hears why. */
export const UPSTREAM_TIMEOUT_MS = 85_000;
export const MAX_BODY_BYTES = 1_000_000;
const MAX_MESSAGES = 100;
const ROLES = new Set(['system', 'user', 'assistant']);

interface ChatMessage {
  role: string;
  content: string;
}

function allowedOrigins(env: ProxyEnv): string[] {
  return (env.ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

/** The CORS headers for this request's origin; null when a browser origin is not allowed. */
function corsHeaders(request: Request, env: ProxyEnv): Record<string, string> | null {
  const origin = request.headers.get('Origin');
  if (origin === null) return {}; // not a browser page: CORS does not apply
  const allowed = allowedOrigins(env);
  if (!allowed.includes('*') && !allowed.includes(origin)) return null;
  return {
    'Access-Control-Allow-Origin': allowed.includes('*') ? '*' : origin,
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Max-Age': '86400',
    Vary: 'Origin',
  };
}

function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
  });
}

function error(status: number, code: string, message: string, headers: Record<string, string> = {}): Response {
  return json(status, { error: { code, message } }, headers);
}

/** The messages of a well-formed body, or a reason why it is refused. */
function readMessages(body: unknown): ChatMessage[] | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'The body must be a JSON object.';
  const messages = (body as { messages?: unknown }).messages;
  if (!Array.isArray(messages) || messages.length === 0) return '"messages" must be a non-empty array.';
  if (messages.length > MAX_MESSAGES) return `At most ${MAX_MESSAGES} messages are accepted.`;
  const clean: ChatMessage[] = [];
  for (const message of messages) {
    const { role, content } = (message ?? {}) as { role?: unknown; content?: unknown };
    if (typeof role !== 'string' || !ROLES.has(role) || typeof content !== 'string') {
      return 'Every message needs a "role" (system, user or assistant) and a text "content".';
    }
    clean.push({ role, content });
  }
  return clean;
}

async function readBody(request: Request): Promise<string | null> {
  const declared = Number(request.headers.get('Content-Length') ?? '0');
  if (declared > MAX_BODY_BYTES) return null;
  const bytes = new Uint8Array(await request.arrayBuffer());
  if (bytes.byteLength > MAX_BODY_BYTES) return null;
  return new TextDecoder().decode(bytes);
}

async function forward(request: Request, env: ProxyEnv, cors: Record<string, string>): Promise<Response> {
  const text = await readBody(request);
  if (text === null) return error(413, 'too_large', `The body may be at most ${MAX_BODY_BYTES} bytes.`, cors);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return error(400, 'bad_json', 'The body is not valid JSON.', cors);
  }
  const messages = readMessages(body);
  if (typeof messages === 'string') return error(400, 'bad_request', messages, cors);

  const model = env.UPSTREAM_MODEL?.trim() || DEFAULT_MODEL;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const key = env.UPSTREAM_API_KEY?.trim();
  if (key) headers.Authorization = `Bearer ${key}`;

  let upstream: Response;
  try {
    upstream = await fetch(env.UPSTREAM_URL?.trim() || DEFAULT_UPSTREAM_URL, {
      method: 'POST',
      headers,
      body: JSON.stringify({ model, messages }),
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    });
  } catch (failure) {
    const timedOut = (failure as { name?: string } | null)?.name === 'TimeoutError';
    return timedOut
      ? error(504, 'upstream_timeout', 'The upstream AI service did not answer in time.', cors)
      : error(502, 'upstream_unreachable', 'The upstream AI service could not be reached.', cors);
  }

  // Status and body pass through unchanged (402/429 keep their "after Ns" hint); only chosen headers do.
  const out: Record<string, string> = { ...cors, 'Content-Type': upstream.headers.get('Content-Type') ?? 'application/json' };
  const retryAfter = upstream.headers.get('Retry-After');
  if (retryAfter) out['Retry-After'] = retryAfter;
  return new Response(await upstream.arrayBuffer(), { status: upstream.status, headers: out });
}

export default {
  async fetch(request: Request, env: ProxyEnv = {}): Promise<Response> {
    const cors = corsHeaders(request, env);
    if (cors === null) return error(403, 'origin_not_allowed', 'This origin is not in ALLOWED_ORIGINS.');
    if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: cors });
    if (request.method === 'GET' || request.method === 'HEAD') {
      return json(200, { ok: true, service: 'Tolvek AI proxy', usage: 'POST an OpenAI-style {"model", "messages"} body here.' }, cors);
    }
    if (request.method !== 'POST') return error(405, 'method_not_allowed', 'Use POST.', { ...cors, Allow: 'GET, POST, OPTIONS' });
    return forward(request, env, cors);
  },
};
