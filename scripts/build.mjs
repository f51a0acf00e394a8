// The built app for `npm start`: built only when it is missing or older than the app's sources, the
// lock file or the build-time settings, and by one start at a time. A second start in the same
// folder waits for the first one's build and then uses it, so several processes can start at once.
import fs from 'node:fs';
import path from 'node:path';
import { ROOT, run } from './setup.mjs';

/** What the build reads: the app's folders and files, its configuration and the lock file. */
const SOURCES = [
  'index.html',
  'main.ts',
  'env.d.ts',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'core',
  'pages',
  'components',
  'platform',
  'static',
];
const LOCK = path.join(ROOT, '.build-lock');
const LOCK_WAIT_MS = 10 * 60 * 1000;

function newestMtime(entry) {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

/** The build-time settings (VITE_*) a build was made with. */
const buildSettings = () =>
  Object.fromEntries(
    Object.entries(process.env)
      .filter(([k]) => k.startsWith('VITE_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );

function stampFile(distDir) {
  return path.join(distDir, '.tarvelo-build.json');
}

/** Why the app in `distDir` must be built again, or null when it is current. */
export function staleReason(distDir) {
  let stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile(distDir), 'utf8'));
  } catch {
    return 'the app is not built yet';
  }
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return 'the app is not built yet';
  const sources = Math.max(...SOURCES.map((s) => newestMtime(path.join(ROOT, s))));
  if (sources > stamp.sourcesMtime) return 'the sources changed since the last build';
  if (JSON.stringify(buildSettings()) !== JSON.stringify(stamp.settings)) {
    return 'the build settings (VITE_*) changed';
  }
  return null;
}

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

function ownerAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/** Runs `fn` holding the build lock of this folder; a lock left by a process that died is taken over. */
export function withBuildLock(fn) {
  const started = Date.now();
  let told = false;
  for (;;) {
    try {
      fs.mkdirSync(LOCK);
      break;
    } catch (err) {
      if (err.code !== 'EEXIST') throw err;
      let owner = NaN;
      try {
        owner = Number(fs.readFileSync(path.join(LOCK, 'pid'), 'utf8'));
      } catch {
        // just made, its pid not written yet
      }
      if (Number.isInteger(owner) && !ownerAlive(owner)) {
        fs.rmSync(LOCK, { recursive: true, force: true });
        continue;
      }
      if (Date.now() - started > LOCK_WAIT_MS) {
        console.error(
          `Another start has been building the app for 10 minutes; remove ${LOCK} if it is gone.`,
        );
        process.exit(1);
      }
      if (!told) console.log('Another start in this folder is installing or building; waiting for it ...');
      told = true;
      sleep(250);
    }
  }
  fs.writeFileSync(path.join(LOCK, 'pid'), String(process.pid));
  try {
    return fn();
  } finally {
    fs.rmSync(LOCK, { recursive: true, force: true });
  }
}

/** Builds the app into `distDir` when it is not current. */
export function ensureBuilt(distDir) {
  const reason = staleReason(distDir);
  if (!reason) {
    console.log('The built app is current; not building.');
    return;
  }
  console.log(`Building the app (${reason}) ...`);
  const sourcesMtime = Math.max(...SOURCES.map((s) => newestMtime(path.join(ROOT, s))));
  const vite = path.join(ROOT, 'node_modules/vite/bin/vite.js');
  if (
    run(process.execPath, [vite, 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn']) !== 0
  ) {
    process.exit(1);
  }
  fs.writeFileSync(stampFile(distDir), JSON.stringify({ sourcesMtime, settings: buildSettings() }));
}
