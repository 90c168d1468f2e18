/*
 * Runs the real command line in child processes against a temporary data folder. It starts the
 * service, waits for the printed address and code, calls the health route and stops the process by
 * signal. Then it asks the same folder for another code with the second command.
 */
import { describe, expect, it } from 'vitest';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');
const CLI = join(ROOT, 'server', 'cli.ts');
/**
 * The fixed prefix followed by four groups of four, each preceded by a hyphen.
 */
const CODE = /TLVK(-[A-Z2-9]{4}){4}/;

describe('server command line', () => {
  it('serves, prints its address and a first-owner code, and stops cleanly on SIGTERM', async () => {
    const data = mkdtempSync(join(tmpdir(), 'tolvek-cli-'));
    try {
      const child = spawn(TSX, [CLI, 'serve', '--port', '0', '--data', data], { env: { ...process.env, TOLVEK_LOG_LEVEL: 'warn' } });
      let out = '';
      child.stdout.on('data', (b) => (out += String(b)));
      const url = await new Promise<string>((resolvePromise, reject) => {
        const timer = setTimeout(() => reject(new Error(`no address printed: ${out}`)), 15_000);
        // Output may arrive in pieces, so the whole text so far is searched each time. The
        // listener above runs first and has already added the new piece.
        child.stdout.on('data', () => {
          const m = /(http:\/\/localhost:\d+)\//.exec(out);
          if (m && CODE.test(out)) {
            clearTimeout(timer);
            resolvePromise(m[1]);
          }
        });
      });
      expect((await fetch(`${url}/health`)).status).toBe(200);
      // Listens before the signal is sent, so a quick exit cannot be missed.
      const exit = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
      child.kill('SIGTERM');
      expect(await exit).toBe(0);
      expect(out).toContain('shutting down');

      const made = spawnSync(TSX, [CLI, 'enroll-code', '--data', data], { encoding: 'utf8' });
      expect(made.status).toBe(0);
      expect(made.stdout).toMatch(CODE);
    } finally {
      rmSync(data, { recursive: true, force: true });
    }
  }, 30_000);
});
