// `npm test`: type check, lint, unit and screen tests, browser journeys, the phone projects — in that order, stopping
// at the first step that fails — and one closing line with the count of tests.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

const node = process.execPath;
const reports = join(tmpdir(), `qnl-test-${process.pid}`);
mkdirSync(reports, { recursive: true });

const steps = [
  { name: 'type check', args: ['node_modules/vue-tsc/bin/vue-tsc.js', '--noEmit'] },
  { name: 'lint', args: ['node_modules/eslint/bin/eslint.js', '.', '--max-warnings', '0'] },
  { name: 'unit and screen tests', report: 'unit.json', args: ['node_modules/vitest/vitest.mjs', 'run'] },
  { name: 'browser journeys', report: 'e2e.json', args: ['node_modules/vitest/vitest.mjs', 'run', '-c', 'vitest.e2e.config.ts'] },
  // The journeys built dist/: the phone projects are generated from it and checked.
  { name: 'phone projects', args: ['node_modules/tsx/dist/cli.mjs', 'scripts/native-projects.ts', 'sync', '--no-build'] },
];

let passed = 0;
let failed = 0;
let status = 0;
for (const step of steps) {
  console.log(`\n[test] ${step.name}`);
  const args = step.report
    ? [...step.args, '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, step.report)}`]
    : step.args;
  const result = spawnSync(node, args, { stdio: 'inherit' });
  if (step.report) {
    try {
      const summary = JSON.parse(readFileSync(join(reports, step.report), 'utf8'));
      passed += summary.numPassedTests ?? 0;
      failed += summary.numFailedTests ?? 0;
    } catch {
      // No report: the step failed before running tests; its exit code says so.
    }
  }
  if (result.status !== 0) {
    console.error(`[test] ${step.name} failed`);
    status = result.status || 1;
    break;
  }
}
rmSync(reports, { recursive: true, force: true });
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(status);
