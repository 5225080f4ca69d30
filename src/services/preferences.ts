// Typed key-value preferences. Values are stored as JSON; a missing or wrongly typed value reads as absent.
import { Preferences } from '@capacitor/preferences';

/** The raw text store underneath (Capacitor Preferences on the device and in the browser). */
export interface TextStore {
  /**
   * Null means the key is absent, and PreferenceStore relies on that to tell it from stored text.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export const capacitorTextStore: TextStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};

/**
 * Keeps the same contract in a Map, turning a missing entry's undefined into null.
 */
export class MemoryTextStore implements TextStore {
  readonly map = new Map<string, string>();
  async get(key: string) {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
  async keys() {
    return [...this.map.keys()];
  }
}

/**
 * Each setter writes JSON text and each getter parses it, then checks the type. The type itself is
 * not stored, so 18 written by setDouble can be read by getInt, while the string "18" keeps its
 * quotes and cannot.
 */
export class PreferenceStore {
  constructor(private readonly store: TextStore) {}

  /**
   * Missing keys and unparsable text both end as undefined, so the getters need only a type check.
   * A failing store still rejects.
   */
  private async read(key: string): Promise<unknown> {
    const raw = await this.store.get(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const v = await this.read(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  /**
   * Accepts whole numbers up to 2^53 - 1 in magnitude; 18.5 reads as undefined rather than being
   * rounded.
   */
  async getInt(key: string): Promise<number | undefined> {
    const v = await this.read(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
  }

  async getDouble(key: string): Promise<number | undefined> {
    const v = await this.read(key);
    // JSON.parse turns an oversized literal such as 1e999 into Infinity, which this filters out.
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    const v = await this.read(key);
    return typeof v === 'string' ? v : undefined;
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    const v = await this.read(key);
    // One non-string element discards the whole list; an empty list passes and is returned as [].
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : undefined;
  }

  /**
   * Looks at the raw text only, so it can be true for a key whose getter gives undefined.
   */
  async containsKey(key: string): Promise<boolean> {
    return (await this.store.get(key)) !== null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  setInt(key: string, value: number): Promise<void> {
    // Thrown before any promise exists, so a caller that only attaches catch() to the result will
    // not see it.
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    return this.store.set(key, JSON.stringify(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    // JSON.stringify would write NaN or Infinity as null, losing the value silently.
    if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
    return this.store.set(key, JSON.stringify(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.store.set(key, JSON.stringify([...value]));
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }

  keys(): Promise<string[]> {
    return this.store.keys();
  }
}
