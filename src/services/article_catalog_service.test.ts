/*
 * Exercises the catalogue from raw JSON to usable articles. Hand-made values go through
 * parseCatalog, and a queued fake reader handed to the service's constructor shows how loads are
 * shared, kept and retried. The loadAssetText group replaces the http port with a stub. The last
 * group reads the real asset from disk and passes each lesson on to NativeArticleParser and
 * TesaPara. That asset is read and parsed while the tests are still being collected, so a missing
 * or malformed catalogue fails the whole file instead of one test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { installPortsWith } from './ports';
import { TesaPara } from '../database/article_entity';
import { FormatError } from './app_errors';
import { ArticleCatalogService, CATALOG_ASSET, parseCatalog } from './article_catalog_service';
import { AssetLoadError, loadAssetText } from './asset_bundle';
import { NativeArticleParser } from './native_article_parser';

const lesson = { index: 1, title: 'Hi', content: 'Hello there.', category: 'Dialogues' };

/** A reader that answers the queued results in turn and counts its reads. */
function reader(...answers: (string | Error)[]) {
  // Paths are noted before the answer is looked up, so failed reads count too.
  const calls: string[] = [];
  const read = async (path: string) => {
    calls.push(path);
    await Promise.resolve();
    const answer = answers.shift();
    // An empty queue is an error, so a read that a test did not plan for cannot pass as text.
    if (answer === undefined) throw new Error('no more answers');
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { read, calls };
}

describe('parseCatalog', () => {
  // Messages are spelled out instead of using the exported constants, so a changed wording shows
  // up here. Rows that begin with a valid lesson prove that the check goes on past the first
  // entry.
  it.each([
    ['a top-level object', { lessons: [lesson] }, '内置文章库格式无效'],
    ['a top-level text', 'lessons', '内置文章库格式无效'],
    ['a title of spaces', [lesson, { ...lesson, title: '   ' }], '内置文章字段不完整'],
    ['an index given as text', [{ ...lesson, index: '3' }], '内置文章字段不完整'],
    ['a fractional index', [{ ...lesson, index: 1.5 }], '内置文章字段不完整'],
    ['an entry that is not an object', [lesson, 7], '内置文章字段不完整'],
    ['an entry that is a list', [[lesson]], '内置文章字段不完整'],
    ['a missing category', [{ index: 1, title: 'Hi', content: 'x' }], '内置文章字段不完整'],
    ['an empty content', [{ ...lesson, content: '\n ' }], '内置文章字段不完整'],
  ])('refuses %s', (_case, json, message) => {
    expect(() => parseCatalog(JSON.stringify(json))).toThrow(new FormatError(message));
  });

  it('fails with the JSON syntax error on text that is not JSON', () => {
    expect(() => parseCatalog('[{')).toThrow(SyntaxError);
  });

  it('keeps every entry with all its keys, in order, read-only', () => {
    // The second entry has index 0 after index 1: the list is not sorted, and zero counts as a
    // valid index. `level` and `tags` are not among the checked keys but must survive.
    const catalog = parseCatalog(JSON.stringify([{ ...lesson, level: 'A1', tags: ['x'] }, { ...lesson, index: 0 }]));
    expect(catalog.map((e) => e.index)).toEqual([1, 0]);
    expect(catalog[0].level).toBe('A1');
    expect(Object.isFrozen(catalog)).toBe(true);
    expect(Object.isFrozen(catalog[0])).toBe(true);
    expect(Object.isFrozen(catalog[0].tags)).toBe(true);
  });
});

describe('ArticleCatalogService.loadArticles', () => {
  it('reads the asset once for callers that ask while it loads, and keeps the result', async () => {
    const r = reader(JSON.stringify([lesson]));
    const service = new ArticleCatalogService(r.read);
    const first = service.loadArticles();
    // Asked for without awaiting the first call, so the service still has its `loading` promise
    // and must return that same object.
    const second = service.loadArticles();
    expect(second).toBe(first);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(await service.loadArticles()).toBe(a);
    expect(r.calls).toEqual([CATALOG_ASSET]);
  });

  it('loads again after a failed load', async () => {
    const r = reader(new AssetLoadError('Unable to load asset: "assets/content.json" (HTTP 404)'), '{}', JSON.stringify([lesson]));
    const service = new ArticleCatalogService(r.read);
    await expect(service.loadArticles()).rejects.toThrow(AssetLoadError);
    // The service attaches its clean-up to the promise before returning it, so `loading` is
    // already cleared when the previous await continues. Without that, this call would get the
    // AssetLoadError again.
    await expect(service.loadArticles()).rejects.toThrow('内置文章库格式无效');
    expect((await service.loadArticles())[0].title).toBe('Hi');
    expect(r.calls).toHaveLength(3);
  });

  it('is one service per process', () => {
    ArticleCatalogService.resetForTest();
    expect(ArticleCatalogService.instance).toBe(ArticleCatalogService.instance);
  });
});

describe('loadAssetText', () => {
  it('reads a shipped file and fails on a missing one', async () => {
    const asked: string[] = [];
    installPortsWith({
      http: async (input) => {
        asked.push(String(input));
        return String(input).endsWith('content.json') ? new Response('[]') : new Response('', { status: 404 });
      },
    });
    expect(await loadAssetText(CATALOG_ASSET)).toBe('[]');
    await expect(loadAssetText('assets/missing.json')).rejects.toThrow('Unable to load asset: "assets/missing.json" (HTTP 404)');
    expect(asked).toEqual(['/assets/content.json', '/assets/missing.json']);
  });
});

describe('the shipped catalogue', () => {
  const text = readFileSync(join(import.meta.dirname, '../../public', CATALOG_ASSET), 'utf8');
  const catalog = parseCatalog(text);

  it('holds about 30 lessons in 4 categories with unique (category, index) pairs', () => {
    expect(catalog.length).toBeGreaterThanOrEqual(25);
    const categories = new Set(catalog.map((e) => e.category));
    expect(categories.size).toBe(4);
    for (const key of ['new_concept1', 'new_concept2', 'new_concept3', 'new_concept4']) expect(categories.has(key)).toBe(false);
    // The index is an integer, so whatever follows the last newline is the index and two different
    // pairs cannot form the same key.
    const pairs = new Set(catalog.map((e) => `${e.category}\n${e.index}`));
    expect(pairs.size).toBe(catalog.length);
  });

  it('parses every lesson into a usable article', () => {
    const counts: number[] = [];
    for (const entry of catalog) {
      const parsed = NativeArticleParser.parse(entry.title, entry.content);
      const article = TesaPara.fromJsonText(parsed.detailJson);
      expect(article.errorCode, entry.title).toBe(0);
      expect(article.lines.flatMap((l) => l.words).some((w) => w.type === 7), entry.title).toBe(false);
      counts.push(parsed.realWordCount);
    }
    // Both extremes are bounded on both sides: every lesson has 40 to 350 real words, and the
    // catalogue must keep at least one of 90 or fewer and one of 200 or more.
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(40);
    expect(Math.min(...counts)).toBeLessThanOrEqual(90);
    expect(Math.max(...counts)).toBeGreaterThanOrEqual(200);
    expect(Math.max(...counts)).toBeLessThanOrEqual(350);
  });

  it('exercises apostrophes, hyphens, numbers, quotes and stray spaces', () => {
    // All lessons are joined, so each pattern needs to occur only once in the catalogue. Text such
    // as "1,250", "3.5" or "7:30" satisfies the three number patterns.
    const all = catalog.map((e) => e.content).join('\n');
    expect(all).toMatch(/[A-Za-z]'[a-z]/);
    expect(all).toMatch(/[A-Za-z]-[a-z]/);
    expect(all).toMatch(/\d,\d{3}/);
    expect(all).toMatch(/\d\.\d/);
    expect(all).toMatch(/\d:\d\d/);
    expect(all).toMatch(/"/);
    expect(all.split('\n').filter((line) => line !== line.trim() || line.includes('  ')).length).toBeGreaterThanOrEqual(3);
  });
});
