// Starts what a browser journey needs: the real control server serving the built app on a
// loopback port, a fake OpenAI-compatible AI server, and the system Chromium.
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer } from '../server/app';
import { startFakeAi, type FakeAi } from '../testing/fakeAiServer';

export const ROOT = resolve(import.meta.dirname, '..');
export const APP_DIR = join(ROOT, 'dist');

type RunningServer = Awaited<ReturnType<typeof startServer>>;

export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('No Chromium found: install one or set CHROME_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface PhoneOptions {
  /** Stored settings (without the "tolvek:" prefix) seeded before the first start only. */
  settings?: Record<string, string>;
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
  /** Leave the AI server setting unset instead of pointing it at the fake. */
  noAiServer?: boolean;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Loads the app (or `path`) and waits for the page's load event. */
  open(path?: string): Promise<void>;
  /** Makes the control server unreachable for this phone only (connection refused), or reachable again. */
  cutControlServer(cut: boolean): Promise<void>;
  /** Reads a stored setting of this phone's web host. */
  setting(key: string): Promise<string | null>;
}

export interface Stack {
  baseUrl: string;
  dataDir: string;
  ai: FakeAi;
  browser: Browser;
  server: RunningServer;
  /** The first-owner enrolment code the server made at its start (null once an owner exists). */
  enrollCode: string | null;
  newPhone(options?: PhoneOptions): Promise<Phone>;
  /** Stops the control server (the data stays) and starts it again on the same port. */
  stopServer(): Promise<void>;
  startServerAgain(): Promise<void>;
  close(): Promise<void>;
}

export async function startStack(options: { now?: () => number } = {}): Promise<Stack> {
  if (!existsSync(join(APP_DIR, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first');
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvek-e2e-'));
  let server = await startServer({ dataDir, appDir: APP_DIR, port: 0, host: '127.0.0.1', now: options.now, logger: false });
  const port = new URL(server.url).port;
  const baseUrl = `http://localhost:${port}`;
  const ai = await startFakeAi();
  const browser = await launchChromium();
  let running = true;

  const stack: Stack = {
    baseUrl,
    dataDir,
    ai,
    browser,
    server,
    enrollCode: server.enrollCode,
    async newPhone(phoneOptions = {}) {
      const context = await browser.newContext({
        viewport: phoneOptions.viewport ?? { width: 390, height: 844 },
        colorScheme: phoneOptions.colorScheme ?? 'light',
        deviceScaleFactor: 2,
        hasTouch: true,
      });
      const seed: Record<string, string> = { ...(phoneOptions.noAiServer ? {} : { server_url: ai.url }), ...phoneOptions.settings };
      await context.addInitScript((values: Record<string, string>) => {
        if (localStorage.getItem('e2e:seeded')) return;
        for (const [key, value] of Object.entries(values)) localStorage.setItem(`tolvek:${key}`, value);
        localStorage.setItem('e2e:seeded', '1');
      }, seed);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
      const page = await context.newPage();
      return {
        context,
        page,
        async open(path = '/') {
          await page.goto(baseUrl + path, { waitUntil: 'load' });
        },
        async cutControlServer(cut) {
          const pattern = (url: URL) => url.pathname.startsWith('/api/') || url.pathname === '/health';
          if (cut) await context.route(pattern, (route) => route.abort('connectionrefused'));
          else await context.unroute(pattern);
        },
        setting(key) {
          return page.evaluate((k) => localStorage.getItem(`tolvek:${k}`), key);
        },
      };
    },
    async stopServer() {
      if (!running) return;
      await server.close();
      running = false;
    },
    async startServerAgain() {
      if (running) return;
      server = await startServer({ dataDir, appDir: APP_DIR, port: Number(port), host: '127.0.0.1', now: options.now, logger: false });
      stack.server = server;
      running = true;
    },
    async close() {
      await browser.close().catch(() => {});
      await ai.close().catch(() => {});
      if (running) await server.close().catch(() => {});
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return stack;
}
