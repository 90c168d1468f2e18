// Control server command line: `serve` runs the service, `enroll-code` prints a new owner enrolment code.
import { parseCli, USAGE } from './cliArgs.js';
import { startServer } from './app.js';
import { Storage } from './storage/Storage.js';
import { issueOneTimeCode } from './oneTimeCodes.js';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Runs one command. Help and enroll-code return and let the process end by itself, while serve
 * leaves the listening server to keep it alive.
 */
async function main(): Promise<void> {
  const s = parseCli(process.argv.slice(2), process.env);
  if (s.command === 'help') {
    console.log(USAGE);
    return;
  }
  if (s.command === 'enroll-code') {
    // Works on the data folder directly, without starting a server; the finally block closes the
    // storage even when issuing fails.
    const store = Storage.open(s.dataDir);
    try {
      const { code, expiresAt } = issueOneTimeCode(store, 'enroll', Date.now());
      console.log(`One-time owner enrolment code (valid until ${new Date(expiresAt).toISOString()}):\n\n  ${code}\n`);
      console.log('Enter it on the phone: hidden control page > "Become owner with a one-time code".');
    } finally {
      store.close();
    }
    return;
  }
  const server = await startServer({
    dataDir: s.dataDir,
    appDir: s.appDir,
    publicBaseUrl: s.publicBaseUrl,
    allowedOrigins: s.allowedOrigins,
    host: s.host,
    port: s.port,
    trustProxy: s.trustProxy,
    logger: true,
  });
  // Wildcard hosts are not addresses to open in a browser, so localhost stays. Any other host
  // replaces it: host "pi" on port 8787 shows pi:8787. The port comes from server.url, so it is
  // right even for port 0.
  const shown = s.host === '0.0.0.0' || s.host === '::' ? server.url : server.url.replace('localhost', s.host === '127.0.0.1' ? 'localhost' : s.host);
  console.log(`\nTolvek AI control server: ${shown}/  (API ${shown}/api/v1, web panel ${shown}/admin)`);
  console.log(`Data: ${s.dataDir}`);
  // A missing build only prints a hint; the service keeps running.
  if (s.appDir && !existsSync(join(s.appDir, 'index.html'))) console.log(`No built app in ${s.appDir} (run \`npm run build\`); serving the API and the web panel only.`);
  // Null when the storage already has an owner, so later starts print no code.
  if (server.enrollCode) {
    console.log(`\nNo owner yet. One-time owner enrolment code (valid 24 hours):\n\n  ${server.enrollCode}\n`);
    console.log('Enter it on the owner phone: hidden control page > "Become owner with a one-time code".\n');
  }
  // A second signal during shutdown is ignored.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: shutting down`);
    // Ends the process with status 1 if closing takes over ten seconds; unref keeps this timer
    // from holding the process open.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Bad options and failed starts, such as a port in use, end here with the message alone and status
// 1.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
