import type { AppLang } from '../app/AppLang';
import { DEFAULT_AI_BASE_URL } from '../app/buildConstants';
import { AiError, aiBusyText, aiFailureText, aiServerProblemText } from './AiError';
import { systemPrompt } from './systemPrompt';

/** The whole exchange (connect, send, receive the body) must finish within this time. */
export const AI_REQUEST_TIMEOUT_MS = 90_000;
/** Only the most recent history entries go with a question. */
export const AI_HISTORY_LIMIT = 12;
export const AI_MODEL = 'openai-fast';
export const SERVER_URL_KEY = 'server_url';
const DEFAULT_PATH = '/openai';
const DEFAULT_BUSY_WAIT = '45';
const BUSY_WAIT_PATTERN = /after (\d+)s/;

/** Failures below the HTTP layer: nothing reached a server, or the link dropped. */
const SOCKET_ERROR_CODES = new Set([
  'ECONNREFUSED', 'ECONNRESET', 'ECONNABORTED', 'ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'ENETUNREACH',
  'ENETDOWN', 'EHOSTUNREACH', 'EHOSTDOWN', 'ETIMEDOUT', 'EPIPE', 'EADDRNOTAVAIL', 'UND_ERR_CONNECT_TIMEOUT',
]);

export interface AiHistoryEntry {
  role: string;
  content: string;
}

/** Reads one stored setting as text ("" when absent): a `SettingsStore` or a plain function. */
export type SettingsReader = { read(key: string): Promise<string> } | ((key: string) => Promise<string>);

export interface AiClientOptions {
  settings: SettingsReader;
  /** The platform's HTTP client. */
  fetch: typeof fetch;
  timeoutMs?: number;
  /** The default service's base address; "/openai" is appended. */
  defaultBaseUrl?: string;
  /** Whether the device says it is offline (in the browser: navigator.onLine is false). */
  isOffline?: () => boolean;
}

/** An address whose scheme the HTTP client cannot send to; shown as its text, not as an AI sentence. */
export class UnsupportedSchemeError extends Error {
  override readonly name = 'ArgumentError';
}

/** An answer body that is not UTF-8; shown as its text, not as an AI sentence. */
export class InvalidUtf8Error extends Error {
  override readonly name = 'FormatError';
}

function browserOffline(): boolean {
  return (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine === false;
}

/** Whether an error, or anything it wraps, is a socket-level failure. */
function isSocketFailure(error: unknown, depth = 0): boolean {
  if (depth > 5 || typeof error !== 'object' || error === null) return false;
  const { code, cause, errors } = error as { code?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === 'string' && SOCKET_ERROR_CODES.has(code)) return true;
  if (Array.isArray(errors) && errors.some((e) => isSocketFailure(e, depth + 1))) return true;
  return isSocketFailure(cause, depth + 1);
}

function answerContent(text: string): string {
  const json: unknown = JSON.parse(text);
  const choices = (json as { choices?: unknown } | null)?.choices;
  if (!Array.isArray(choices) || choices.length === 0) return '';
  const message = (choices[0] as { message?: unknown } | null)?.message;
  const content = (message as { content?: unknown } | null | undefined)?.content;
  return typeof content === 'string' ? content : '';
}

/** Sends a conversation with the system prompt to an OpenAI-compatible endpoint and returns the answer. */
export class AiClient {
  private readonly read: (key: string) => Promise<string>;
  private readonly send: typeof fetch;
  private readonly timeoutMs: number;
  private readonly defaultEndpoint: string;
  private readonly isOffline: () => boolean;

  constructor(options: AiClientOptions) {
    const settings = options.settings;
    this.read = typeof settings === 'function' ? settings : (key) => settings.read(key);
    this.send = options.fetch;
    this.timeoutMs = options.timeoutMs ?? AI_REQUEST_TIMEOUT_MS;
    this.defaultEndpoint = (options.defaultBaseUrl ?? DEFAULT_AI_BASE_URL) + DEFAULT_PATH;
    this.isOffline = options.isOffline ?? browserOffline;
  }

  /** The answer, trimmed and never empty; every failure a user can meet is an `AiError`. */
  async complete(history: readonly AiHistoryEntry[], language: AppLang): Promise<string> {
    const stored = (await this.read(SERVER_URL_KEY)).trim();
    const endpoint = stored || this.defaultEndpoint;
    const recent = history.length > AI_HISTORY_LIMIT ? history.slice(-AI_HISTORY_LIMIT) : history;
    const body = JSON.stringify({
      model: AI_MODEL,
      messages: [
        { role: 'system', content: systemPrompt() },
        ...recent.map((entry) => ({ role: entry.role, content: entry.content })),
      ],
    });

    const url = this.parseEndpoint(endpoint, language);
    const { status, bytes } = await this.exchange(url, body, language);

    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new InvalidUtf8Error("The AI server's answer is not valid UTF-8 text.");
    }

    if (status === 200) {
      let content = '';
      try {
        content = answerContent(text).trim();
      } catch {
        content = '';
      }
      if (!content) throw new AiError(aiFailureText('unreadable', language));
      return content;
    }
    if (status === 402 || status === 429) {
      const wait = BUSY_WAIT_PATTERN.exec(text)?.[1] ?? DEFAULT_BUSY_WAIT;
      throw new AiError(aiBusyText(wait, language));
    }
    throw new AiError(aiServerProblemText(status, language));
  }

  private parseEndpoint(endpoint: string, language: AppLang): URL {
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      throw new AiError(aiFailureText('invalidAddress', language));
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new UnsupportedSchemeError(`Unsupported scheme "${url.protocol.slice(0, -1)}" in the AI server address: ${endpoint}`);
    }
    // fetch refuses addresses with a user name or password: a malformed address, not a network failure.
    if (url.username || url.password) throw new AiError(aiFailureText('invalidAddress', language));
    return url;
  }

  /** POST and read the whole body within the time limit; after it fires, a late answer is ignored. */
  private async exchange(url: URL, body: string, language: AppLang): Promise<{ status: number; bytes: Uint8Array }> {
    const controller = new AbortController();
    const send = this.send;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new AiError(aiFailureText('timeout', language)));
      }, this.timeoutMs);
    });
    const request = (async () => {
      const response = await send(url.href, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        signal: controller.signal,
      });
      return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
    })();
    request.catch(() => {}); // a failure after the time limit has nobody to tell
    try {
      return await Promise.race([request, timedOut]);
    } catch (error) {
      // Once the limit has fired, whatever the client reports (an abort error) is the time-out.
      if (controller.signal.aborted) throw new AiError(aiFailureText('timeout', language));
      throw this.sendFailure(error, language);
    } finally {
      clearTimeout(timer);
    }
  }

  private sendFailure(error: unknown, language: AppLang): unknown {
    if (error instanceof AiError) return error;
    if (this.isOffline() || isSocketFailure(error)) return new AiError(aiFailureText('noConnection', language));
    // fetch reports every network failure as a TypeError.
    if (error instanceof TypeError) return new AiError(aiFailureText('unreachable', language));
    return error;
  }
}
