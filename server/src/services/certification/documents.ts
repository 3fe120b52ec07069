import type { Uploads } from '../upload/uploads.ts';

// The pictures of an application are the member's own private certification uploads: a path of
// somebody else's picture, of a public one or of one never stored is refused, so an application can
// never point at a file its member could not read himself.

/** The pictures of one field, in order: a text of paths joined by ",", empty pieces dropped. */
export function picturesOf(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((piece) => piece.trim())
    .filter(Boolean);
}

const ownDocument = (memberId: number) =>
  new RegExp(`^private/${memberId}/certification/[0-9a-f]{32}\\.(jpg|png|webp)$`);

/** True when every path is a stored certification picture of this member. */
export async function ownDocuments(
  uploads: Uploads,
  memberId: number,
  paths: readonly string[],
): Promise<boolean> {
  const shape = ownDocument(memberId);
  if (!paths.every((path) => shape.test(path))) return false;
  const found = await Promise.all(paths.map((path) => uploads.readPrivate(path, memberId)));
  return found.every(Boolean);
}

export const BAD_DOCUMENT = '认证资料图片无效，请重新上传';
