import type { Clock } from './clock.ts';
import type { QueryRunner } from './db/queries.ts';
import type { Db } from './db/schema.ts';
import type { FileStore } from './files/store.ts';
import type { Lifecycle } from './health/lifecycle.ts';
import type { Settings } from './settings.ts';

export interface AppDeps {
  db: Db;
  /** The fixed statements of the busiest reads (the tracking poll, the lists, the token check). */
  queries: QueryRunner;
  settings: Settings;
  clock: Clock;
  files: FileStore;
  /** Starting, serving or stopping: what `/api/ready` reports first. */
  lifecycle: Lifecycle;
}
