// `npm test`: installs what is needed, then runs lint, type check, unit and server tests, the
// server and data-layer tests once more on PostgreSQL (a throw-away cluster), and the browser
// tests in Chromium.
import { ensureChromium, ensureDependencies, run } from './setup.mjs';
import { ensurePostgres } from './postgres.mjs';
import { runOnPostgres } from './test-postgres.mjs';

ensureDependencies();
process.env.CHROMIUM_PATH = ensureChromium();
ensurePostgres();

const steps = [
  ['lint', () => run('npx', ['eslint', '.'])],
  ['format', () => run('npx', ['prettier', '--check', '.'])],
  ['types', () => run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])],
  ['unit and server tests (SQLite)', () => run('npx', ['vitest', 'run'])],
  [
    'server and data-layer tests on PostgreSQL',
    () => runOnPostgres().catch((err) => (console.error(err.message), 1)),
  ],
  ['browser tests', () => run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'])],
];

const failed = [];
for (const [name, step] of steps) {
  console.log(`\n=== ${name}`);
  if ((await step()) !== 0) failed.push(name);
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
