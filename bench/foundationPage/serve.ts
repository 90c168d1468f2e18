// Builds the fixture page with the app's own Vite setup and serves it on a loopback port.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '../..');
/**
 * Covers the kinds of file the build is expected to emit; other extensions are sent as a plain
 * byte stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.map': 'application/json',
};

export interface FixtureServer {
  url: string;
  close(): Promise<void>;
}

export async function serveFixturePage(): Promise<FixtureServer> {
  // A new folder per call keeps parallel or repeated builds apart; `close` removes it.
  const outDir = mkdtempSync(join(tmpdir(), 'tolvek-fixture-'));
  // `emptyOutDir` is set explicitly because the output folder lies outside Vite's root.
  await build({
    root: join(ROOT, 'bench/foundationPage'),
    configFile: false,
    logLevel: 'warn',
    base: '/',
    build: { outDir, emptyOutDir: true, sourcemap: false },
    worker: { format: 'es' },
  });
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(outDir, path);
    // Unknown paths and folders, including `/`, get index.html with status 200, so a missing asset
    // does not show up as a 404.
    if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://localhost:${port}/`,
    // Resolves after open connections have ended, so close the browser before calling this.
    close: () =>
      new Promise<void>((r) => {
        server.close(() => r());
        rmSync(outDir, { recursive: true, force: true });
      }),
  };
}
