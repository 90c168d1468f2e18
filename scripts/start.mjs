// `npm start`: install what is missing, build the app, run the control server serving it.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureNpm } from './ensure-deps.mjs';

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => join(root, 'node_modules', '.bin', name);

ensureNpm();
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
// A build that a signal ended, or that could not start, has a null status, so this exits with 1
// and no server starts.
if (build.status !== 0) process.exit(build.status ?? 1);

const args = ['server/cli.ts', 'serve', '--port', process.env.PORT ?? '8787', '--data', join(root, 'data'), '--app-dir', join(root, 'dist'), ...process.argv.slice(2)];
const server = spawn(bin('tsx'), args, { cwd: root, stdio: 'inherit' });
// Handling the signals stops Node from ending at once: the process stays until the server's own
// exit event below.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
