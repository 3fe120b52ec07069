/** The picture formats the mall stores, told by their first bytes, never by a name or a declared type. */
export type PictureType = 'jpg' | 'png' | 'webp';

export const contentTypes: Record<PictureType, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function ascii(bytes: Buffer, start: number, length: number): string {
  return bytes.subarray(start, start + length).toString('latin1');
}

/**
 * The format of a picture, or null when the bytes are not one: a JPEG starts with its start-of-image
 * marker and a segment marker, a PNG with its signature and the IHDR header chunk, a WebP with a RIFF
 * header naming WEBP and a VP8, VP8L or VP8X chunk.
 */
export function pictureType(bytes: Buffer): PictureType | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return bytes[3] >= 0xc0 && bytes[3] !== 0xff ? 'jpg' : null;
  }
  if (bytes.length >= 24 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    return bytes.readUInt32BE(8) === 13 && ascii(bytes, 12, 4) === 'IHDR' ? 'png' : null;
  }
  if (bytes.length >= 20 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    return /^VP8[ LX]$/.test(ascii(bytes, 12, 4)) ? 'webp' : null;
  }
  return null;
}
