/*
 * Prints the measured plan of a query that takes the newest 51 pickup requests before joining,
 * read from an embedded database.
 */
import { openEmbeddedDatabase } from './server/db/connect.ts';
import { recordColumns, recordJoins } from './server/pickups/records.ts';
import { sql } from 'kysely';
const h = await openEmbeddedDatabase('/tmp/cdemo100/database');
/**
 * The order is repeated outside because a join need not keep the subquery's order.
 */
const q = `select ${recordColumns} from (select * from pickup_requests p where true order by p.created_at desc, p.id desc limit 51) p ${recordJoins} order by p.created_at desc, p.id desc`;
for (let i = 0; i < 3; i++) { const r = await sql.raw(`explain analyze ${q}`).execute(h.db); if (i == 2) console.log((r.rows as any[]).map((x) => x['QUERY PLAN']).join('\n')); }
await h.close();
