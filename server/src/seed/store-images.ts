// Writes the store pages' pictures into server/public/images/seller. Run after changing them:
//   npx tsx server/src/seed/store-images.ts
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPicture } from './catalogue/picture.ts';
import { storePictures } from './store-pages.ts';

/**
 * Resolved from this module's own location, so the script works from any working directory.
 */
const imagesDir = fileURLToPath(new URL('../../public/images/', import.meta.url));

const pictures = storePictures();
// Clears the whole folder so that pictures no longer listed disappear; `force` lets the first run
// pass when there is no folder yet.
await rm(path.join(imagesDir, 'seller'), { recursive: true, force: true });
for (const picture of pictures) {
  const file = path.join(imagesDir, picture.path);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, renderPicture(picture));
}
console.log(`${pictures.length} pictures under ${path.join(imagesDir, 'seller')}`);
