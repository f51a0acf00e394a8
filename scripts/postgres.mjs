// A throw-away PostgreSQL server for the test run: Debian's `postgresql` package (installed with apt
// when missing, as root), a new cluster in a temporary folder on a free local port, stopped and
// removed at the end. As root the cluster runs as the `postgres` user (or `nobody`), since
// PostgreSQL refuses to run as root.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const isRoot = () => process.getuid?.() === 0;

function which(name) {
  try {
    return (
      execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null
    );
  } catch {
    return null;
  }
}

/** The folder of `initdb` and `pg_ctl`: Debian keeps them under /usr/lib/postgresql/<version>/bin. */
function serverBinaries() {
  const root = '/usr/lib/postgresql';
  if (fs.existsSync(root)) {
    const versions = fs
      .readdirSync(root)
      .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return path.join(root, versions[0], 'bin');
  }
  const initdb = which('initdb');
  return initdb && which('pg_ctl') ? path.dirname(fs.realpathSync(initdb)) : null;
}

/** Finds PostgreSQL's server programs, installing Debian's package as root when they are missing. */
export function ensurePostgres() {
  const found = serverBinaries();
  if (found) return found;
  if (isRoot() && which('apt-get')) {
    console.log('Installing PostgreSQL (apt-get install postgresql) ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env });
    const installed = serverBinaries();
    if (installed) return installed;
  }
  console.error(
    'The server tests also run on PostgreSQL, and its server programs (initdb, pg_ctl) were not found.\n' +
      (isRoot()
        ? '  apt-get could not install them: install the `postgresql` package (with pg_trgm, part of it on Debian).\n'
        : '  Debian/Ubuntu: sudo apt-get install postgresql (or run `npm test` as root to install it)\n') +
      '  Elsewhere: install PostgreSQL 13 or newer with its contrib modules and put initdb and pg_ctl on PATH.',
  );
  process.exit(1);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The user the cluster runs as: this one, or an unprivileged one when this is root. */
function clusterUser() {
  if (!isRoot()) return {};
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
      return { uid, gid };
    } catch {
      // try the next one
    }
  }
  console.error('Running as root, and neither a `postgres` nor a `nobody` user exists to run PostgreSQL.');
  process.exit(1);
}

/**
 * Starts a new cluster and answers its address and a `stop` that removes it. The settings trade
 * durability for speed: the data lives for one test run.
 */
export async function startTestCluster(bin) {
  const user = clusterUser();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-pg-'));
  const data = path.join(dir, 'data');
  if (user.uid !== undefined) fs.chownSync(dir, user.uid, user.gid);
  const run = (program, args) => {
    const res = spawnSync(path.join(bin, program), args, {
      ...user,
      cwd: dir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    if (res.status !== 0) {
      throw new Error(`${program} failed: ${(res.stderr || res.stdout || res.error?.message || '').trim()}`);
    }
  };
  // C.UTF-8: the trigram index counts Chinese characters as word characters only in a UTF-8 locale.
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8']);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${dir}'`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
  ].join(' ');
  run('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-o', options, '-w', '-t', '60', 'start']);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch (err) {
      console.error(err.message);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop, log: path.join(dir, 'server.log') };
}
