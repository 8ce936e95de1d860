import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rm, stat, writeFile, copyFile } from 'node:fs/promises';
import path from 'node:path';

/** Files served under "/storage/"; records keep paths relative to the root. */
export interface FileStore {
  readonly root: string;
  /** Stores bytes under a fresh random name in `folder`; gives the relative path. */
  saveNew(folder: string, extension: string, bytes: Uint8Array): Promise<string>;
  /** Copies a file in under a fixed relative path (seeded pictures). */
  putFixed(relativePath: string, sourceFile: string): Promise<void>;
  remove(relativePath: string): Promise<void>;
  /** The files directly in `folder`, with their relative paths and last change; none if it does not exist. */
  list(folder: string): Promise<{ relativePath: string; modifiedAt: Date }[]>;
}

export function storageDir(dataDir: string): string {
  return path.join(dataDir, 'storage');
}

export function createLocalFileStore(root: string): FileStore {
  // Stored paths come from our own records, but a path must never leave the root.
  const resolveInside = (relativePath: string): string => {
    const full = path.resolve(root, relativePath);
    if (!full.startsWith(path.resolve(root) + path.sep)) throw new Error(`path outside storage: ${relativePath}`);
    return full;
  };
  return {
    root,
    async saveNew(folder, extension, bytes) {
      const relativePath = `${folder}/${randomBytes(16).toString('hex')}.${extension}`;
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
  };
}
