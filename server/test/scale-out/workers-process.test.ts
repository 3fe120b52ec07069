/*
 * Starts the real server entry as a child process with two workers, on a database created for this
 * run, and follows it from start to SIGTERM. The child's startup line on stdout is the go-ahead:
 * the checks of processes, migrations and health replies come after it. The helpers look at the
 * process tree through pgrep and /proc, so the test needs a system that has both.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { paymentProviderSettings } from '../../src/settings.ts';

const serverEntry = fileURLToPath(new URL('../../src/server.ts', import.meta.url));

async function onCluster(url: string, statement: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await client.query(statement);
  } finally {
    await client.end();
  }
}

/** The server processes whose parent is `pid` (not the compiler's helper process). */
function childrenOf(pid: number): number[] {
  try {
    return execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number)
      .filter((child) => {
        // A child can exit between the listing and this read; its /proc entry is then gone and it
        // is left out.
        try {
          return readFileSync(`/proc/${child}/cmdline`, 'utf8').includes(serverEntry);
        } catch {
          return false;
        }
      });
  } catch {
    // pgrep exits with an error status when nothing matches, which execFileSync throws, so no
    // children comes out as an empty list.
    return [];
  }
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call only throws when the process cannot be signalled, as
    // when it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Call it right after spawning, since the exit event fires once. It resolves to null when a signal
 * ended the process.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

let cleanup: (() => Promise<void>) | undefined;
afterAll(() => cleanup?.());

describe('WORKERS=2 on PostgreSQL', () => {
  it('readies the database first, serves one port from two processes and ends both on SIGTERM', async () => {
    const clusterUrl = inject('postgresUrl');
    if (!clusterUrl) throw new Error('These tests need PostgreSQL 15 (Debian: apt-get install postgresql).');
    const name = `workers_${randomBytes(6).toString('hex')}`;
    await onCluster(clusterUrl, `create database ${name}`);
    const url = new URL(clusterUrl);
    url.pathname = `/${name}`;
    const dataDir = await mkdtemp(path.join(tmpdir(), 'zelvo-workers-'));
    const keys = Object.fromEntries(paymentProviderSettings.map((setting) => [setting, 'set-for-the-test']));
    const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
      env: {
        ...process.env,
        ...keys,
        NODE_ENV: 'production',
        DATABASE_URL: url.toString(),
        WORKERS: '2',
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const gone = exited(child);
    cleanup = async () => {
      // A test that failed midway leaves the server running, so it is killed before its directory
      // and database are removed.
      if (child.exitCode === null) child.kill('SIGKILL');
      await rm(dataDir, { recursive: true, force: true });
      await onCluster(clusterUrl, `drop database if exists ${name} with (force)`).catch(() => {});
    };
    let errors = '';
    child.stderr!.on('data', (chunk) => {
      errors += chunk;
    });
    // Port 0 lets the system pick a free port, so the real one is read from the startup line.
    // Output is gathered first because a chunk can end in the middle of that line.
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk) => {
        out += chunk;
        const found = /running at http:\/\/localhost:(\d+)\/ with 2 server processes/.exec(out);
        if (found) resolve(Number(found[1]));
      });
      gone.then((code) => reject(new Error(`the server ended (${code}) before listening: ${errors}`)));
    });

    expect(childrenOf(child.pid!)).toHaveLength(2);
    const migrations = await onCluster(
      url.toString(),
      'select count(*)::int as n from drizzle.__drizzle_migrations',
    );
    const journal = await import('../../src/db/migrations/meta/_journal.json', { with: { type: 'json' } });
    expect(migrations.rows[0].n).toBe(journal.default.entries.length);
    for (let i = 0; i < 6; i++) {
      // Closing each connection makes the next request open a new one, which either worker may
      // take.
      const reply = await fetch(`http://127.0.0.1:${port}/api/health`, { headers: { connection: 'close' } });
      expect(await reply.json()).toEqual({ success: true, data: { status: 'up' } });
    }

    // Take the worker ids before SIGTERM: once the parent is gone they can no longer be found as
    // its children.
    const workers = childrenOf(child.pid!);
    child.kill('SIGTERM');
    expect(await gone).toBe(0);
    expect(workers).toHaveLength(2);
    expect(workers.filter(alive)).toEqual([]);
  }, 120_000);
});
