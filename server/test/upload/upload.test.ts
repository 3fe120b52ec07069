/*
 * Uploads pictures to a real app over an in-memory database and a temporary directory, then
 * compares the replies with the files left on disk. The app, the database and the two logins are
 * created once and shared by all tests, so the upload tests clear the stored files after each run.
 * Public pictures go in through the endpoint and come back under /images, while private ones are
 * saved through app.uploads and read through a route that checks the owner.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ApiResponse, MemberRecord } from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { type Database, openDatabase } from '../../src/db/connection.ts';
import { pictureType } from '../../src/services/upload/picture-type.ts';
import { addFixture, postLogin, testSettings } from '../helper.ts';
import { jpegStart, multipart, pngPicture, webpStart } from './pictures.ts';

/**
 * This is 65,536 bytes, or 0.0625 of a megabyte of 1024 × 1024 bytes, which the refusal text shows
 * as 0.1M.
 */
const LIMIT = 64 * 1024;
let database: Database;
let root: string;
let app: FastifyInstance;
/**
 * The empty strings are placeholders until beforeAll logs both members in.
 */
const tokens: Record<'alice' | 'bob', string> = { alice: '', bob: '' };
let ids: Record<'alice' | 'bob', number>;

/**
 * Needs the app to be built already. A failed login has no data, so the lookup throws and setup
 * stops there.
 */
async function tokenOf(userName: string, password: string) {
  return (await postLogin(app, userName, password)).json<ApiResponse<MemberRecord>>().data!.token;
}

// The order matters: the members must be in the database before they can log in, and the logins
// need the running app. All three directories lie under the temporary root, so removing it clears
// up everything.
beforeAll(async () => {
  database = await openDatabase({ inMemory: true });
  const { alice, bob } = await addFixture(database.db);
  ids = { alice: alice.id, bob: bob.id };
  root = await mkdtemp(path.join(tmpdir(), 'zelvo-upload-'));
  // The app gets a close function that does nothing, which leaves closing the database to
  // afterAll.
  app = await buildApp({
    settings: testSettings({
      dataDir: path.join(root, 'data'),
      appDist: path.join(root, 'dist'),
      publicImagesDir: path.join(root, 'shipped'),
      uploadMaxBytes: LIMIT,
    }),
    database: { db: database.db, close: async () => {} },
    seed: false,
  });
  tokens.alice = await tokenOf('alice', 'alice-secret');
  tokens.bob = await tokenOf('bob', 'bob-secret');
});
// The optional calls cover a beforeAll that failed before the app or the database was set, so the
// first error is not buried under a second one.
afterAll(async () => {
  await app?.close();
  await database?.close();
  await rm(root, { recursive: true, force: true });
});

/** Every file under the data directory, as paths relative to it. */
async function storedFiles(): Promise<string[]> {
  // Directories are filtered out, so an empty folder left behind by a refused upload does not
  // count as a stored file. The data directory itself has to exist, or readdir rejects.
  const entries = await readdir(path.join(root, 'data'), { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(path.join(root, 'data'), path.join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * By default this is a valid review upload by Alice, so a test changes only the part it is about.
 * The content type has to come from the same multipart call as the payload, since it names the
 * boundary between the parts.
 */
async function upload(
  file: Parameters<typeof multipart>[0],
  fields: Record<string, string> = { purpose: 'review' },
  token = tokens.alice,
) {
  const body = await multipart(file, fields);
  const reply = await app.inject({
    method: 'POST',
    url: '/api/member/upload/picture.html',
    headers: { ...body.headers, token },
    payload: body.payload,
  });
  return reply.json<ApiResponse<{ url: string }>>();
}

describe('picture formats by their bytes', () => {
  // A short JPEG or WebP start is enough to be recognised, but the eight PNG signature bytes are
  // not, alone or before text. WAV and WebP files both begin with RIFF, so the format name after
  // the size has to decide.
  it.each([
    ['a PNG', pngPicture(), 'png'],
    ['a JPEG', jpegStart(), 'jpg'],
    ['a WebP', webpStart(), 'webp'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), null],
    ['text', Buffer.from('just some words, not a picture at all'), null],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), null],
    ['the PNG signature alone', pngPicture().subarray(0, 8), null],
    [
      'the PNG signature before text',
      Buffer.concat([pngPicture().subarray(0, 8), Buffer.from('x'.repeat(40))]),
      null,
    ],
    ['a RIFF that is a WAV', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt \x10\x00\x00\x00', 'latin1'), null],
    ['two JPEG marker bytes', Buffer.from([0xff, 0xd8]), null],
  ])('%s is %s', (_name, bytes, type) => {
    expect(pictureType(bytes)).toBe(type);
  });
});

describe('uploading a picture', () => {
  // Tests here expect exact file lists, so a picture left over from one would break the next.
  afterEach(async () => {
    await rm(path.join(root, 'data', 'uploads'), { recursive: true, force: true });
  });

  it('stores a real PNG under a name of its own and serves it back byte for byte', async () => {
    const png = pngPicture(16, 9);
    const reply = await upload({ bytes: png, name: '我的轮胎.png' });
    expect(reply.success).toBe(true);
    const url = reply.data!.url;
    expect(url).toMatch(/^upload\/review\/[0-9a-f]{32}\.png$/);

    // The returned url is relative to /images. On disk the same path lies below uploads, and it is
    // split and joined again to get the separators of the platform.
    const served = await app.inject({ method: 'GET', url: `/images/${url}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(png)).toBe(true);
    expect(await storedFiles()).toEqual([path.join('uploads', ...url.split('/'))]);

    // The same bytes under the same name get a new url, so a repeated upload cannot overwrite the
    // first.
    const again = await upload({ bytes: png, name: '我的轮胎.png' });
    expect(again.data!.url).not.toBe(url);
  });

  // The text file is sent as image/png, the default of multipart, so neither the name nor the
  // declared type makes it a picture. The oversized one starts with a real PNG and exceeds the
  // limit by just that PNG's length, so size is its only fault.
  it.each([
    [
      'a text file renamed to .png',
      { bytes: Buffer.from('hello, this is text\n'), name: 'photo.png' },
      '只能上传JPG、PNG或WebP格式的图片',
    ],
    [
      'an SVG sent as an image',
      { bytes: Buffer.from('<svg onload="alert(1)"/>'), name: 'a.svg', type: 'image/svg+xml' },
      '只能上传JPG、PNG或WebP格式的图片',
    ],
    [
      'a picture over the limit',
      { bytes: Buffer.concat([pngPicture(), Buffer.alloc(LIMIT)]), name: 'big.png' },
      '图片最大不能超过0.1M',
    ],
    ['an empty file', { bytes: Buffer.alloc(0), name: 'empty.png' }, '请选择要上传的图片'],
    ['no file at all', null, '请选择要上传的图片'],
  ])('refuses %s and keeps nothing of it', async (_name, file, message) => {
    expect(await upload(file)).toEqual({ success: false, message });
    expect(await storedFiles()).toEqual([]);
  });

  it('refuses two files in one upload and keeps neither', async () => {
    // Built by hand because multipart takes a single file. Both pictures are valid, so only their
    // number can be the reason for the refusal, and the first must not stay behind.
    const data = new FormData();
    data.append('purpose', 'review');
    for (const name of ['a.png', 'b.png']) {
      data.append('pic', new Blob([new Uint8Array(pngPicture())], { type: 'image/png' }), name);
    }
    const request = new Request('http://localhost/', { method: 'POST', body: data });
    const reply = await app.inject({
      method: 'POST',
      url: '/api/member/upload/picture.html',
      headers: { 'content-type': request.headers.get('content-type')!, token: tokens.alice },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    expect(reply.json()).toEqual({ success: false, message: '一次只能上传一张图片' });
    expect(await storedFiles()).toEqual([]);
  });

  it('takes a picture exactly at the limit', async () => {
    // Zero bytes pad the PNG to exactly 65,536, which shows that the limit itself is still
    // allowed. The padding after the image data does not stop it from being accepted.
    const png = pngPicture();
    const exact = Buffer.concat([png, Buffer.alloc(LIMIT - png.length)]);
    expect((await upload({ bytes: exact, name: 'exact.png' })).success).toBe(true);
  });

  it.each(['../../../../etc/cron.d/evil.png', '..\\..\\windows\\evil.png', '/tmp/evil.png', 'a/../../b.png'])(
    'ignores the path-like file name %s',
    async (name) => {
      const reply = await upload({ bytes: pngPicture(), name });
      expect(reply.data!.url).toMatch(/^upload\/review\/[0-9a-f]{32}\.png$/);
      // A single file with a generated name shows that no part of the sent name, with either kind
      // of slash, reached the stored path.
      const files = await storedFiles();
      expect(files).toHaveLength(1);
      expect(files[0]).toMatch(/^uploads\/upload\/review\/[0-9a-f]{32}\.png$/);
    },
  );

  // Avatar and certification are purposes that app.uploads.save accepts further down, but this
  // endpoint turns them away just like an unknown or empty one.
  it.each(['avatar', 'certification', 'nothing', ''])('refuses the purpose "%s" here', async (purpose) => {
    expect(await upload({ bytes: pngPicture(), name: 'a.png' }, { purpose })).toEqual({
      success: false,
      message: '图片用途不正确',
    });
    expect(await storedFiles()).toEqual([]);
  });

  it('asks a guest to log in and stores nothing', async () => {
    // The empty token is passed explicitly, because leaving the argument out would fall back to
    // Alice's.
    const reply = await upload({ bytes: pngPicture(), name: 'a.png' }, { purpose: 'review' }, '');
    expect(reply).toEqual({ success: false, message: '亲爱的用户，请先登录后再操作。' });
    expect(await storedFiles()).toEqual([]);
  });

  it('answers a form-encoded post in words', async () => {
    // Here pic is a plain text field and not a file, so the answer is the same as for an upload
    // without a picture.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/member/upload/picture.html',
      headers: { token: tokens.alice, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'purpose=review&pic=abc',
    });
    expect(reply.json()).toEqual({ success: false, message: '请选择要上传的图片' });
  });
});

describe('private pictures', () => {
  it('serves a certification document to its owner only', async () => {
    const png = pngPicture(8, 8, [0, 90, 200]);
    // Saved directly through the service, since the upload endpoint refuses the certification
    // purpose.
    const saved = await app.uploads.save({ bytes: png, memberId: ids.alice, purpose: 'certification' });
    if (!saved.ok) throw new Error(saved.message);
    const { path: stored } = saved.value;
    expect(stored).toMatch(new RegExp(`^private/${ids.alice}/certification/[0-9a-f]{32}\\.png$`));

    // The path is encoded as a single query value, so its slashes and dots arrive unchanged and
    // the route has to judge them itself.
    const read = (token: string, asked = stored) =>
      app.inject({
        method: 'GET',
        url: `/api/member/upload/private.html?path=${encodeURIComponent(asked)}`,
        headers: token ? { token } : {},
      });
    const own = await read(tokens.alice);
    expect(own.headers['content-type']).toBe('image/png');
    expect(own.headers['cache-control']).toBe('private, no-store');
    expect(own.rawPayload.equals(png)).toBe(true);

    // Bob is told that the picture does not exist, not that it belongs to someone else.
    expect((await read(tokens.bob)).json()).toEqual({ success: false, message: '图片不存在' });
    expect((await read('')).json()).toEqual({ success: false, message: '亲爱的用户，请先登录后再操作。' });
    // Bob names his own folder in front of Alice's file.
    const relabelled = stored.replace(`private/${ids.alice}/`, `private/${ids.bob}/../${ids.alice}/`);
    // The path begins with Bob's own folder, but the two dots lead back to Alice's. A check of the
    // leading folder alone would let it pass.
    expect((await read(tokens.bob, relabelled)).json()).toEqual({ success: false, message: '图片不存在' });

    // The public route is tried with the plain path, with parent steps written openly and as %2e,
    // with the p of private written as %70, and with the private path placed below upload.
    for (const url of [
      `/images/${stored}`,
      `/images/upload/../${stored}`,
      `/images/upload/%2e%2e/${stored}`,
      `/images/%70rivate/${stored.slice('private/'.length)}`,
      `/images/upload/${stored}`,
    ]) {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode, url).toBe(404);
      // The body is searched as well, because a 404 status alone would not prove that the picture
      // was left out.
      expect(reply.rawPayload.includes(png), url).toBe(false);
    }
  });

  it('is the default for certification and can be asked for any purpose', async () => {
    const png = pngPicture();
    // Certification is private without asking, a complaint becomes private through the flag, and
    // an avatar without it lands in the public folder.
    const cases = [
      [{ purpose: 'certification' as const }, 'private'],
      [{ purpose: 'complaint' as const, private: true }, 'private'],
      [{ purpose: 'avatar' as const }, 'upload'],
    ] as const;
    for (const [input, folder] of cases) {
      const saved = await app.uploads.save({ bytes: png, memberId: ids.bob, ...input });
      // A refused save makes the expression false, which equals neither folder name, so the test
      // fails and does not skip the case.
      expect(saved.ok && saved.value.path.split('/')[0]).toBe(folder);
    }
  });
});
