/** The device's persistent key-value store (strings and integers). */
export interface PreferenceStore {
  /** Starts getting ready ahead of the first read, so that read need not wait; reads work without it. */
  prepare(): void;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  clear(): Promise<void>;
}

function toInt(text: string | null): number | null {
  return text !== null && /^-?\d+$/.test(text) ? Number(text) : null;
}

type PreferencesModule = typeof import('@capacitor/preferences');
let preferencesModule: Promise<PreferencesModule> | undefined;

/**
 * Capacitor's preferences layer, loaded on first use (the first screen draws without it); a failed
 * load is tried again next time. Resolves to the module: the plugin itself answers every property,
 * `then` too, so a promise must not resolve to it.
 */
function preferences(): Promise<PreferencesModule> {
  preferencesModule ??= import('@capacitor/preferences').catch((error: unknown) => {
    preferencesModule = undefined;
    throw error;
  });
  return preferencesModule;
}

/** Capacitor Preferences: the platform store on a native shell, local storage in a browser. */
export class CapacitorPreferenceStore implements PreferenceStore {
  prepare(): void {
    preferences().catch(() => undefined);
  }
  async getString(key: string): Promise<string | null> {
    return (await (await preferences()).Preferences.get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await (await preferences()).Preferences.set({ key, value });
  }
  async getInt(key: string): Promise<number | null> {
    return toInt(await this.getString(key));
  }
  async setInt(key: string, value: number): Promise<void> {
    await this.setString(key, String(Math.trunc(value)));
  }
  async clear(): Promise<void> {
    await (await preferences()).Preferences.clear();
  }
}

/** In-memory store for unit tests. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  prepare(): void {}
  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    return toInt(this.values.get(key) ?? null);
  }
  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, String(Math.trunc(value)));
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}
