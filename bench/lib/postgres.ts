import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface Postgres {
  url: string;
  version: string;
  /** The server's main process (its backends are its children). */
  pid(): number;
  stop(): void;
}

const asRoot = process.getuid?.() === 0;

/** Debian keeps the server programs under /usr/lib/postgresql/<major>/bin, off the PATH. */
function binDir(): string | undefined {
  const base = '/usr/lib/postgresql';
  const majors = existsSync(base)
    ? readdirSync(base)
        .filter((v) => existsSync(path.join(base, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return majors.length ? path.join(base, majors[0], 'bin') : undefined;
}

/** As root, Debian's package is installed when missing (PostgreSQL refuses to run as root, so `postgres` runs it). */
function ensureInstalled(): string | undefined {
  const found = binDir();
  if (found || !asRoot || !existsSync('/usr/bin/apt-get')) return found;
  console.log('Installing PostgreSQL from Debian (apt-get install postgresql)…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env });
  return binDir();
}

const quote = (arg: string) => `'${arg.replace(/'/g, `'\\''`)}'`;

function pg(bin: string, program: string, args: string[]): string {
  const file = path.join(bin, program);
  return asRoot
    ? execFileSync('su', ['postgres', '-c', [file, ...args].map(quote).join(' ')], { encoding: 'utf8' })
    : execFileSync(file, args, { encoding: 'utf8' });
}

/**
 * A private cluster in a fresh directory, listening on loopback only, with trust authentication:
 * nothing outside this machine can reach it and it is deleted when stopped.
 * Undefined when PostgreSQL is not installed and cannot be installed here.
 */
export function startPostgres(port: number): Postgres | undefined {
  const bin = ensureInstalled();
  if (!bin) return undefined;
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvo-pg-'));
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(dir, uid, gid);
  }
  const data = path.join(dir, 'data');
  pg(bin, 'initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
  // Without fsync only the seeding gets faster; the reads being measured never wait on the disk.
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off`;
  pg(bin, 'pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    version: pg(bin, 'postgres', ['--version']).trim(),
    pid: () => Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        pg(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
