import type { ApiResponse } from '@zelvo/contract';
import { post2, type Reply } from './service-client.ts';

/** The largest picture the mall takes (the server's default `UPLOAD_MAX_BYTES`). */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
export const PICTURE_TOO_LARGE = '图片最大不能超过5M';

/** What a picture is attached to; the avatar and certification documents have calls of their own. */
export type PicturePurpose = 'review' | 'return' | 'complaint';

/** Uploads one picture; `data.url` is its path under the image base. */
export function uploadPicture(
  file: Blob,
  purpose: PicturePurpose,
  callback: (res: ApiResponse<{ url: string }>) => void,
): Reply<{ url: string }> {
  return post2<{ url: string }>('/member/upload/picture.html', file, { purpose }, callback);
}
