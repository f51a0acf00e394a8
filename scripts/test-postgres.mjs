// The server and data-layer tests once more on PostgreSQL: a throw-away cluster for the run, the
// same suite with TEST_DATABASE_URL naming it. `npm run test:pg` runs just this step;
// `npm run test:pg -- server/routes/vod.test.ts` narrows it.
import { pathToFileURL } from 'node:url';
import { ensurePostgres, startTestCluster } from './postgres.mjs';
import { run } from './setup.mjs';

/** The folders whose tests touch the database. */
export const DATABASE_SUITES = ['server/db', 'server/routes', 'server/seed', 'server/lib'];

export async function runOnPostgres(paths = DATABASE_SUITES) {
  const cluster = await startTestCluster(ensurePostgres());
  const stop = () => cluster.stop();
  const onSignal = () => {
    stop();
    process.exit(130);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    return run('npx', ['vitest', 'run', ...paths], {
      env: { ...process.env, TEST_DATABASE_URL: cluster.url },
    });
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const paths = process.argv.slice(2);
  process.exitCode = await runOnPostgres(paths.length ? paths : DATABASE_SUITES);
}
