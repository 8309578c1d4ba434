// Runs a command beside a throwaway PostgreSQL cluster: made in a temporary folder on a free port,
// given to the command as DATABASE_URL, and removed when the command ends, whether it passes or not.
// Debian's postgresql package is installed when no server is found (as the journeys do for Chromium).
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installDebianPackage } from './debian-package.mjs';

// --restartable: the command may restart the cluster (POSTGRES_RESTART), so it must have it alone.
const restartable = process.argv[2] === '--restartable';
const [command, ...args] = process.argv.slice(restartable ? 3 : 2);
if (!command) {
  console.error('Usage: node scripts/with-postgres.mjs [--restartable] <command> [args…]');
  process.exit(2);
}

const root = process.getuid?.() === 0;

/** The newest server binaries of version 15 or later, where Debian puts them. */
function serverBin() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const version = readdirSync(base)
    .map(Number)
    .filter((v) => v >= 15 && existsSync(join(base, String(v), 'bin', 'initdb')))
    .sort((a, b) => b - a)[0];
  return version ? join(base, String(version), 'bin') : undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

let bin = serverBin();
if (!bin) {
  installDebianPackage('postgresql', 'the server tests on PostgreSQL');
  bin = serverBin();
  if (!bin) {
    console.error('PostgreSQL 15 or later is still missing. Install it with: sudo apt-get install -y postgresql');
    process.exit(1);
  }
}

// The server refuses to run as root: then the cluster belongs to the postgres user the package made.
const owner = root ? 'postgres' : undefined;
const asOwner = (program, argv, options = {}) =>
  owner
    ? execFileSync('runuser', ['-u', owner, '--', join(bin, program), ...argv], options)
    : execFileSync(join(bin, program), argv, options);

const folder = mkdtempSync(join(tmpdir(), 'olympiad-pg-'));
const data = join(folder, 'data');
if (owner) {
  const uid = Number(execFileSync('id', ['-u', owner]).toString());
  const gid = Number(execFileSync('id', ['-g', owner]).toString());
  chownSync(folder, uid, gid);
}
chmodSync(folder, 0o700);

let started = false;
function stop() {
  if (started) {
    started = false;
    try {
      asOwner('pg_ctl', ['stop', '-D', data, '-m', 'fast', '-s'], { stdio: 'ignore' });
    } catch {
      // Already gone: nothing to stop.
    }
  }
  rmSync(folder, { recursive: true, force: true });
}

const port = await freePort();
let settings = '';
try {
  asOwner('initdb', ['-D', data, '-U', 'olympiad', '--auth=trust', '-E', 'UTF8', '--locale=C', '-N'], {
    stdio: 'ignore',
  });
  // Every commit on disk, as in production: fsync stays on.
  settings = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${folder}`,
    '-c max_connections=400',
  ].join(' ');
  asOwner('pg_ctl', ['start', '-D', data, '-w', '-s', '-l', join(folder, 'server.log'), '-o', settings], {
    stdio: 'inherit',
  });
  started = true;
} catch (error) {
  stop();
  console.error(`The throwaway PostgreSQL cluster did not start: ${error.message}`);
  process.exit(1);
}

// The tests that restart the database under a running server call this script (POSTGRES_RESTART).
const restartScript = join(folder, 'restart.sh');
const pgCtl = [...(owner ? ['runuser', '-u', owner, '--'] : []), join(bin, 'pg_ctl')];
const quote = (word) => `'${String(word).replace(/'/g, `'\\''`)}'`;
writeFileSync(
  restartScript,
  `#!/bin/sh\nexec ${[...pgCtl, 'restart', '-D', data, '-m', 'fast', '-w', '-s', '-l', join(folder, 'server.log'), '-o', settings].map(quote).join(' ')}\n`,
);
chmodSync(restartScript, 0o755);

const url = `postgres://olympiad@127.0.0.1:${port}/postgres`;
console.log(`PostgreSQL ${bin.split('/').at(-2)} on port ${port} for: ${[command, ...args].join(' ')}`);
const child = spawn(command, args, {
  stdio: 'inherit',
  env: { ...process.env, DATABASE_URL: url, ...(restartable ? { POSTGRES_RESTART: restartScript } : {}) },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  stop();
  process.exit(code ?? (signal ? 1 : 0));
});
