/*
 * Checks the poster's path from download through permission to save, first with a scripted album
 * and then with the browser's own. The scripted album fixes how each step ends, so a table row can
 * stop the flow at one point and compare the calls made and the messages shown. The browser tests
 * replace fetch, the blob address and the link click, so nothing is really downloaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { confirm, toast } from '../../../helpers/ui.ts';
import type { AlbumPermission, AlbumPlatform } from '../../../platform/album.ts';
import { webAlbum } from '../../../platform/album.ts';
import { openScreen } from '../../../testing/screen-harness.ts';
import { useTencent } from './tencent.ts';

/** A phone whose album answers as told. */
function phone(
  permission: AlbumPermission,
  { granted = false, status = 200, download = true, saves = true } = {},
) {
  return {
    downloadFile: vi.fn(async () => {
      // A plain object with errMsg, as the album contract asks; the screen toasts that text
      // unchanged.
      if (!download) throw { errMsg: '图片下载失败：网络不可用' };
      return { statusCode: status, tempFilePath: 'blob:poster' };
    }),
    albumPermission: vi.fn(async () => permission),
    requestAlbumPermission: vi.fn(async () => granted),
    saveImageToPhotosAlbum: vi.fn(async () => {
      if (!saves) throw { errMsg: '保存失败：存储空间不足' };
    }),
    openAppSettings: vi.fn(),
  } satisfies AlbumPlatform;
}

const toasts = () => vi.mocked(toast).mock.calls.map(([t]) => t);

describe('saving the public account poster', () => {
  beforeEach(() => {
    // Drops calls and behaviour left by an earlier test, since the cases below read the first
    // confirm call or expect none.
    vi.mocked(confirm).mockReset();
  });

  // The saved column means a save was attempted, not that it worked: the third row has it true,
  // yet its toast is the storage failure. An "unknown" permission saves only because the request
  // that follows is granted. The last two rows stop at the download, so the album is never
  // written.
  it.each([
    // permission, asked and granted, download status, downloads, saves, saved, toasts
    ['granted', false, 200, true, true, true, ['保存成功！']],
    ['unknown', true, 200, true, true, true, ['保存成功！']],
    ['granted', false, 200, true, false, true, ['保存失败：存储空间不足']],
    ['granted', false, 404, true, true, false, ['图片下载失败（404）']],
    ['granted', false, 200, false, true, false, ['图片下载失败：网络不可用']],
  ] as const)(
    'album %s (asked: %s), download %i',
    async (permission, granted, status, download, saves, saved, said) => {
      const album = phone(permission, { granted, status, download, saves });
      const { screen } = openScreen('/pages/seller/tencent', () => useTencent(album));
      await screen.savePosterPath();
      expect(album.downloadFile).toHaveBeenCalledWith(expect.stringMatching(/tencent.*\.jpg$/));
      expect(album.saveImageToPhotosAlbum.mock.calls.length > 0).toBe(saved || !saves);
      if (saved) expect(album.saveImageToPhotosAlbum).toHaveBeenCalledWith('blob:poster', expect.any(String));
      expect(toasts()).toEqual(said);
      expect(confirm).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['confirmed', true, 1, []],
    ['cancelled', false, 0, ['已取消！']],
  ])('a refused permission offers the settings; %s', async (_, agree, settings, said) => {
    const album = phone('denied', { granted: false });
    // Answers at once, inside the call: savePosterPath does not wait for the dialog, so a later
    // answer could miss the checks below.
    vi.mocked(confirm).mockImplementation((_text, ok, options) => (agree ? ok() : options?.onCancel?.()));
    const { screen } = openScreen('/pages/seller/tencent', () => useTencent(album));
    await screen.savePosterPath();
    expect(vi.mocked(confirm).mock.calls[0][0]).toBe('是否进入权限管理，调整授权？');
    expect(vi.mocked(confirm).mock.calls[0][2]?.title).toBe('您已拒绝获取相册权限');
    expect(album.openAppSettings).toHaveBeenCalledTimes(settings);
    expect(album.saveImageToPhotosAlbum).not.toHaveBeenCalled();
    expect(toasts()).toEqual(said);
  });
});

describe('the browser album', () => {
  it('fetches the picture into a blob address and saves it through a download link', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['jpg']), { status: 200 })),
    );
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    const file = await webAlbum.downloadFile('http://localhost/poster.jpg');
    expect(file).toEqual({ statusCode: 200, tempFilePath: 'blob:x' });
    const clicked: { href: string; download: string }[] = [];
    // A regular function, not an arrow, so that "this" is the link being clicked. Its address and
    // file name are copied at that moment, as the link leaves the page right afterwards.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download });
    });
    await webAlbum.saveImageToPhotosAlbum(file.tempFilePath, '公众号.jpg');
    expect(clicked).toEqual([{ href: 'blob:x', download: '公众号.jpg' }]);
    // The link is in the document only for the click, so none may remain.
    expect(document.querySelector('a[download]')).toBeNull();
    created.mockRestore();
    click.mockRestore();
  });

  it('reports the status of a failed download and the error of an unreachable one', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 503 })),
    );
    // An HTTP error still resolves, because fetch rejects only when no response arrives. The path
    // is empty since no blob address is made for a 503.
    expect(await webAlbum.downloadFile('http://localhost/poster.jpg')).toEqual({
      statusCode: 503,
      tempFilePath: '',
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new Error('offline'))),
    );
    // The thrown Error's message, "offline", is put after the fixed prefix, and the rejection is a
    // plain object that toEqual can match.
    await expect(webAlbum.downloadFile('http://localhost/poster.jpg')).rejects.toEqual({
      errMsg: '图片下载失败：offline',
    });
  });
});
