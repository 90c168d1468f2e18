/*
 * Runs the AI client against a local HTTP server and checks both what it sends and what it makes
 * of each reply. A test queues replies on the shared server, calls `complete`, then looks at the
 * recorded requests or at the error caught by `failureOf`. Failures that a server cannot easily
 * produce come from small replacement `fetch` functions instead. The expected sentences are
 * written out here rather than built with the client's own text helpers, so a changed wording
 * fails a test.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answer, startFakeAi, type FakeAi, type FakeAiReply } from '../../testing/fakeAiServer';
import type { AppLang } from '../app/AppLang';
import { AiClient, InvalidUtf8Error, UnsupportedSchemeError, type AiClientOptions, type AiHistoryEntry } from './AiClient';
import { AiError } from './AiError';
import { systemPrompt } from './systemPrompt';

/**
 * One server serves the whole run, so its queue and request log are shared state that has to be
 * emptied between tests.
 */
let fake: FakeAi;
beforeAll(async () => {
  fake = await startFakeAi();
});
afterAll(() => fake.close());
beforeEach(() => {
  // Setting the length to 0 empties the same array objects instead of replacing them. A reply left
  // over from one test would otherwise answer the next.
  fake.requests.length = 0;
  fake.queue.length = 0;
});

/**
 * `options` is spread last, so a test can replace any default. `isOffline` is fixed to false to
 * keep the result independent of what the machine running the tests reports.
 */
function client(serverUrl: string, options: Partial<AiClientOptions> = {}) {
  return new AiClient({ settings: async () => serverUrl, fetch, isOffline: () => false, ...options });
}

const question: AiHistoryEntry[] = [{ role: 'user', content: 'Hello?' }];

/** The failure of one call, so tests can look at its class and its text. */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the `try`, because inside it this error would be caught and returned as if it
  // were the client's failure.
  throw new Error('expected a failure');
}

/**
 * Port 0 lets the system pick a free port. The server is fully closed before the number is
 * returned, so a connection to it is refused.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('AiClient request', () => {
  it('sends the system message and the last 12 of 30 entries, keys in order, as JSON', async () => {
    fake.queue.push(answer('Fine'));
    // Contents run from m0 to m29. With a limit of 12 the client keeps m18 to m29, which is
    // `slice(18)`, and the system message makes 13.
    const history = Array.from({ length: 30 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `m${i}` }));
    await client(fake.url).complete(history, 'en');

    const [request] = fake.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/v1/chat/completions');
    expect(request.headers['content-type']).toBe('application/json');
    // Comparing the raw text pins the key order as well, which a comparison of parsed objects
    // would not notice.
    expect(request.bodyText).toBe(
      JSON.stringify({ model: 'openai-fast', messages: [{ role: 'system', content: systemPrompt() }, ...history.slice(18)] }),
    );
    expect(request.bodyText.startsWith('{"model":"openai-fast","messages":[{"role":"system","content":"You are Tolvek AI')).toBe(true);
    const body = request.body as { messages: { role: string; content: string }[] };
    expect(body.messages).toHaveLength(13);
    expect(body.messages.map((m) => m.content).slice(1)).toEqual(history.slice(18).map((m) => m.content));
  });

  it('sends short histories whole and only role and content of each entry', async () => {
    fake.queue.push(answer('ok'));
    // Two entries are below the limit, so nothing is cut. The client builds new objects from
    // `role` and `content`, which is why `extra` does not reach the server.
    const entries = [
      { role: 'user', content: 'a', extra: 1 },
      { role: 'assistant', content: 'b' },
    ];
    await client(fake.url).complete(entries, 'en');
    expect((fake.requests[0].body as { messages: unknown[] }).messages.slice(1)).toEqual([
      { role: 'user', content: 'a' },
      { role: 'assistant', content: 'b' },
    ]);
  });

  it('uses the default base address plus "/openai" when no address is stored', async () => {
    fake.queue.push(answer('ok'));
    // An empty setting is falsy after trimming, so the client falls back to the default endpoint,
    // the only case in which it appends a path.
    await client('', { defaultBaseUrl: `http://127.0.0.1:${fake.port}` }).complete(question, 'en');
    expect(fake.requests[0].path).toBe('/openai');
  });

  it('uses a stored address unchanged (no path added) and trimmed, read at every call', async () => {
    fake.queue.push(answer('one'), answer('two'));
    // Each read takes the next address off the list, so two different paths prove that the client
    // does not remember the first. The settings are an object with `read` here, while `client`
    // passes a plain function.
    const stored = [`  http://127.0.0.1:${fake.port}/custom?x=1 `, `http://127.0.0.1:${fake.port}/other`];
    const ai = new AiClient({ settings: { read: async () => stored.shift()! }, fetch, isOffline: () => false });
    expect(await ai.complete(question, 'en')).toBe('one');
    expect(await ai.complete(question, 'en')).toBe('two');
    expect(fake.requests.map((r) => r.path)).toEqual(['/custom?x=1', '/other']);
  });

  it('returns the content trimmed, whatever the declared character set', async () => {
    // The client decodes the raw bytes as UTF-8 itself and never looks at the declared character
    // set. Only outer blanks are trimmed; the Markdown asterisks stay.
    fake.queue.push({ ...answer('  \n سلام **world**\n\n'), contentType: 'application/json; charset=iso-8859-1' });
    expect(await client(fake.url).complete(question, 'en')).toBe('سلام **world**');
  });
});

/**
 * The three sentences must stand in the order of `LANGS`, since the test picks them by index.
 */
type Case = [name: string, reply: FakeAiReply, en: string, ps: string, fa: string];

const BUSY_17: readonly [string, string, string] = [
  'The free AI server is busy. Please wait 17 seconds and send again.',
  'وړیا سرور لږ بوخت دی. مهرباني وکړئ 17 ثانیې وروسته بیا پوښتنه ولېږئ.',
  'سرور رایگان کمی مشغول است. لطفاً 17 ثانیه بعد دوباره بفرستید.',
];
const BUSY_45: readonly [string, string, string] = [
  'The free AI server is busy. Please wait 45 seconds and send again.',
  'وړیا سرور لږ بوخت دی. مهرباني وکړئ 45 ثانیې وروسته بیا پوښتنه ولېږئ.',
  'سرور رایگان کمی مشغول است. لطفاً 45 ثانیه بعد دوباره بفرستید.',
];
const UNREADABLE: readonly [string, string, string] = [
  'Could not read the answer. Please try again.',
  'ځواب ونه لوستل شو. بیا هڅه وکړئ.',
  'پاسخ خوانده نشد. دوباره تلاش کنید.',
];
const LANGS: readonly AppLang[] = ['en', 'ps', 'fa'];

describe('AiClient answers', () => {
  // Each row runs once per language. The wait is the first match of a case-sensitive pattern:
  // "after 17s (first) or after 99s" gives 17, while "After 17s" does not match and falls back to
  // 45. The 201 row carries a readable answer on purpose, because only status 200 has its content
  // read.
  it.each<Case>([
    ['402 with the wait phrase', { status: 402, body: '{"error":"Queue full, retry after 17s please"}' }, ...BUSY_17],
    ['429 with the wait phrase', { status: 429, body: 'Too many requests. Try again after 17s (first) or after 99s' }, ...BUSY_17],
    ['429 without the phrase', { status: 429, body: 'slow down' }, ...BUSY_45],
    ['429 whose phrase is capitalised', { status: 429, body: 'After 17s' }, ...BUSY_45],
    [
      '503',
      { status: 503, body: 'unavailable' },
      'The AI server had a problem (503). Please try again shortly.',
      'سرور ستونزه درلوده (503). لږ وروسته بیا هڅه وکړئ.',
      'سرور مشکل داشت (503). کمی بعد دوباره تلاش کنید.',
    ],
    [
      '201 is not the answer status',
      { status: 201, body: JSON.stringify({ choices: [{ message: { content: 'hi' } }] }) },
      'The AI server had a problem (201). Please try again shortly.',
      'سرور ستونزه درلوده (201). لږ وروسته بیا هڅه وکړئ.',
      'سرور مشکل داشت (201). کمی بعد دوباره تلاش کنید.',
    ],
    ['200 with empty choices', { status: 200, body: '{"choices":[]}' }, ...UNREADABLE],
    ['200 with only blanks and line breaks', answer(' \n\t\n '), ...UNREADABLE],
    ['200 whose content is not a string', answer(42), ...UNREADABLE],
    ['200 without a message', { status: 200, body: '{"choices":[{}]}' }, ...UNREADABLE],
    ['200 with a null body', { status: 200, body: 'null' }, ...UNREADABLE],
    ['200 that is not JSON', { status: 200, body: '<html>oops</html>' }, ...UNREADABLE],
  ])('%s', async (_name, reply, ...sentences) => {
    for (const [i, lang] of LANGS.entries()) {
      // Queued again for every language, as each call uses up one reply.
      fake.queue.push(reply);
      const error = await failureOf(client(fake.url).complete(question, lang));
      expect(error).toBeInstanceOf(AiError);
      // `AiError` overrides `toString` to leave out the usual "AiError: " prefix, so the text and
      // the message are the same.
      expect(String(error)).toBe(sentences[i]);
      expect((error as AiError).message).toBe(sentences[i]);
    }
  });

  it('speaks Pashto for a language other than English and Dari', async () => {
    fake.queue.push({ status: 503, body: '' });
    // The cast gets a code past the type check that the text table has no sentence for.
    const error = await failureOf(client(fake.url).complete(question, 'de' as AppLang));
    expect(String(error)).toBe('سرور ستونزه درلوده (503). لږ وروسته بیا هڅه وکړئ.');
  });

  it('lets an answer that is not valid UTF-8 pass through with a clear text', async () => {
    // The bytes 0xff and 0xfe never occur in valid UTF-8, and the client's decoder is set to throw
    // instead of putting in replacement characters. Decoding comes before the status is looked at,
    // so this error does not depend on the 200.
    fake.queue.push({ status: 200, body: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) });
    const error = await failureOf(client(fake.url).complete(question, 'en'));
    expect(error).toBeInstanceOf(InvalidUtf8Error);
    expect(error).not.toBeInstanceOf(AiError);
    expect(String(error)).toMatch(/not valid UTF-8/);
  });
});

describe('AiClient sending failures', () => {
  // These lists are in `LANGS` order too: English, Pashto, Dari.
  const NO_CONNECTION = [
    'No internet connection. Please check your connection and try again.',
    'انټرنېټ نشته. مهرباني وکړئ خپل اتصال وګورئ او بیا هڅه وکړئ.',
    'انترنت نیست. لطفاً اتصال خود را بررسی کنید و دوباره تلاش کنید.',
  ];
  const TIMEOUT = [
    'The AI took too long to answer. Please try again.',
    'ځواب ډېر وخت ونیو. مهرباني وکړئ بیا هڅه وکړئ.',
    'پاسخ خیلی طول کشید. لطفاً دوباره تلاش کنید.',
  ];
  const UNREACHABLE = [
    'Could not reach the AI server. Please try again.',
    'له سرور سره اړیکه ونه شوه. بیا هڅه وکړئ.',
    'اتصال با سرور برقرار نشد. دوباره تلاش کنید.',
  ];
  const INVALID = ['The server address in Settings is not valid.', 'په تنظیماتو کې د سرور پته سمه نه ده.', 'آدرس سرور در تنظیمات درست نیست.'];

  it.each(LANGS.map((lang, i) => [lang, i] as const))('a refused connection is "no connection" (%s)', async (lang, i) => {
    const port = await closedPort();
    // `isOffline` says false here, so the sentence must come from the refused-connection code
    // found inside the error that `fetch` throws.
    const error = await failureOf(client(`http://127.0.0.1:${port}/v1`).complete(question, lang));
    expect(String(error)).toBe(NO_CONNECTION[i]);
  });

  it.each(LANGS.map((lang, i) => [lang, i] as const))('a server that never answers times out at once (%s)', async (lang, i) => {
    fake.queue.push({ hang: true });
    const started = Date.now();
    const error = await failureOf(client(fake.url, { timeoutMs: 150 }).complete(question, lang));
    expect(error).toBeInstanceOf(AiError);
    expect(String(error)).toBe(TIMEOUT[i]);
    // A generous bound for a slow machine, yet far below the default limit of 90 seconds, so it
    // shows that `timeoutMs` was used.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('ignores an answer that arrives after the time limit', async () => {
    // The reply is due at 250 ms and the limit is 50 ms. The further 300 ms wait below ends at
    // about 350 ms, after the reply was due.
    fake.queue.push({ ...answer('late'), delayMs: 250 });
    const error = await failureOf(client(fake.url, { timeoutMs: 50 }).complete(question, 'en'));
    expect(String(error)).toBe(TIMEOUT[0]);
    // The late answer arrives and settles nothing (no unhandled rejection, no second result).
    await new Promise((r) => setTimeout(r, 300));
    // Still one request, so the client does not try again after a time-out.
    expect(fake.requests).toHaveLength(1);
  });

  it('times out even when the HTTP client ignores the abort signal', async () => {
    // Never settles and ignores its arguments, so only the client's own timer, raced against the
    // request, can end the call.
    const deaf = (() => new Promise<Response>(() => {})) as typeof fetch;
    const error = await failureOf(client(fake.url, { fetch: deaf, timeoutMs: 50 }).complete(question, 'en'));
    expect(String(error)).toBe(TIMEOUT[0]);
  });

  it.each(LANGS.map((lang, i) => [lang, i] as const))('an unparsable address is the invalid-address sentence (%s)', async (lang, i) => {
    // The first three fail in the URL parser. The last one parses, but is turned down for its user
    // name and password and gets the same sentence.
    for (const address of ['not a url', 'http://', 'http://exa mple.com/x', 'http://user:pw@127.0.0.1/x']) {
      expect(String(await failureOf(client(address).complete(question, lang)))).toBe(INVALID[i]);
    }
    // The address is checked before sending, so none of these calls reaches the server.
    expect(fake.requests).toHaveLength(0);
  });

  it('lets an unsupported scheme pass through with a clear text', async () => {
    const error = await failureOf(client('ftp://127.0.0.1/x').complete(question, 'en'));
    expect(error).toBeInstanceOf(UnsupportedSchemeError);
    // This class keeps the standard `toString`, so its `name` appears as a prefix. The client cuts
    // the colon from the protocol, turning "ftp:" into "ftp".
    expect(String(error)).toBe('ArgumentError: Unsupported scheme "ftp" in the AI server address: ftp://127.0.0.1/x');
  });

  describe('browser fetch failures', () => {
    const failing = (error: unknown) => (() => Promise.reject(error)) as typeof fetch;

    it.each(LANGS.map((lang, i) => [lang, i] as const))('offline is "no connection", online is "could not reach" (%s)', async (lang, i) => {
      // Carries no error code, as in a browser, so `isOffline` alone decides between the two
      // sentences.
      const fetchFailed = failing(new TypeError('Failed to fetch'));
      const offline = client(fake.url, { fetch: fetchFailed, isOffline: () => true });
      const online = client(fake.url, { fetch: fetchFailed, isOffline: () => false });
      expect(String(await failureOf(offline.complete(question, lang)))).toBe(NO_CONNECTION[i]);
      expect(String(await failureOf(online.complete(question, lang)))).toBe(UNREACHABLE[i]);
    });

    it('finds a socket failure wrapped in causes and aggregates', async () => {
      // The code sits two levels down: the TypeError's cause is the aggregate, whose first error
      // holds ENETUNREACH. Without that search the TypeError would give "could not reach".
      const wrapped = new TypeError('fetch failed', {
        cause: new AggregateError([Object.assign(new Error('x'), { code: 'ENETUNREACH' })]),
      });
      expect(String(await failureOf(client(fake.url, { fetch: failing(wrapped) }).complete(question, 'en')))).toBe(NO_CONNECTION[0]);
    });

    it('passes other kinds of failure through unchanged', async () => {
      const odd = new RangeError('odd');
      // `toBe` compares identity, so wrapping or copying the error would fail here.
      expect(await failureOf(client(fake.url, { fetch: failing(odd) }).complete(question, 'en'))).toBe(odd);
    });
  });
});
