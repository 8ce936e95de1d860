import { sql } from 'kysely';
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/schema.ts';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** How often, in counted attempts, this process clears windows that have ended. */
const sweepEvery = 100;

/**
 * A store for @fastify/rate-limit that counts in the database, so that every server process
 * (workers, instances behind a load balancer) counts against the same limit per client.
 * Fixed windows, as the plugin's own store: the first attempt opens a window of `timeWindow`.
 */
export function databaseRateLimitStore(db: Db, clock: Clock) {
  let counted = 0;
  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    /** Each route with a limit of its own counts under its own keys. */
    prefix = '';

    incr(key: string, done: Done, timeWindow: number): void {
      const now = clock.now();
      const endsAt = new Date(now.getTime() + timeWindow);
      db.insertInto('rate_limit_hits')
        .values({ key: this.prefix + key, window_ends_at: endsAt, hits: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql`case when rate_limit_hits.window_ends_at <= ${now} then 1 else rate_limit_hits.hits + 1 end`,
            window_ends_at: sql`case when rate_limit_hits.window_ends_at <= ${now} then excluded.window_ends_at else rate_limit_hits.window_ends_at end`,
          }),
        )
        .returning(['hits', 'window_ends_at'])
        .executeTakeFirstOrThrow()
        .then(
          async (row) => {
            counted += 1;
            // Clearing ended windows is housekeeping: the attempt is counted whether or not it works.
            if (counted % sweepEvery === 0) {
              await db
                .deleteFrom('rate_limit_hits')
                .where('window_ends_at', '<=', now)
                .execute()
                .catch((error: Error) => console.error(`could not clear ended rate-limit windows: ${error.message}`));
            }
            done(null, { current: row.hits, ttl: Math.max(0, row.window_ends_at.getTime() - now.getTime()) });
          },
          (error: Error) => done(error),
        );
    }

    // The plugin hands over the route's merged options, the route itself under `routeInfo`.
    child(routeOptions: unknown) {
      const route = (routeOptions as { routeInfo?: { method?: string; url?: string } }).routeInfo ?? {};
      const store = new DatabaseRateLimitStore();
      store.prefix = `${this.prefix}${route.method ?? ''} ${route.url ?? ''} `;
      return store;
    }
  };
}
