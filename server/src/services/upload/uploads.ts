import { randomBytes } from 'node:crypto';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { contentTypes, type PictureType, pictureType } from './picture-type.ts';
import type { UploadStorage } from './storage.ts';

/** What a picture is for; the stored path says it too. */
export const uploadPurposes = ['review', 'return', 'complaint', 'avatar', 'certification'] as const;
export type UploadPurpose = (typeof uploadPurposes)[number];

export interface SaveInput {
  bytes: Buffer;
  memberId: number;
  purpose: UploadPurpose;
  /** Served only to the member who uploaded it; certification documents are private unless told. */
  private?: boolean;
}

export interface StoredPicture {
  bytes: Buffer;
  contentType: string;
}

export interface Uploads {
  readonly maxBytes: number;
  readonly storage: UploadStorage;
  /** Checks and stores a picture; the stored path (image base + path for a public one) or the refusal. */
  save(input: SaveInput): Promise<Outcome<{ path: string }>>;
  /** A public picture by its stored path, or null. */
  readPublic(path: string): Promise<StoredPicture | null>;
  /** A private picture for the member who uploaded it; null for anyone else or a path not ours. */
  readPrivate(path: string, memberId: number): Promise<StoredPicture | null>;
  /**
   * Removes a stored picture (a replaced avatar, say); false for a path that is not one of ours. The
   * caller passes only paths from its own records, never one a request names.
   */
  remove(path: string): Promise<boolean>;
}

export const NO_PICTURE = '请选择要上传的图片';
export const NOT_A_PICTURE = '只能上传JPG、PNG或WebP格式的图片';

/** "图片最大不能超过5M", with the limit in megabytes. */
export function tooLargeMessage(maxBytes: number): string {
  const megabytes = Math.round((maxBytes / (1024 * 1024)) * 10) / 10;
  return `图片最大不能超过${megabytes}M`;
}

const PUBLIC = /^upload\/([a-z]+)\/[0-9a-f]{32}\.(jpg|png|webp)$/;
const PRIVATE = /^private\/([1-9][0-9]*)\/([a-z]+)\/[0-9a-f]{32}\.(jpg|png|webp)$/;

function picture(bytes: Buffer | null, path: string): StoredPicture | null {
  if (!bytes) return null;
  const ext = path.slice(path.lastIndexOf('.') + 1) as PictureType;
  return { bytes, contentType: contentTypes[ext] };
}

/**
 * The one way a file enters the mall: checked by its bytes and its size before anything is written,
 * stored under a random name of ours (what the uploader called it is never used), public pictures
 * under `upload/<purpose>/`, private ones under `private/<member>/<purpose>/`.
 */
export function createUploads({ storage, maxBytes }: { storage: UploadStorage; maxBytes: number }): Uploads {
  return {
    maxBytes,
    storage,
    async save({ bytes, memberId, purpose, private: hidden = purpose === 'certification' }) {
      if (bytes.length === 0) return refuse(NO_PICTURE);
      if (bytes.length > maxBytes) return refuse(tooLargeMessage(maxBytes));
      const type = pictureType(bytes);
      if (!type) return refuse(NOT_A_PICTURE);
      if (!Number.isInteger(memberId) || memberId < 1) throw new Error('an upload needs its member');
      if (!uploadPurposes.includes(purpose)) throw new Error(`unknown upload purpose ${purpose}`);
      const name = `${randomBytes(16).toString('hex')}.${type}`;
      const path = hidden ? `private/${memberId}/${purpose}/${name}` : `upload/${purpose}/${name}`;
      await storage.put(path, bytes);
      return succeed({ path });
    },
    async readPublic(path) {
      if (!PUBLIC.test(path)) return null;
      return picture(await storage.get(path), path);
    },
    async readPrivate(path, memberId) {
      const owner = PRIVATE.exec(path)?.[1];
      if (owner !== String(memberId)) return null;
      return picture(await storage.get(path), path);
    },
    async remove(path) {
      if (!PUBLIC.test(path) && !PRIVATE.test(path)) return false;
      await storage.delete(path);
      return true;
    },
  };
}
