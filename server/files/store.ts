import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { copyFile, mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';

/** A stored file on its way out, with what a cache needs to know about it. */
export interface StoredFile {
  body: Readable;
  size: number;
  contentType: string;
  modifiedAt: Date;
  /** A quoted entity tag, as the ETag header carries it. */
  etag: string;
}

/** Files served under "/storage/"; records keep paths relative to the store. */
export interface FileStore {
  /** Where the files are, for the start-up log (a folder or a bucket; never credentials). */
  readonly location: string;
  /** Stores bytes under a fresh random name in `folder`; gives the relative path. */
  saveNew(folder: string, extension: string, bytes: Uint8Array): Promise<string>;
  /** Copies a file in under a fixed relative path (seeded pictures). */
  putFixed(relativePath: string, sourceFile: string): Promise<void>;
  remove(relativePath: string): Promise<void>;
  /** The files directly in `folder`, with their relative paths and last change; none if it does not exist. */
  list(folder: string): Promise<{ relativePath: string; modifiedAt: Date }[]>;
  /** The file to stream out; undefined when there is none. */
  read(relativePath: string): Promise<StoredFile | undefined>;
  /** Resolves when a file can be written and removed right now; rejects, saying why, when not. */
  checkWritable(): Promise<void>;
}

export interface LocalFileStore extends FileStore {
  readonly root: string;
}

export function storageDir(dataDir: string): string {
  return path.join(dataDir, 'storage');
}

// Only pictures that passed the content check are stored, so their extension says what they are.
const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  avif: 'image/avif',
};

export const contentTypeOf = (relativePath: string): string =>
  contentTypes[path.extname(relativePath).slice(1).toLowerCase()] ?? 'application/octet-stream';

/** Relative paths as our records write them: folders and a file name, no empty, hidden or parent segment. */
export const isStoredPath = (relativePath: string): boolean =>
  relativePath.split('/').every((segment) => /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(segment) && !segment.includes('..'));

export const freshName = (folder: string, extension: string): string => `${folder}/${randomBytes(16).toString('hex')}.${extension}`;

/** A name for this process's readiness probe, apart from every folder the records use. */
export const probeName = (): string => `.ready/${os.hostname()}-${process.pid}`;

export function createLocalFileStore(root: string): LocalFileStore {
  // Stored paths come from our own records, but a path must never leave the root.
  const resolveInside = (relativePath: string): string => {
    const full = path.resolve(root, relativePath);
    if (!full.startsWith(path.resolve(root) + path.sep)) throw new Error(`path outside storage: ${relativePath}`);
    return full;
  };
  return {
    root,
    location: `folder ${root}`,
    async saveNew(folder, extension, bytes) {
      const relativePath = freshName(folder, extension);
      const full = resolveInside(relativePath);
      await mkdir(path.dirname(full), { recursive: true });
      try {
        await writeFile(full, bytes, { flag: 'wx' });
      } catch (error) {
        // A full disk leaves the part written so far; no record will ever name it.
        await rm(full, { force: true }).catch(() => undefined);
        throw error;
      }
      return relativePath;
    },
    async putFixed(relativePath, sourceFile) {
      const full = resolveInside(relativePath);
      await mkdir(path.dirname(full), { recursive: true });
      await copyFile(sourceFile, full);
    },
    async remove(relativePath) {
      await rm(resolveInside(relativePath), { force: true });
    },
    async list(folder) {
      const entries = await readdir(resolveInside(folder), { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return [];
        throw error;
      });
      const files = entries.filter((entry) => entry.isFile()).map((entry) => `${folder}/${entry.name}`);
      return Promise.all(files.map(async (relativePath) => ({ relativePath, modifiedAt: (await stat(resolveInside(relativePath))).mtime })));
    },
    async read(relativePath) {
      if (!isStoredPath(relativePath)) return undefined;
      const full = resolveInside(relativePath);
      const info = await stat(full).catch(() => undefined);
      if (!info?.isFile()) return undefined;
      return {
        body: createReadStream(full),
        size: info.size,
        contentType: contentTypeOf(relativePath),
        modifiedAt: info.mtime,
        etag: `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
      };
    },
    async checkWritable() {
      const probe = resolveInside(probeName());
      await mkdir(path.dirname(probe), { recursive: true });
      await writeFile(probe, String(Date.now()));
      await rm(probe, { force: true });
    },
  };
}
