import type { Clock } from './clock.ts';
import type { Db } from './db/schema.ts';
import type { FileStore } from './files/store.ts';
import type { Settings } from './settings.ts';

export interface AppDeps {
  db: Db;
  settings: Settings;
  clock: Clock;
  files: FileStore;
}
