// `npm test`: install what is missing, type-check, run unit/server tests, build, run browser tests,
// then print one summary line over everything.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureNpm } from './ensure-deps.mjs';

const root = new URL('..', import.meta.url).pathname;
const results = join(root, '.test-results');

function step(name, cmd, args) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  return r.status === 0;
}

function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0, skipped: 0, brokenFiles: 0 };
  const json = JSON.parse(readFileSync(file, 'utf8'));
  const results = json.testResults ?? [];
  return {
    passed: json.numPassedTests ?? 0,
    failed: json.numFailedTests ?? 0,
    skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
    // A test file that failed without a failing test (an import or setup error) counts once.
    brokenFiles: results.filter((r) => r.status === 'failed' && !(r.assertionResults ?? []).some((a) => a.status === 'failed')).length,
  };
}

ensureNpm();
ensureChromium();
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const bin = (name) => join(root, 'node_modules', '.bin', name);
const okTypes = step('type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
const okUnit = step('unit, component and server tests', bin('vitest'), [
  'run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(results, 'unit.json')}`,
]);
const okBuild = step('build', bin('vite'), ['build', '--logLevel', 'warn']);
const okE2e = okBuild && step('browser tests', bin('vitest'), [
  'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${join(results, 'e2e.json')}`,
]);

const all = [counts(join(results, 'unit.json')), counts(join(results, 'e2e.json'))];
const passed = all.reduce((n, c) => n + c.passed, 0);
let failed = all.reduce((n, c) => n + c.failed + c.brokenFiles, 0);
const skipped = all.reduce((n, c) => n + c.skipped, 0);
// A step that failed without a failing test (type errors, a broken build) still fails the run.
const stepsFailed = [okTypes, okUnit, okBuild, okE2e].filter((ok) => !ok).length;
if (failed === 0 && stepsFailed > 0) failed = stepsFailed;
const broken = [okTypes ? '' : 'type-check failed', okBuild ? '' : 'build failed'].filter(Boolean).join('; ');
if (broken) console.log(`\n${broken}`);
console.log(`\nTests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || stepsFailed > 0 ? 1 : 0);
