// `npm start`: installs dependencies when missing, builds the app and starts the reference server
// with a seeded database.
import path from 'node:path';
import { ensureDependencies, ROOT, run } from './setup.mjs';

ensureDependencies();
console.log('Building the app ...');
if (
  run(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn']) !==
  0
) {
  process.exit(1);
}
process.exitCode = run(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/main.ts')]);
