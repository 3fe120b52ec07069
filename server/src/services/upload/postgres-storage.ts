import { eq } from 'drizzle-orm';
import type { Db } from '../../db/connection.ts';
import { storedFiles } from '../../db/schema/index.ts';
import { isStorageKey, type UploadStorage } from './storage.ts';

/**
 * Files as rows of one table, so every server instance on the database serves what any of them
 * stored. A file is one row, written whole or not at all; a key is stored once (the service makes
 * them random), a second put of one key replaces the bytes.
 */
export function postgresStorage(db: Db): UploadStorage {
  const checked = (key: string) => {
    if (!isStorageKey(key)) throw new Error(`not a storage key: ${JSON.stringify(key)}`);
    return key;
  };
  return {
    async put(key, bytes) {
      await db
        .insert(storedFiles)
        .values({ key: checked(key), bytes })
        .onConflictDoUpdate({ target: storedFiles.key, set: { bytes } });
    },
    async get(key) {
      if (!isStorageKey(key)) return null;
      const [row] = await db
        .select({ bytes: storedFiles.bytes })
        .from(storedFiles)
        .where(eq(storedFiles.key, key))
        .limit(1);
      return row ? Buffer.from(row.bytes) : null;
    },
    async delete(key) {
      await db.delete(storedFiles).where(eq(storedFiles.key, checked(key)));
    },
  };
}
