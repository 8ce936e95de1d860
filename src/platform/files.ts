/**
 * Files on the device, named by path. In the browser a photo's path is an object URL of
 * its Blob, which lives until it is released.
 */
export interface DeviceFiles {
  /** All bytes of the file; throws when it cannot be read (released, gone). */
  read(path: string): Promise<Blob>;
  /** Frees a file that is no longer needed. */
  release(path: string): void;
}

export const browserFiles: DeviceFiles = {
  async read(path) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`cannot read ${path}: HTTP ${response.status}`);
    return response.blob();
  },
  release(path) {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  },
};

/** Files held in memory, for unit tests. */
export class FakeDeviceFiles implements DeviceFiles {
  readonly files = new Map<string, Blob>();
  readonly released: string[] = [];

  async read(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (!file) throw new Error(`no file ${path}`);
    return file;
  }
  release(path: string): void {
    this.released.push(path);
    this.files.delete(path);
  }
}

export function deviceFiles(): DeviceFiles {
  return browserFiles;
}
