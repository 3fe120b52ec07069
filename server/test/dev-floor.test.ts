/*
 * Requests the dev page that shows one picture and checks its HTML, its width rule and its
 * refusals. All requests go through `floor`, which encodes the picture path but appends further
 * parameters as they are.
 */
import { describe, expect, it } from 'vitest';
import { useTestApp } from './helper.ts';

const t = useTestApp();
const floor = (picture: string, more = '') =>
  t.app.inject({ method: 'GET', url: `/api/dev/floor.html?picture=${encodeURIComponent(picture)}${more}` });

describe('GET /api/dev/floor.html', () => {
  it('is a document with the one picture and no script', async () => {
    const res = await floor('/images/banner/home-1.jpg');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<img src="/images/banner/home-1.jpg"');
    expect(res.body).not.toMatch(/<script/i);
  });

  it('shows the picture at the width the page gives it, else across the screen', async () => {
    expect((await floor('/images/product/1.svg', '&width=180')).body).toContain(
      'img{display:block;width:180px;',
    );
    expect((await floor('/images/product/1.svg')).body).toContain('img{display:block;width:100%;');
    // A width is placed inside a style rule, so `1;color:red` would add a declaration of its own.
    // It must be refused whole, not cut down to 1.
    expect((await floor('/images/product/1.svg', '&width=1;color:red')).json()).toMatchObject({
      success: false,
    });
  });

  it.each([
    ['a picture elsewhere', 'https://example.com/a.jpg'],
    ['a way out of the folder', '/images/../settings.ts'],
    ['markup in the name', '/images/a.jpg"><script>alert(1)</script>'],
  ])('refuses %s', async (_, picture) => {
    // The answer is checked twice: it reports failure, and it does not echo the markup of the
    // third case.
    const res = await floor(picture);
    expect(res.json()).toMatchObject({ success: false });
    expect(res.body).not.toContain('<script');
  });
});
