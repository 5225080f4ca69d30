/*
 * Tests the line translation state against the app's database and a local HTTP peer that stands in
 * for the translator. Setup starts the peer, routes the http port to fetch and points the
 * translator endpoint at the peer. A test then stores an article row, toggles or restores through
 * a small page helper, and compares three places: the state in memory, the requests the peer
 * received and the document read back from the row. The echo answers carry the language code,
 * which shows what language was asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readDeploymentSettings, setDeploymentSettingsForTests } from '../../../config/deployment';
import { TesaPara } from '../../../database/article_entity';
import { ArticleEntityCompanion } from '../../../database/article_entity_companion';
import { articleOf } from '../../../database/article_fixtures';
import { AppDatabase } from '../../../database/app_database';
import { sendJson, startLocalHttpPeer, type LocalHttpPeer, type PeerHandler } from '../../../../tests/peers/local_http_peer';
import { installPortsWith, ports } from '../../../services/ports';
import {
  LineTranslationState,
  SELECTED_LANGUAGE_KEY,
  persistLineTranslationState,
  restoreLineTranslationState,
  selectedTranslationLanguage,
  selectedTranslationLanguageIdentifier,
  toggleLineTranslations,
} from './line_translation_state';

const ID = 'article-1';
const row = { id: ID };
let peer: LocalHttpPeer;

/** Answers every text as "<to>:<text>". */
const echo: PeerHandler = (req, res) => {
  // The request URL is only a path, so a base is needed to parse it; its host is never used.
  const to = new URL(req.url, 'http://x').searchParams.get('to');
  const texts = JSON.parse(req.text) as Array<{ text: string }>;
  // Answers with one result per text in the order sent, which is how translations are matched back
  // to their lines.
  sendJson(res, 200, texts.map((t) => ({ translations: [{ text: `${to}:${t.text}`, to }] })));
};

/**
 * Two lines with indexes 0 and 1; their words join to "Hello world." and "Good night.".
 */
function twoLines(): TesaPara {
  return articleOf([
    ['Hello', ' ', 'world', '.'],
    ['Good', ' ', 'night', '.'],
  ]);
}

async function storeRow(model: TesaPara): Promise<void> {
  await AppDatabase.instance.articleEntity.insert(ArticleEntityCompanion.insert({ id: ID, title: 't', detailJson: model.toJsonText() }));
}

/**
 * Reads the row again and parses it, so the checks see what was saved and not the model in memory.
 * It needs an existing row with a document.
 */
async function storedModel(): Promise<TesaPara> {
  const stored = await AppDatabase.instance.articleEntity.byId(ID);
  return TesaPara.fromJsonText(stored!.detailJson!);
}

/** A page: its state, its model, and what its callbacks saw. */
function page(model: TesaPara) {
  const state = new LineTranslationState();
  const errors: string[] = [];
  const changes: boolean[] = [];
  return {
    state,
    model,
    errors,
    /** isLoading at each onStateChanged. */
    changes,
    // The callback reads isLoading at the moment it is called, so one complete switch-on leaves
    // [true, false] in changes.
    toggle: () =>
      toggleLineTranslations(
        row,
        model,
        (m) => errors.push(m),
        () => changes.push(state.isLoading),
        state,
      ),
  };
}

/**
 * Spreading to an array makes the comparison cover the order of the lines as well as their text.
 */
const entries = (m: ReadonlyMap<number, string>) => [...m];

beforeEach(async () => {
  // The peer must be started first, since the endpoint set below is built from its origin.
  peer = await startLocalHttpPeer(echo);
  installPortsWith({ http: (input, init) => fetch(input, init) });
  setDeploymentSettingsForTests(readDeploymentSettings({ VITE_AZURE_TRANSLATOR_ENDPOINT: peer.origin, VITE_AZURE_TRANSLATOR_KEY: 'k' }));
});

afterEach(async () => {
  setDeploymentSettingsForTests(undefined);
  await peer.close();
});

describe('selected translation language', () => {
  it('reads "selectedLanguage", else the system locale, and maps it to a code', async () => {
    // With nothing stored the answer depends on the machine's locale, so only a non-empty name can
    // be expected.
    expect(await selectedTranslationLanguage()).toMatch(/./);
    await ports().preferences.setString(SELECTED_LANGUAGE_KEY, '日本語');
    expect(await selectedTranslationLanguage()).toBe('日本語');
    expect(await selectedTranslationLanguageIdentifier()).toBe('ja');
    await ports().preferences.setString(SELECTED_LANGUAGE_KEY, 'Klingon');
    // A name without a known code falls back to zh-Hans.
    expect(await selectedTranslationLanguageIdentifier()).toBe('zh-Hans');
  });
});

describe('toggleLineTranslations', () => {
  beforeEach(async () => {
    // This name maps to zh-Hans, the key under which these tests look in the cache.
    await ports().preferences.setString(SELECTED_LANGUAGE_KEY, '中文');
  });

  it('switches on with one request for two quick presses, caches per language and saves', async () => {
    const model = twoLines();
    await storeRow(model);
    const p = page(model);
    // The second press arrives while the first is still loading. It must be ignored: it neither
    // sends a second request nor switches the translations off again, and changes holds a single
    // pair.
    await Promise.all([p.toggle(), p.toggle()]);
    expect(peer.requests).toHaveLength(1);
    expect(p.state.isActive).toBe(true);
    expect(p.state.isLoading).toBe(false);
    expect(entries(p.state.translations)).toEqual([
      [0, 'zh-Hans:Hello world.'],
      [1, 'zh-Hans:Good night.'],
    ]);
    expect(p.changes).toEqual([true, false]);
    expect(p.errors).toEqual([]);
    const saved = await storedModel();
    expect(saved.isLineTranslationActive).toBe(true);
    // The cache is keyed by language code first and by line index second.
    expect(entries(saved.lineTranslationCache.get('zh-Hans')!)).toEqual(entries(p.state.translations));
  });

  it('uses the cache when switched on again, and keeps the cache when switched off', async () => {
    const model = twoLines();
    await storeRow(model);
    const p = page(model);
    await p.toggle();
    await p.toggle();
    expect(p.state.isActive).toBe(false);
    // Switching off empties what is shown, while the saved cache keeps its entry for the next
    // switch-on.
    expect(p.state.translations.size).toBe(0);
    let saved = await storedModel();
    expect(saved.isLineTranslationActive).toBe(false);
    expect(saved.lineTranslationCache.has('zh-Hans')).toBe(true);
    await p.toggle();
    // Still the one request from the first switch-on, although this is the second.
    expect(peer.requests).toHaveLength(1);
    expect(p.state.translations.size).toBe(2);
    saved = await storedModel();
    expect(saved.isLineTranslationActive).toBe(true);
  });

  it.each([
    ['indexes differ', new Map([[0, 'old'], [2, 'old']]), 1],
    ['same indexes, other wording', new Map([[0, 'old 0'], [1, 'old 1']]), 0],
  ])('a cached entry whose %s is used only when its indexes match', async (_, cached, requests) => {
    const model = twoLines();
    model.lineTranslationCache.set('zh-Hans', cached);
    await storeRow(model);
    const p = page(model);
    await p.toggle();
    expect(peer.requests).toHaveLength(requests);
    expect(p.state.translations.get(0)).toBe(requests ? 'zh-Hans:Hello world.' : 'old 0');
  });

  it('a failure switches off, saves and reports "Translation failed: " with the message', async () => {
    const model = twoLines();
    model.isLineTranslationActive = false;
    // An entry for another language shows that a failure leaves the rest of the cache alone; the
    // saved keys must be just ['ja'] afterwards.
    model.lineTranslationCache.set('ja', new Map([[0, 'ja 0'], [1, 'ja 1']]));
    await storeRow(model);
    // The status and the body both return in the reported message.
    peer.handle((_, res) => void res.writeHead(401).end('denied'));
    const p = page(model);
    await p.toggle();
    expect(p.errors).toEqual(['Translation failed: Azure Translator request failed (401): denied']);
    expect(p.state).toMatchObject({ isActive: false, isLoading: false, errorMessage: p.errors[0] });
    expect(p.state.translations.size).toBe(0);
    expect(model.isLineTranslationActive).toBe(false);
    expect(p.changes).toEqual([true, false]);
    const saved = await storedModel();
    expect(saved.isLineTranslationActive).toBe(false);
    expect([...saved.lineTranslationCache.keys()]).toEqual(['ja']);
    // A later success clears the message.
    peer.handle(echo);
    // Toggling after a failure is a fresh switch-on, because the failure left the state inactive.
    await p.toggle();
    expect(p.state.errorMessage).toBeUndefined();
    expect(p.state.isActive).toBe(true);
  });

  it('a failure whose recovery save fails too passes on, with loading over', async () => {
    const model = twoLines();
    await storeRow(model);
    peer.handle((_, res) => void res.writeHead(500).end('x'));
    const p = page(model);
    const original = AppDatabase.instance.transaction.bind(AppDatabase.instance);
    // The 500 answer starts the recovery, whose save then fails here. The caller gets the save's
    // error as a rejection, and the error callback is not called.
    AppDatabase.instance.transaction = () => Promise.reject(new Error('disk full'));
    try {
      await expect(p.toggle()).rejects.toThrow('disk full');
    } finally {
      // Restored even when an expectation fails, or later users of the same instance would be left
      // with the rejecting transaction.
      AppDatabase.instance.transaction = original;
    }
    expect(p.errors).toEqual([]);
    expect(p.state).toMatchObject({ isActive: false, isLoading: false });
    expect(p.changes).toEqual([true, false]);
  });

  it('an article of blank lines switches on with nothing shown and no request, caching the empty result', async () => {
    // One line holds only a space and the other no words, so there is no text to send.
    const model = articleOf([[' '], []]);
    await storeRow(model);
    const p = page(model);
    await p.toggle();
    expect(peer.requests).toHaveLength(0);
    expect(p.state.isActive).toBe(true);
    expect(p.state.translations.size).toBe(0);
    // The optional chaining yields undefined for a missing entry, so 0 proves that an empty map
    // was cached.
    expect(model.lineTranslationCache.get('zh-Hans')?.size).toBe(0);
    expect((await storedModel()).isLineTranslationActive).toBe(true);
  });

  it('a switch-on that ends after the page closed writes only the translation keys into the current row', async () => {
    const model = twoLines();
    await storeRow(model);
    let answer: () => void = () => undefined;
    // The response is held back until answer() is called. The real answer exists only once the
    // request has arrived, which is why the test waits for the peer before going on; until then
    // answer does nothing.
    peer.handle((req, res) => new Promise<void>((resolve) => (answer = () => resolve(echo(req, res)))));
    const p = page(model);
    model.wordTapIds.add(0); // unsaved practice state of the closing page
    const toggled = p.toggle();
    await peer.received(1);
    // Another page saves its progress meanwhile.
    const other = await storedModel();
    other.wordWrongTapIds.add(2);
    other.lineTranslationCache.set('ja', new Map([[0, 'j']]));
    // This save lands between the start of the request and its answer, so the row now differs from
    // the closing page's model.
    await AppDatabase.instance.articleEntity.updateById(ID, new ArticleEntityCompanion({ detailJson: other.toJsonText(), score10: 7 }));
    answer();
    await toggled;
    const saved = await storedModel();
    // The other page's wrong tap 2 survives and the closing page's tap 0 is not written. The two
    // caches are merged, and score10 stays 7.
    expect([...saved.wordWrongTapIds]).toEqual([2]);
    expect([...saved.wordTapIds]).toEqual([]);
    expect(saved.isLineTranslationActive).toBe(true);
    expect([...saved.lineTranslationCache.keys()].sort()).toEqual(['ja', 'zh-Hans']);
    expect((await AppDatabase.instance.articleEntity.byId(ID))!.score10).toBe(7);
  });
});

// The columns after the name are the stored flag, the cached language and its lines, the chosen
// language, and then the expected isActive and number of lines shown. A missing or stale cache
// keeps the translations switched on but shows none.
describe('restoreLineTranslationState', () => {
  it.each([
    ['off', false, 'zh-Hans', [[0, 'a'], [1, 'b']], 'zh-Hans', false, 0],
    ['on with a matching cache', true, 'zh-Hans', [[0, 'a'], [1, 'b']], '中文', true, 2],
    ['on after the language changed', true, 'zh-Hans', [[0, 'a'], [1, 'b']], '日本語', true, 0],
    ['on with stale indexes', true, 'zh-Hans', [[0, 'a']], '中文', true, 0],
  ] as const)('%s', async (_, active, key, cached, language, isActive, shown) => {
    await ports().preferences.setString(SELECTED_LANGUAGE_KEY, language);
    const model = twoLines();
    model.isLineTranslationActive = active;
    model.lineTranslationCache.set(key, new Map(cached));
    const state = new LineTranslationState();
    // Leftovers from an earlier use, which restoring must clear.
    state.isLoading = true;
    state.errorMessage = 'old';
    let restored = 0;
    await restoreLineTranslationState(model, () => restored++, state);
    // The callback runs exactly once, also when the translations are off.
    expect(restored).toBe(1);
    expect(state).toMatchObject({ isActive, isLoading: false, errorMessage: undefined });
    expect(state.translations.size).toBe(shown);
    // Restoring works from the cache alone; even without a usable entry it sends nothing.
    expect(peer.requests).toHaveLength(0);
  });
});

describe('persistLineTranslationState', () => {
  it('does nothing for a row that is gone, and writes the whole model over an unreadable document', async () => {
    const model = twoLines();
    model.isLineTranslationActive = true;
    await persistLineTranslationState(row, model);
    // Saving updates an existing row and never creates one, so a deleted article does not come
    // back.
    expect(await AppDatabase.instance.articleEntity.byId(ID)).toBeNull();
    await AppDatabase.instance.articleEntity.insert(ArticleEntityCompanion.insert({ id: ID, detailJson: '{broken' }));
    await persistLineTranslationState(row, model);
    // A document that cannot be parsed offers nothing to merge into, so the model's full JSON
    // replaces it.
    expect((await AppDatabase.instance.articleEntity.byId(ID))!.detailJson).toBe(model.toJsonText());
  });
});
