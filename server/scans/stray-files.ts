import type { Db } from '../db/schema.ts';
import type { FileStore } from '../files/store.ts';

/** Old enough that no upload still on its way (here or in another instance) can own it. */
export const strayFileAgeMs = 60 * 60 * 1000;

/**
 * Removes scan photos that no scan record names and that are older than `strayFileAgeMs`:
 * a photo is written before its record, so a process killed between the two leaves one behind.
 * Gives the number removed.
 */
export async function removeStrayScanFiles(db: Db, files: FileStore, now: Date): Promise<number> {
  const before = now.getTime() - strayFileAgeMs;
  const candidates = (await files.list('scans')).filter((file) => file.modifiedAt.getTime() < before).map((file) => file.relativePath);
  let removed = 0;
  for (let start = 0; start < candidates.length; start += 500) {
    const batch = candidates.slice(start, start + 500);
    const named = await db.selectFrom('scans').select('url_citra').where('url_citra', 'in', batch).execute();
    const kept = new Set(named.map((row) => row.url_citra));
    for (const relativePath of batch.filter((p) => !kept.has(p))) {
      await files.remove(relativePath);
      removed += 1;
    }
  }
  return removed;
}
