/*
 * Puts the starting catalogue into storage and the database. Reward pictures are stored first, on
 * every call, so that no new reward row names a picture not yet stored. One transaction then takes
 * a lock and fills the empty tables, so an error in one insert undoes them all.
 */
import path from 'node:path';
import { sql } from 'kysely';
import type { Clock } from '../clock.ts';
import type { FileStore } from '../files/store.ts';
import type { Db } from '../db/schema.ts';
import { educationContents, rewards, wasteCategories } from './catalog.ts';

const imagesDir = path.join(import.meta.dirname, 'images');

async function isEmpty(db: Db, table: 'waste_categories' | 'rewards' | 'education_contents'): Promise<boolean> {
  // One row is enough to decide, so nothing is counted.
  return (await db.selectFrom(table).select('id').limit(1).executeTakeFirst()) === undefined;
}

/** Fills each catalogue table that is still empty; tables an operator has filled stay untouched. */
export async function seedCatalog(db: Db, files: FileStore, clock: Clock): Promise<void> {
  for (const reward of rewards) {
    await files.putFixed(`rewards/${reward.gambar}.png`, path.join(imagesDir, `${reward.gambar}.png`));
  }
  await db.transaction().execute(async (tx) => {
    // Several instances may start together; one seeds, the others then find the tables filled.
    await sql`select pg_advisory_xact_lock(7425001)`.execute(tx);
    // Must come after the lock: checked earlier, two instances could both find the table empty and
    // both insert.
    if (await isEmpty(tx, 'waste_categories')) {
      await tx.insertInto('waste_categories').values(wasteCategories).execute();
    }
    if (await isEmpty(tx, 'rewards')) {
      await tx
        .insertInto('rewards')
        .values(rewards.map(({ gambar, ...reward }) => ({ ...reward, foto: `rewards/${gambar}.png` })))
        .execute();
    }
    if (await isEmpty(tx, 'education_contents')) {
      const createdAt = clock.now();
      await tx
        .insertInto('education_contents')
        .values(educationContents.map((content) => ({ ...content, created_at: createdAt })))
        .execute();
    }
  });
}
