// Synthesised read-aloud MP3s kept as files, so a text is synthesised only once per voice.
import { logError } from './debug_log';
import type { StandardDirectory } from './file_store';
import { ports } from './ports';

export type TtsSynthesis = () => Promise<Uint8Array | null | undefined>;

const PREFIX = 'selection_tts_v1';
const EMPTY = new Uint8Array(0);

/** Where an entry lives: a directory of the file store and a file name in it. */
interface EntryLocation {
  dir: StandardDirectory;
  mp3: string;
  sidecar: string | undefined;
}

/** Lowercase hex SHA-256 of the UTF-8 bytes of `text`. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

function safeCacheId(cacheId: string): string {
  return cacheId.trim().replace(/[^A-Za-z0-9_-]/g, '_');
}

export class TtsAudioCache {
  private static pendingGenerations = new Map<string, Promise<Uint8Array>>();
  private static writeGeneration = 0;

  /** The identity of a text read with a voice. */
  static identity(text: string, voiceName: string): Promise<string> {
    return sha256Hex(`${PREFIX}\n${voiceName}\n${text.trim()}`);
  }

  /** File name of an entry without a cache id (in the cache directory). */
  static async cacheFileName(text: string, voiceName: string): Promise<string> {
    return `${PREFIX}_${await TtsAudioCache.identity(text, voiceName)}.mp3`;
  }

  /** File name of an entry with a cache id (in the documents directory). */
  static uuidCacheFileName(cacheId: string): string {
    return `${safeCacheId(cacheId)}_pullStream.mp3`;
  }

  /** The MP3 for `text` read with `voiceName`: from the cache, else from `synthesise`, which is then stored. */
  static async getOrCreate(
    cacheId: string | null | undefined,
    synthesise: TtsSynthesis,
    text: string,
    voiceName: string,
  ): Promise<Uint8Array> {
    const trimmed = text.trim();
    if (trimmed === '') return EMPTY;
    const id = (cacheId ?? '').trim();
    const identity = await TtsAudioCache.identity(trimmed, voiceName);
    let location: EntryLocation;
    if (id !== '') {
      const mp3 = TtsAudioCache.uuidCacheFileName(id);
      location = { dir: 'documents', mp3, sidecar: `${mp3.slice(0, -4)}.json` };
    } else {
      location = { dir: 'cache', mp3: `${PREFIX}_${identity}.mp3`, sidecar: undefined };
    }

    const cached = await TtsAudioCache.readValidCache(location, identity);
    if (cached) return cached;

    const key = `${location.dir}/${location.mp3}`;
    const pending = TtsAudioCache.pendingGenerations.get(key);
    if (pending) return pending;

    const generation = TtsAudioCache.generateAndCache(location, synthesise, identity, TtsAudioCache.writeGeneration);
    TtsAudioCache.pendingGenerations.set(key, generation);
    const forget = () => {
      if (TtsAudioCache.pendingGenerations.get(key) === generation) TtsAudioCache.pendingGenerations.delete(key);
    };
    generation.then(forget, forget);
    return generation;
  }

  /** Syntheses in progress finish without writing, and later requests start anew. */
  static invalidatePendingWrites(): void {
    TtsAudioCache.writeGeneration += 1;
    TtsAudioCache.pendingGenerations.clear();
  }

  private static async readValidCache(location: EntryLocation, identity: string): Promise<Uint8Array | null> {
    const files = ports().files;
    const { dir, mp3, sidecar } = location;
    try {
      const info = await files.stat(dir, mp3);
      if (!info || info.isDirectory) return null;
      if (sidecar !== undefined && !(await TtsAudioCache.sidecarMatches(sidecar, dir, identity))) {
        await TtsAudioCache.deleteEntry(location);
        return null;
      }
      if (info.size < 1) {
        await TtsAudioCache.deleteEntry(location);
        return null;
      }
      const bytes = await files.read(dir, mp3);
      if (bytes && bytes.length > 0) return bytes;
    } catch (e) {
      logError(`读取 TTS 缓存失败 ${dir}/${mp3}: `, e);
    }
    await TtsAudioCache.deleteEntry(location);
    return null;
  }

  private static async sidecarMatches(sidecar: string, dir: StandardDirectory, identity: string): Promise<boolean> {
    const text = await ports().files.readText(dir, sidecar);
    if (text === null) return false;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return false;
    }
    return typeof value === 'object' && value !== null && !Array.isArray(value) && (value as { identity?: unknown }).identity === identity;
  }

  private static async deleteEntry({ dir, mp3, sidecar }: EntryLocation): Promise<void> {
    const files = ports().files;
    for (const name of sidecar === undefined ? [mp3] : [mp3, sidecar]) {
      try {
        await files.delete(dir, name);
      } catch (e) {
        logError(`删除无效 TTS 缓存失败 ${dir}/${name}: `, e);
      }
    }
  }

  private static async generateAndCache(
    location: EntryLocation,
    synthesise: TtsSynthesis,
    identity: string,
    startGeneration: number,
  ): Promise<Uint8Array> {
    const bytes = await synthesise();
    if (!bytes || bytes.length === 0) throw new Error('Generated TTS audio is empty');
    if (TtsAudioCache.writeGeneration === startGeneration) {
      await TtsAudioCache.store(location, bytes, identity, startGeneration);
    }
    return bytes;
  }

  private static async store(location: EntryLocation, bytes: Uint8Array, identity: string, startGeneration: number): Promise<void> {
    const files = ports().files;
    const { dir, mp3, sidecar } = location;
    const mp3Temp = `${mp3}.tmp`;
    const sidecarTemp = sidecar !== undefined ? `${sidecar}.tmp` : undefined;
    try {
      await files.write(dir, mp3Temp, bytes);
      if (TtsAudioCache.writeGeneration !== startGeneration) {
        await files.delete(dir, mp3Temp);
        return;
      }
      // rename replaces the target in one step, so a reader sees the old file or the whole new one
      await files.rename(dir, mp3Temp, mp3);
      if (sidecar !== undefined && sidecarTemp !== undefined) {
        await files.write(dir, sidecarTemp, JSON.stringify({ identity }));
        await files.rename(dir, sidecarTemp, sidecar);
      }
    } catch (e) {
      logError(`保存 TTS 缓存失败 ${dir}/${mp3}: `, e);
      for (const temp of [mp3Temp, sidecarTemp]) {
        if (temp === undefined) continue;
        try {
          await files.delete(dir, temp);
        } catch {
          // nothing more to do
        }
      }
    }
  }

  /** Forgets pending syntheses and the write generation (tests only). */
  static resetForTests(): void {
    TtsAudioCache.pendingGenerations = new Map();
    TtsAudioCache.writeGeneration = 0;
  }
}
