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

console.log('\n▶ tests');
const report = join(root, '.tmp', 'vitest-report.json');
const status = run(
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
  {
    env: { ...process.env, CHROME_PATH: chrome },
  },
);
try {
  const { numPassedTests, numFailedTests, numPendingTests } = JSON.parse(readFileSync(report, 'utf8'));
  console.log(`\n${numPassedTests} passed, ${numFailedTests} failed, ${numPendingTests} skipped`);
} catch {
  console.log('\n(no test report was written)');
}
process.exit(status);
