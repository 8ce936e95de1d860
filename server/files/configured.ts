import type { Settings } from '../settings.ts';
import { createObjectFileStore } from './object-store.ts';
import { createLocalFileStore, storageDir, type FileStore } from './store.ts';

/** The bucket when one is named, else the data folder's `storage/`. */
export const openConfiguredFileStore = (settings: Settings): FileStore =>
  settings.objectStorage ? createObjectFileStore(settings.objectStorage) : createLocalFileStore(storageDir(settings.dataDir));
