/*
 * Keeps files as objects in an S3 bucket behind the FileStore interface, with a file's relative
 * path as its object key. One client and one bucket name are shared by all methods of a store.
 * Every write goes through the same put helper, which takes the content type from the key; reading
 * hands back the object's stream together with the facts needed for response headers.
 */
import { readFile } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand, GetObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client, S3ServiceException,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import type { ObjectStorageSettings } from '../settings.ts';
import { contentTypeOf, freshName, isStoredPath, probeName, type FileStore } from './store.ts';

/**
 * The status is tested besides the two names, so a 404 counts as missing whatever name the service
 * gives its error.
 */
const missing = (error: unknown): boolean =>
  error instanceof S3ServiceException && (error.name === 'NoSuchKey' || error.name === 'NotFound' || error.$metadata.httpStatusCode === 404);

/**
 * The files in a bucket of S3-compatible object storage, under the same relative paths as in the
 * local folder, so records and addresses do not depend on where the files are.
 */
export function createObjectFileStore(settings: ObjectStorageSettings): FileStore {
  const config: S3ClientConfig = {
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    // Without keys of our own the SDK finds its own: AWS_* variables, profiles, an instance's role.
    ...(settings.credentials ? { credentials: settings.credentials } : {}),
  };
  const client = new S3Client(config);
  const Bucket = settings.bucket;
  const put = (Key: string, Body: Uint8Array) => client.send(new PutObjectCommand({ Bucket, Key, Body, ContentType: contentTypeOf(Key) }));

  return {
    location: `bucket ${Bucket}${settings.endpoint ? ` at ${new URL(settings.endpoint).origin}` : ''}`,
    async saveNew(folder, extension, bytes) {
      // The path is returned only once the upload has succeeded; a failed upload rejects and the
      // caller gets no path to record.
      const relativePath = freshName(folder, extension);
      await put(relativePath, bytes);
      return relativePath;
    },
    async putFixed(relativePath, sourceFile) {
      await put(relativePath, await readFile(sourceFile));
    },
    async remove(relativePath) {
      // Deleting what is not there succeeds, as the local store's does.
      await client.send(new DeleteObjectCommand({ Bucket, Key: relativePath }));
    },
    async list(folder) {
      const files: { relativePath: string; modifiedAt: Date }[] = [];
      let ContinuationToken: string | undefined;
      do {
        // The slash after the folder keeps out neighbours that merely begin with the same letters,
        // and the delimiter keeps out deeper keys: listing "daftar" leaves out
        // "daftar/dalam/x.png".
        const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix: `${folder}/`, Delimiter: '/', ContinuationToken }));
        for (const object of page.Contents ?? []) {
          if (object.Key && object.LastModified) files.push({ relativePath: object.Key, modifiedAt: object.LastModified });
        }
        // A listing comes in pages; the token of a truncated page fetches the next one, and
        // undefined ends the loop.
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
      return files;
    },
    async read(relativePath) {
      // A path that is not of the stored form is answered as missing without a request to the
      // bucket.
      if (!isStoredPath(relativePath)) return undefined;
      try {
        const object = await client.send(new GetObjectCommand({ Bucket, Key: relativePath }));
        // The body is a stream not yet read, so the caller has to consume or destroy it.
        return {
          body: object.Body as Readable,
          size: object.ContentLength ?? 0,
          contentType: contentTypeOf(relativePath),
          modifiedAt: object.LastModified ?? new Date(0),
          etag: object.ETag ?? `"${relativePath}"`,
        };
      } catch (error) {
        if (missing(error)) return undefined;
        // Other failures, such as a refused connection, must not look like a missing file.
        throw error;
      }
    },
    async checkWritable() {
      const Key = probeName();
      await put(Key, Buffer.from(String(Date.now())));
      await client.send(new DeleteObjectCommand({ Bucket, Key }));
    },
  };
}
