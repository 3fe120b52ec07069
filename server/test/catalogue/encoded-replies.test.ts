/*
 * Checks that cached catalogue replies are compressed as the client asks, hold the same envelope
 * as the plain reply and change once the catalogue is invalidated. The second suite tests the
 * header parser alone. The app is set up before the demo catalogue, whose seeding hook uses its
 * database.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptedEncoding } from '../../src/routes/encoded-reply.ts';
import { useTestApp } from '../helper.ts';
import { useDemoCatalogue } from './demo-fixture.ts';

const t = useTestApp();
useDemoCatalogue(t);

/**
 * Leaving out the encoding sends no such header at all, which yields the plain reply used for
 * comparison.
 */
const fetchAs = (url: string, acceptEncoding?: string) =>
  t.app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('cached catalogue replies as a browser asks for them', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('answer %s that decodes to the same envelope as the plain reply', async (encoding, decode) => {
    for (const url of ['/api/indexLike.html', '/api/catelist.html', '/api/search.html?keyword=机油']) {
      const plain = await fetchAs(url);
      const packed = await fetchAs(url, `${encoding}, deflate`);
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      // Decodes the raw bytes, since reading compressed data as text would damage it.
      expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json());
    }
  });

  it('changes with the catalogue: a write makes the next reply carry the new data', async () => {
    const before = (await fetchAs('/api/indexLike.html', 'br')).rawPayload;
    // Two equal replies before the write show that the later difference comes from the write.
    expect((await fetchAs('/api/indexLike.html', 'br')).rawPayload.equals(before)).toBe(true);
    // Raw SQL changes the rows without any signal, so the test must invalidate the catalogue
    // itself.
    await t.app.db.execute(
      "update products set name = '改名后的机油' where id in (select id from products limit 200)",
    );
    t.app.invalidateCatalogue();
    const after = JSON.parse(
      brotliDecompressSync((await fetchAs('/api/indexLike.html', 'br')).rawPayload).toString(),
    );
    expect(JSON.stringify(after)).toContain('改名后的机油');
  });

  it('answers a refused product list in the envelope, compressed or not', async () => {
    const res = await fetchAs('/api/0-999999-0-0-0-0--0-0-0.html', 'gzip');
    const body =
      res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.rawPayload).toString() : res.body;
    expect(JSON.parse(body)).toMatchObject({ success: false, message: '商品分类不存在' });
  });
});

describe('the encoding a client accepts', () => {
  // A weight of q=0 rules an encoding out, so br loses to gzip there; null means the reply stays
  // uncompressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['deflate', null],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    ['BR', 'br'],
  ])('%s → %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});
