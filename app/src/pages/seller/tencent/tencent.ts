import { confirm, toast } from '../../../helpers/ui.ts';
import { type AlbumPlatform, type PlatformError, webAlbum } from '../../../platform/album.ts';
import poster from '../../../static/ShopCommon/images/memberIndex/tencent.jpg';

const errMsg = (error: unknown) => (error as PlatformError)?.errMsg ?? String(error);

/** The poster of the mall's public account, saved to the photo album on a long press. */
export function useTencent(album: AlbumPlatform = webAlbum) {
  const url = poster;

  async function save(path: string) {
    try {
      await album.saveImageToPhotosAlbum(path, 'Zelvo商城公众号.jpg');
      toast('保存成功！');
    } catch (error) {
      toast(errMsg(error));
    }
  }

  /**
   * Downloads the poster, then saves it when the album may be written to, asking for the permission
   * first if need be; a refused permission offers the phone's permission settings.
   */
  async function savePosterPath() {
    let path: string;
    try {
      const file = await album.downloadFile(new URL(url, location.href).href);
      if (file.statusCode !== 200) {
        toast(`图片下载失败（${file.statusCode}）`);
        return;
      }
      path = file.tempFilePath;
    } catch (error) {
      toast(errMsg(error));
      return;
    }
    if ((await album.albumPermission()) === 'granted' || (await album.requestAlbumPermission())) {
      await save(path);
      return;
    }
    confirm('是否进入权限管理，调整授权？', () => album.openAppSettings(), {
      title: '您已拒绝获取相册权限',
      onCancel: () => toast('已取消！'),
    });
  }

  return { url, savePosterPath };
}
