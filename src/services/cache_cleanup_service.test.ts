/*
 * Checks the cleanup that deletes generated files and empties stored line translations. Each test
 * puts files into the test ports' store or rows into a test database, runs the cleanup, then
 * compares the returned counts with what is left. Several tests swap the file store or drop the
 * table to tell failures that are logged and passed over from those that reject the whole run. The
 * last one covers the cleanup's effect on speech work that is still running.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testLog, testPortsNow } from '../../tests/unit/context';
import { TesaPara } from '../database/article_entity';
import { ArticleEntityCompanion } from '../database/article_entity_companion';
import { articleOf } from '../database/article_fixtures';
import { installMemoryDatabase } from '../database/test_database';
import type { AppDatabase } from '../database/app_database';
import { CacheCleanupService, fileExtension, hasCacheExtension } from './cache_cleanup_service';
import { SelectionTtsService } from './selection_tts_service';
import { TtsAudioCache } from './tts_audio_cache';

let db: AppDatabase;

// The audio cache and read-aloud service are reached through static methods, so anything they hold
// would leak from one test into the next without these resets.
beforeEach(() => {
  db = installMemoryDatabase();
  TtsAudioCache.resetForTests();
  SelectionTtsService.resetForTests();
});

/**
 * Looked up on each use because some tests replace the store inside the ports; a reference taken
 * once would keep pointing at the old one.
 */
const files = () => testPortsNow().files;
const allNames = async () => ({
  documents: (await files().list('documents')).map((f) => f.name),
  temporary: (await files().list('temporary')).map((f) => f.name),
  cache: (await files().list('cache')).map((f) => f.name),
});

/**
 * Builds a two-line article. Translations are keyed by language and then by line index as a
 * string, and without them the cache key is left out of the JSON altogether.
 */
function articleJson(translations: Record<string, Record<string, string>> | undefined, active = false): string {
  const extra: Record<string, unknown> = { is_line_translation_active: active };
  if (translations) extra.line_translation_cache = translations;
  return articleOf([['Hello', ' ', 'world', '.'], ['Good', ' ', 'night', '.']], extra).toJsonText();
}

async function insert(id: string, detailJson: string | null) {
  await db.articleEntity.insert(ArticleEntityCompanion.insert({ id, title: id, detailJson }));
}

// Only the part after the last dot counts, in lower case: "clip.mp3.tmp" yields "tmp" and is kept,
// while "notes.MP3" yields "mp3" and counts as generated. A trailing dot gives no extension.
describe('generated file names', () => {
  it.each([
    ['notes.MP3', 'mp3', true],
    ['a.b.Json', 'json', true],
    ['x.txt', 'txt', true],
    ['rec.opus', 'opus', true],
    ['raw.pcm', 'pcm', true],
    ['take.WAV', 'wav', true],
    ['readme.md', 'md', false],
    ['noext', undefined, false],
    ['ends.', undefined, false],
    ['clip.mp3.tmp', 'tmp', false],
    ['my_database.sqlite', 'sqlite', false],
  ])('%s has extension %s (generated: %s)', (name, extension, generated) => {
    expect(fileExtension(name)).toBe(extension);
    expect(hasCacheExtension(name)).toBe(generated);
  });
});

describe('CacheCleanupService.clearGeneratedCaches', () => {
  it('deletes the generated files at the top of the three directories and nothing else', async () => {
    const synth = async () => new Uint8Array([1, 2, 3]);
    await TtsAudioCache.getOrCreate('1718000000000000', synth, 'Whole article', 'v');
    await TtsAudioCache.getOrCreate('1718000000000000_sentence_3', synth, 'One sentence', 'v');
    await TtsAudioCache.getOrCreate(null, synth, 'A selection', 'v');
    await files().write('documents', 'notes.MP3', 'x');
    await files().write('documents', 'readme.md', 'keep');
    // The txt extension would qualify, but the file sits one level down, and the sweep covers only
    // the top of each directory.
    await files().write('documents', 'model/words.txt', 'keep');
    await files().write('temporary', 'rec.pcm', 'x');
    await files().write('temporary', 'shot.jpg', 'keep');
    await files().write('cache', 'old.wav', 'x');
    // A json file would qualify as well, but the support directory is not swept, so settings
    // survive a cleanup.
    await files().write('support', 'settings.json', 'keep');

    const result = await CacheCleanupService.clearGeneratedCaches();
    // Of the 8 files, three were written by hand (notes.MP3, rec.pcm and old.wav); the other 5
    // come from the three cached syntheses above.
    expect(result).toEqual({ removedFiles: 8, clearedArticles: 0 });
    expect(await allNames()).toEqual({ documents: ['model', 'readme.md'], temporary: ['shot.jpg'], cache: [] });
    expect(await files().readText('documents', 'model/words.txt')).toBe('keep');
    expect(await files().readText('support', 'settings.json')).toBe('keep');

    expect(await CacheCleanupService.clearGeneratedCaches()).toEqual({ removedFiles: 0, clearedArticles: 0 });
  });

  it('empties the cached translations of every article in one go, skipping a bad row', async () => {
    await insert('with-cache', articleJson({ 'zh-Hans': { '0': '你好，世界。', '1': '晚安。' } }, true));
    await insert('empty-cache', articleJson(undefined));
    await insert('no-json', null);
    await insert('blank-json', '');
    // Truncated JSON cannot be parsed. The row must be logged and left as it is, without stopping
    // the work on the other rows.
    await insert('broken', '{"lines": [');
    await insert('second', articleJson({ ja: { '1': 'おやすみ。' } }));
    // Taken before the run so the check further down can show that a row with nothing to clear
    // keeps its exact text.
    const before = (await db.getArticleById('empty-cache'))!.detailJson;

    const result = await CacheCleanupService.clearGeneratedCaches();
    // The two are "with-cache" and "second"; the rows without translations and the broken one are
    // not counted.
    expect(result).toEqual({ removedFiles: 0, clearedArticles: 2 });

    const cleared = TesaPara.fromJsonText((await db.getArticleById('with-cache'))!.detailJson!);
    expect(cleared.lineTranslationCache.size).toBe(0);
    // Only the translations go: the switch that shows them, the lines and the title have to
    // survive the rewrite.
    expect(cleared.isLineTranslationActive).toBe(true);
    expect(cleared.lines.length).toBe(2);
    expect((await db.getArticleById('with-cache'))!.title).toBe('with-cache');
    expect(TesaPara.fromJsonText((await db.getArticleById('second'))!.detailJson!).lineTranslationCache.size).toBe(0);
    expect((await db.getArticleById('empty-cache'))!.detailJson).toBe(before);
    expect((await db.getArticleById('broken'))!.detailJson).toBe('{"lines": [');
    expect(testLog.lines.filter((l) => l.startsWith('Failed to clear translation cache for broken: '))).toHaveLength(1);

    expect(await CacheCleanupService.clearGeneratedCaches()).toEqual({ removedFiles: 0, clearedArticles: 0 });
  });

  it('logs a file it cannot delete, does not count it, and goes on', async () => {
    await files().write('documents', 'a.json', '{}');
    await files().write('documents', 'b.json', '{}');
    const store = files();
    // The copy inherits every method from the real store through its prototype, so only delete
    // behaves differently, and b.json is still really removed.
    const failing = Object.create(store) as typeof store;
    failing.delete = async (dir, path) => {
      if (path === 'a.json') throw new Error('busy');
      return store.delete(dir, path);
    };
    testPortsNow().files = failing;
    expect(await CacheCleanupService.clearGeneratedCaches()).toEqual({ removedFiles: 1, clearedArticles: 0 });
    expect(testLog.lines).toContain('Failed to remove cache file documents/a.json: Error: busy');
  });

  // Unlike a single file that cannot be deleted, these failures reject the call, so the caller
  // does not receive counts for a cleanup that never ran in full.
  it('fails when a directory cannot be listed or the table cannot be read', async () => {
    const store = files();
    const unlistable = Object.create(store) as typeof store;
    unlistable.list = async () => {
      throw new Error('no access');
    };
    testPortsNow().files = unlistable;
    await expect(CacheCleanupService.clearGeneratedCaches()).rejects.toThrow('no access');
    // With the working store back, listing succeeds again, so the second rejection can only come
    // from the dropped table.
    testPortsNow().files = store;
    await db.run('DROP TABLE "article_entity";');
    await expect(CacheCleanupService.clearGeneratedCaches()).rejects.toThrow();
  });

  it('stops read-aloud and voids a synthesis in flight, which then writes no file', async () => {
    // The spy still calls the real stop; it only counts the calls.
    const stop = vi.spyOn(SelectionTtsService, 'stop');
    let release!: () => void;
    const pending = TtsAudioCache.getOrCreate(
      'article',
      () => new Promise<Uint8Array>((resolve) => (release = () => resolve(new Uint8Array([5])))),
      'Text',
      'v',
    );
    // release is assigned when the cache actually starts the synthesis. Cleaning up before that
    // would leave nothing in flight to void.
    await vi.waitFor(() => expect(release).toBeDefined());
    await CacheCleanupService.clearGeneratedCaches();
    expect(stop).toHaveBeenCalledTimes(1);
    release();
    // The waiting caller still receives its bytes; what the cleanup prevents is the late file,
    // which would otherwise reappear in a directory just emptied.
    expect(await pending).toEqual(new Uint8Array([5]));
    expect((await allNames()).documents).toEqual([]);
    stop.mockRestore();
  });
});
