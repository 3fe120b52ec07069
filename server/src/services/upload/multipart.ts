import type { FastifyRequest } from 'fastify';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { NO_PICTURE, tooLargeMessage } from './uploads.ts';

export interface UploadedFile {
  bytes: Buffer;
  /** The other form fields, whether sent before or after the file. */
  fields: Record<string, string>;
}

const fieldLimits = { fields: 20, fieldSize: 1000 };

/**
 * The first file of a multipart request (the app sends it as "pic") and its fields, read into memory
 * up to `maxBytes`; a longer file is refused, not cut. Nothing is written anywhere.
 */
export async function readUploadedFile(
  request: FastifyRequest,
  maxBytes: number,
): Promise<Outcome<UploadedFile>> {
  if (!request.isMultipart()) return refuse(NO_PICTURE);
  let bytes: Buffer | null = null;
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts({ limits: { ...fieldLimits, fileSize: maxBytes, files: 1 } })) {
      if (part.type === 'file') {
        bytes = await part.toBuffer();
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(tooLargeMessage(maxBytes));
    if (code === 'FST_FILES_LIMIT') return refuse('一次只能上传一张图片');
    throw error;
  }
  if (!bytes) return refuse(NO_PICTURE);
  return succeed({ bytes, fields });
}
