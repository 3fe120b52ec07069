/*
 * Checks that chat works across two app instances that share nothing but a PostgreSQL database. A
 * fresh database is created on the cluster before the tests and dropped after them, and instance
 * opens a connection of its own to it for each app it builds. One member is connected to both
 * apps; his message goes in through the first and the agent's answer is produced by the second,
 * and both must cross over.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { type Database, openDatabase } from '../../src/db/connection.ts';
import { testSettings } from '../helper.ts';
import { addChatShop, chatMember, connect, roundTrip, shop, talkWith, textFrame } from './fixture.ts';

// Two server instances on one PostgreSQL, each with its own connections to it, as two processes behind a
// load balancer would be: a member connected to one gets what is stored through the other.

async function onCluster(url: string, statement: string) {
  // Uses a short-lived connection to the cluster's own database, because PostgreSQL cannot drop
  // the database a session is connected to. The connection is ended even when the statement fails.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

let clusterUrl: string;
let name: string;
let databaseUrl: string;
const databases: Database[] = [];
const apps: FastifyInstance[] = [];

async function instance(): Promise<FastifyInstance> {
  const database = await openDatabase({ databaseUrl });
  databases.push(database);
  const app = await buildApp({
    settings: testSettings({ databaseUrl, chatAgentSeconds: 3600 }),
    database,
    seed: false,
    serveStatic: false,
  });
  apps.push(app);
  return app;
}

beforeAll(async () => {
  clusterUrl = inject('postgresUrl');
  if (!clusterUrl) throw new Error('These tests need PostgreSQL 15; the test run could not start it.');
  // Random hex keeps runs on the same cluster apart, and being plain lower-case letters and digits
  // it can stand unquoted in the SQL.
  name = `chat_${randomBytes(6).toString('hex')}`;
  await onCluster(clusterUrl, `create database ${name}`);
  // Swaps just the database name in the URL; host, user and options stay those of the cluster.
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  databaseUrl = url.toString();
});

afterAll(async () => {
  // The apps close first. The drop's force option then ends sessions still open, which would
  // otherwise make it fail.
  for (const app of apps) await app.close();
  await onCluster(clusterUrl, `drop database if exists ${name} with (force)`);
});

describe('two instances on one PostgreSQL', () => {
  it("deliver a member's message and the store agent's answer to his connections on the other instance", async () => {
    const one = await instance();
    const two = await instance();
    // Both instances use the same database, so filling it through the first is enough.
    await addChatShop(databases[0].db);
    const a = await chatMember(one, 'alice');
    // The chat token was issued by instance one and is used on two, so it has to be accepted from
    // the shared database.
    const talkId = await talkWith(two, a.token, shop.tyreStore);

    const phone = await connect(one, a.token);
    const tablet = await connect(two, a.token);
    // A round trip on both connections before sending makes sure each is being served, so the
    // tablet cannot miss the message.
    await roundTrip(phone);
    await roundTrip(tablet);

    phone.send(textFrame('across-1', talkId, '四条一起买包安装吗？价格多少'));
    const acked = await phone.ack('across-1');
    const copy = await tablet.frame((f) => f.messageResultType === 'MESSAGE');
    expect(acked.messageResultType).toBe('ACK');
    expect(copy.result).toMatchObject({
      talkId,
      text: '四条一起买包安装吗？价格多少',
      fromUser: expect.any(Number),
    });

    // The agent's answer, run by the other instance's job runner, reaches the phone on the first.
    expect(await two.jobs.runDue(new Date(Date.now() + 3_601_000))).toBeGreaterThan(0);
    const answer = await phone.frame((f) => f.messageResultType === 'MESSAGE');
    expect(answer.result).toMatchObject({
      talkId,
      fromUser: 'seller-1',
      text: expect.stringContaining('当前售价'),
    });
    // The sender's own connection is not sent his message back, on either instance.
    await roundTrip(phone);
    // The seller's answer is the one MESSAGE frame on the phone; an echo of the member's own text
    // would add his numeric id to this list.
    expect(
      phone.frames.filter((f) => f.messageResultType === 'MESSAGE').map((f) => f.result.fromUser),
    ).toEqual(['seller-1']);
    phone.close();
    tablet.close();
  });
});
