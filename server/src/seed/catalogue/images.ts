// Writes the demo catalogue's pictures into server/public/images. Run after changing the demo data:
//   npx tsx server/src/seed/catalogue/images.ts
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildDemoCatalogue } from './demo-catalogue.ts';
import { renderPicture } from './picture.ts';

const imagesDir = fileURLToPath(new URL('../../../public/images/', import.meta.url));

const { pictures } = buildDemoCatalogue(new Date());
const folders = [...new Set(pictures.map((p) => p.path.split('/')[0]))];
// Only the folders these pictures live in are cleared, so pictures from elsewhere survive.
for (const folder of folders) {
  await rm(path.join(imagesDir, folder), { recursive: true, force: true });
  await mkdir(path.join(imagesDir, folder), { recursive: true });
}
for (const picture of pictures) await writeFile(path.join(imagesDir, picture.path), renderPicture(picture));
console.log(`${pictures.length} pictures in ${folders.join(', ')} under ${imagesDir}`);
