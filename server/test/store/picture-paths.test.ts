/*
 * Picture URLs with doubled slashes must find their file, while paths that climb out of the
 * picture folder must not. One app serves all the cases, as they only read; it runs on an
 * in-memory database without seed data and takes its folders from a temporary root.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { openDatabase } from '../../src/db/connection.ts';
import { testSettings } from '../helper.ts';

let root: string;
let app: FastifyInstance;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'zelvo-pictures-'));
  const file = path.join(root, 'public-images', 'store', '1.svg');
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, '<svg/>');
  await mkdir(path.join(root, 'dist'), { recursive: true });
  await writeFile(path.join(root, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  // This file lies beside the picture folder, one level above what may be served, and its text is
  // what the refusal cases look for.
  await writeFile(path.join(root, 'secret.txt'), 'not a picture');
  const settings = testSettings({
    appDist: path.join(root, 'dist'),
    publicImagesDir: path.join(root, 'public-images'),
    dataDir: path.join(root, 'data'),
  });
  app = await buildApp({ settings, database: await openDatabase({ inMemory: true }), seed: false });
});
afterAll(async () => {
  // The app is closed first, as its data directory lies under the root that is deleted next.
  await app.close();
  await rm(root, { recursive: true, force: true });
});

describe('picture paths joined from a base and a path', () => {
  it.each([
    ['/images/store/1.svg'],
    // the screens join "…/images/" and "/store/1.svg"
    ['/images//store/1.svg'],
    ['/images///store//1.svg'],
  ])('%s is the picture', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('<svg/>');
  });

  // The first two climb to the text file, once with plain dots and once with encoded ones; the
  // third names a picture that does not exist. Answering the app's index page with 200 would fail
  // here as well.
  it.each([['/images//..//secret.txt'], ['/images//%2e%2e/secret.txt'], ['/images//store/2.svg']])(
    '%s is still no file outside the pictures or a missing one',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).not.toBe(200);
      expect(res.body).not.toContain('not a picture');
    },
  );
});
