import { crc32, deflateSync } from 'node:zlib';
import { inArray } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import { enterpriseCertifications, members, personalCertifications } from '../../db/schema/index.ts';
import type { UploadStorage } from '../upload/storage.ts';
import { picturesOf } from './documents.ts';

// The demo members' seeded applications name their documents; the pictures are drawn here and put
// into the upload storage once the server is up (a picture already stored is left as it is).

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A card-like picture: a coloured band, a photo box and grey lines of "text". */
export function demoDocumentPicture(hue: [number, number, number], width = 320, height = 200): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      let rgb: [number, number, number] = [240, 244, 250];
      if (y < 36) rgb = hue;
      else if (x >= 20 && x < 100 && y >= 56 && y < 156) rgb = [200, 208, 220];
      else if (x >= 120 && x < 290 && (y - 60) % 24 < 8 && y < 170) rgb = [170, 176, 186];
      row.set(rgb, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const DEMO_MEMBERS = ['member01', 'friend01', 'star01'];

/** Puts every document the demo members' applications name and the storage lacks; answers how many. */
export async function writeDemoDocuments(db: Queryable, storage: UploadStorage): Promise<number> {
  const demo = await db
    .select({ id: members.id })
    .from(members)
    .where(inArray(members.userName, DEMO_MEMBERS));
  const ids = demo.map((m) => m.id);
  if (ids.length === 0) return 0;
  const personal = await db
    .select()
    .from(personalCertifications)
    .where(inArray(personalCertifications.memberId, ids));
  const enterprise = await db
    .select()
    .from(enterpriseCertifications)
    .where(inArray(enterpriseCertifications.memberId, ids));
  const paths = [
    ...personal.flatMap((row) =>
      [
        row.drivingLicensePic,
        row.driverLicensePic,
        row.idCardPic,
        row.businessLicensePic,
        row.supplementaryMaterialsPic,
      ].flatMap(picturesOf),
    ),
    ...enterprise.flatMap((row) =>
      [row.businessLicensePic, row.idCardPic, row.supplementaryMaterialsPic].flatMap(picturesOf),
    ),
  ];
  let written = 0;
  for (const [i, path] of paths.entries()) {
    if (await storage.get(path)) continue;
    const hues: [number, number, number][] = [
      [42, 92, 170],
      [22, 128, 96],
      [176, 72, 40],
    ];
    await storage.put(path, demoDocumentPicture(hues[i % hues.length]));
    written++;
  }
  return written;
}
