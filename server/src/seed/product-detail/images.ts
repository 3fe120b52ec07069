// Writes the product pages' own pictures into server/public/images/detail. Run after changing them:
//   npx tsx server/src/seed/product-detail/images.ts
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPicture } from '../catalogue/picture.ts';
import { detailPictures } from './pages.ts';

const folder = fileURLToPath(new URL('../../../public/images/detail/', import.meta.url));

const pictures = detailPictures();
await rm(folder, { recursive: true, force: true });
await mkdir(folder, { recursive: true });
for (const picture of pictures) {
  await writeFile(path.join(folder, path.basename(picture.path)), renderPicture(picture));
}
console.log(`${pictures.length} pictures under ${folder}`);
