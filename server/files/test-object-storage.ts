// An S3-compatible server on 127.0.0.1 for tests (s3rver, files in a temporary folder), with the
// settings and the environment that point the backend at a bucket in it.
import { mkdtemp, rm, unlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { ObjectStorageSettings } from '../settings.ts';

export interface TestObjectStorage {
  settings: ObjectStorageSettings;
  /** The same as STORAGE_S3_* variables, for a server process. */
  env: Record<string, string>;
  close(): Promise<void>;
}

// s3rver checks signatures against these fixed keys.
const credentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

interface FileStoreInside {
  getResourcePath(bucket: string, key: string, resource: string): string;
  deleteObject(bucket: string, key: string): Promise<void>;
}

// s3rver's file store removes a key's folders once a delete leaves them empty. That races with a put
// into the same folder from another process (two instances probing `.ready/` at once): the put's
// file can no longer be opened, and s3rver throws outside any request. S3 itself has no folders and
// listing skips empty ones, so the fake deletes the object's files and leaves its folders.
function keepFolders(server: S3rver): void {
  const store = (server as unknown as { store: FileStoreInside }).store;
  store.deleteObject = async (bucket, key) => {
    await Promise.all(
      ['object', 'object.md5', 'metadata.json'].map((resource) =>
        unlink(store.getResourcePath(bucket, key, resource)).catch((error: NodeJS.ErrnoException) => {
          if (error.code !== 'ENOENT') throw error;
        }),
      ),
    );
  };
}

export async function startTestObjectStorage(bucket = 'tavlo-test'): Promise<TestObjectStorage> {
  const directory = await mkdtemp(path.join(os.tmpdir(), 'tavlo-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket, configs: [] }] });
  keepFolders(server);
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    settings: { bucket, endpoint, region: 'us-east-1', forcePathStyle: true, credentials },
    env: {
      STORAGE_S3_BUCKET: bucket,
      STORAGE_S3_ENDPOINT: endpoint,
      STORAGE_S3_PATH_STYLE: 'true',
      STORAGE_S3_ACCESS_KEY_ID: credentials.accessKeyId,
      STORAGE_S3_SECRET_ACCESS_KEY: credentials.secretAccessKey,
    },
    async close() {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
