// An S3-compatible server on 127.0.0.1 for tests (s3rver, files in a temporary folder), with the
// settings and the environment that point the backend at a bucket in it.
import { mkdtemp, rm } from 'node:fs/promises';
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

export async function startTestObjectStorage(bucket = 'tavlo-test'): Promise<TestObjectStorage> {
  const directory = await mkdtemp(path.join(os.tmpdir(), 'tavlo-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket, configs: [] }] });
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
