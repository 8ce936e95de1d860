/** Files packaged with the app under assets/. */
export interface PackagedAssets {
  bytes(path: string): Promise<Uint8Array>;
  text(path: string): Promise<string>;
}

async function fetchAsset(path: string): Promise<Response> {
  // The path is appended as it stands, so the base must supply the slash between them.
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  // `fetch` resolves on a 404 too; without this check the error page's body would be returned as
  // the asset.
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response;
}

export const browserAssets: PackagedAssets = {
  bytes: async (path) => new Uint8Array(await (await fetchAsset(path)).arrayBuffer()),
  text: async (path) => (await fetchAsset(path)).text(),
};

/** Assets held in memory, for unit tests; a missing one fails as a missing file does. */
export class FakeAssets implements PackagedAssets {
  readonly reads: string[] = [];
  constructor(readonly files: Record<string, Uint8Array | string>) {}

  private get(path: string): Uint8Array | string {
    // Recorded before the lookup, so `reads` also holds paths that turn out to be missing.
    this.reads.push(path);
    const file = this.files[path];
    if (file === undefined) throw new Error(`asset ${path}: HTTP 404`);
    return file;
  }
  async bytes(path: string): Promise<Uint8Array> {
    const file = this.get(path);
    // Text is encoded as UTF-8, so one entry serves both methods; stored bytes are returned as the
    // same array, not a copy.
    return typeof file === 'string' ? new TextEncoder().encode(file) : file;
  }
  async text(path: string): Promise<string> {
    const file = this.get(path);
    return typeof file === 'string' ? file : new TextDecoder().decode(file);
  }
}
