import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG any viewer opens: `width`×`height` pixels of one colour. */
export function pngPicture(width = 4, height = 3, rgb: [number, number, number] = [230, 0, 60]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, no interlace
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The first bytes of a baseline JPEG (start of image, then its JFIF segment). */
export function jpegStart(): Buffer {
  return Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00]);
}

/** A lossless WebP container header (RIFF, WEBP, VP8L) with a few bytes of payload. */
export function webpStart(): Buffer {
  const payload = Buffer.from([0x2f, 0, 0, 0, 0]);
  const vp8l = Buffer.concat([
    Buffer.from('VP8L', 'latin1'),
    Buffer.from([payload.length, 0, 0, 0]),
    payload,
  ]);
  const size = Buffer.alloc(4);
  size.writeUInt32LE(4 + vp8l.length);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), size, Buffer.from('WEBP', 'latin1'), vp8l]);
}

/** A multipart body as a browser's FormData sends it: the file in "pic", then the fields. */
export async function multipart(
  file: { bytes: Buffer; name: string; type?: string } | null,
  fields: Record<string, string> = {},
) {
  const data = new FormData();
  if (file)
    data.append('pic', new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'image/png' }), file.name);
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  const request = new Request('http://localhost/', { method: 'POST', body: data });
  return {
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  };
}
