import type { CertUploadData } from '@zelvo/contract';
import type { Ref } from 'vue';
import { post2, whenOk } from '../../../../helpers/service-client.ts';
import { token } from '../../../../helpers/session.ts';
import { domainUrlUtil } from '../../../../helpers/settings.ts';
import { toast } from '../../../../helpers/ui.ts';
import { pickImages } from '../../../../platform/image-picker.ts';

// The documents of an application: pictures the member picks, stored privately by the upload service
// and shown back as thumbnails fetched with the member's own login (nobody else can read them).

/** The largest picture an uploader takes. */
export const MAX_PICTURE_BYTES = 5_242_880;
export const TOO_LARGE = '图片最大不能超过5M';

/** One picture of an uploader: its stored address, and a local address to show it by once known. */
export interface DocImage {
  url: string;
  shown?: string;
}

/** The stored addresses of a field ("a,b"), as an uploader's list; an empty field gives none. */
export const imagesOf = (text: string | undefined): DocImage[] =>
  (text ?? '')
    .split(',')
    .filter(Boolean)
    .map((url) => ({ url }));

export const joinImages = (list: readonly DocImage[]) => list.map((image) => image.url).join(',');

export const oversize = () => toast(TOO_LARGE);

/**
 * Lets the member pick one picture and uploads it; on success it joins the list (and `added` gets its
 * address). A picture over 5 MB is refused here; a failed upload adds nothing.
 */
export async function addDocument(list: Ref<DocImage[]>, max: number, added?: (url: string) => void) {
  if (list.value.length >= max) return;
  const [file] = await pickImages({ count: 1 });
  if (!file) return;
  if (file.size > MAX_PICTURE_BYTES) {
    oversize();
    return;
  }
  await post2<CertUploadData>(
    '/cert/upload.html',
    file,
    {},
    whenOk((data) => {
      if (!data?.url) return;
      list.value = [...list.value, { url: data.url, shown: localAddress(file) }];
      added?.(data.url);
    }),
  );
}

function localAddress(file: File): string | undefined {
  try {
    return URL.createObjectURL(file);
  } catch {
    return undefined;
  }
}

/** A stored document as a local address, read with the member's login; undefined when it cannot be read. */
export async function privatePicture(path: string): Promise<string | undefined> {
  try {
    const res = await fetch(
      `${domainUrlUtil.httpUrl}/member/upload/private.html?path=${encodeURIComponent(path)}`,
      { headers: { Token: token() } },
    );
    const type = res.headers.get('content-type') ?? '';
    if (!res.ok || !type.startsWith('image/')) return undefined;
    return URL.createObjectURL(await res.blob());
  } catch {
    return undefined;
  }
}
