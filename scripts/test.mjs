// `npm test`: type checks, lint, then every test (app, server, browser journeys) in one Vitest run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureAppBuild, ensureChromium, ensureDependencies, root, run } from './setup.mjs';

ensureDependencies();
const chrome = ensureChromium();
ensureAppBuild();

const bin = (name) => join(root, 'node_modules', '.bin', name);
const steps = [
  ['type check: app', bin('vue-tsc'), ['--noEmit', '-p', 'app/tsconfig.json']],
  ['type check: server', bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json']],
  ['type check: e2e', bin('tsc'), ['--noEmit', '-p', 'e2e/tsconfig.json']],
  ['type check: bench', bin('tsc'), ['--noEmit', '-p', 'bench/tsconfig.json']],
  ['lint', bin('biome'), ['check', '.']],
];
for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}`);
  if (run(cmd, args) !== 0) {
    console.error(`✗ ${name} failed`);
    process.exit(1);
  }
}

// Logic, screen and server tests first; the browser journeys after them, so the servers they start
// are not slowed by a machine busy with the rest.
const runs = [
  ['tests: app and server', ['--project', 'app', '--project', 'server']],
  ['tests: browser journeys', ['--project', 'e2e']],
];
const totals = { passed: 0, failed: 0, skipped: 0 };
let status = 0;
for (const [name, projects] of runs) {
  console.log(`\n▶ ${name}`);
  const report = join(root, '.tmp', `vitest-${projects.at(-1)}.json`);
  const code = run(
    bin('vitest'),
    ['run', ...projects, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    {
      env: { ...process.env, CHROME_PATH: chrome },
    },
  );
  if (code !== 0) status = code;
  try {
    const { numPassedTests, numFailedTests, numPendingTests } = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += numPassedTests;
    totals.failed += numFailedTests;
    totals.skipped += numPendingTests;
  } catch {
    console.log(`(no test report was written for ${name})`);
    status ||= 1;
  }
}
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(status);
