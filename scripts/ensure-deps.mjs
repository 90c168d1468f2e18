// Installs what a fresh clone is missing: npm packages and, for browser tests, a Chromium.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/**
 * execSync throws on a non-zero exit, so a failed command stops the script.
 */
function run(cmd) {
  console.log(`> ${cmd}`);
  execSync(cmd, { cwd: root, stdio: 'inherit' });
}

/**
 * npm writes this marker on install. A lock file more than 1000 ms newer means dependencies
 * changed since: 3 seconds newer reinstalls, half a second does not.
 */
function needsNpmInstall() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  const lock = join(root, 'package-lock.json');
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000;
}

/**
 * A CHROME_PATH that does not exist is passed over in favour of the PATH search.
 */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export function ensureNpm() {
  // npm ci requires a lock file, hence the fallback.
  if (needsNpmInstall()) run(existsSync(join(root, 'package-lock.json')) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund');
}

export function ensureChromium() {
  if (findChromium()) return;
  // Only root can use apt-get here; others get a message and the script carries on.
  if (process.getuid?.() !== 0) {
    console.error('No Chromium found: install one or set CHROME_PATH for the browser tests.');
    return;
  }
  run('apt-get update -qq');
  run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-core');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureNpm();
  if (process.argv.includes('--browser')) ensureChromium();
  // Loading the native module in a child process shows whether its binary fits this Node.
  if (spawnSync('node', ['-e', 'require("better-sqlite3")'], { cwd: root }).status !== 0) run('npm rebuild better-sqlite3');
}
