// `npm start`: installs dependencies when missing, builds the app when it is not current and starts
// the reference server with a seeded database. Several starts in one folder at once take turns at
// installing and building, then all serve the same build (`npm run serve` starts without building).
import path from 'node:path';
import { ensureBuilt, withBuildLock } from './build.mjs';
import { ensureDependencies, ROOT, run } from './setup.mjs';

const distDir = path.resolve(process.env.DIST_DIR || path.join(ROOT, 'dist'));
withBuildLock(() => {
  ensureDependencies();
  ensureBuilt(distDir);
});
process.exitCode = run(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/main.ts')]);
