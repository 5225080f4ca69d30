/*
 * Checks the path from a display name or locale to the code sent to the translator, and the
 * helpers that key, fill and compare cached line translations. Tables of cases pin the fallbacks:
 * unknown names and locales end in Chinese, while an unsupported service code throws.
 */
import { describe, expect, it } from 'vitest';
import {
  azureLanguageCode,
  defaultTranslateDestinationLanguage,
  translateDestinationLanguageIdentifier,
  translateDestinationLanguages,
} from './translation_language';
import { lineTranslationCacheKey, lineTranslationCacheMatches, lineTranslationTexts } from './line_translation_cache';

describe('translation languages', () => {
  it('offers 18 names whose codes the service accepts', () => {
    expect(translateDestinationLanguages).toHaveLength(18);
    // Runs both mappings in a row, as the name's code is not always the one sent: "Português"
    // gives "pt-BR", which becomes "pt".
    const sent = translateDestinationLanguages.map((l) => azureLanguageCode(translateDestinationLanguageIdentifier(l.name)));
    expect(sent).toEqual(['zh-Hans', 'zh-Hant', 'ja', 'es', 'fr', 'de', 'ar', 'nl', 'id', 'it', 'ko', 'pl', 'pt', 'ru', 'th', 'tr', 'uk', 'vi']);
  });

  // Names match exactly, capitals included: "français" is listed, "Français" is not and falls
  // back.
  it.each([
    ['Português', 'pt-BR'],
    ['繁體中文', 'zh-Hant'],
    ['français', 'fr'],
    ['Français', 'zh-Hans'],
    ['English', 'zh-Hans'],
    ['', 'zh-Hans'],
  ])('display name %j gives %s', (name, code) => {
    expect(translateDestinationLanguageIdentifier(name)).toBe(code);
  });

  // Only the start of the lower-cased locale counts, so "zh-TW" gives the same name as any other
  // "zh" locale.
  it.each([
    ['zh-TW', '中文'],
    ['zh_Hant_HK', '中文'],
    ['ja_JP', '日本語'],
    ['pt-PT', 'Português'],
    ['id-ID', 'Bahasa Indonesia'],
    ['UK-ua', 'Українська'],
    ['en-US', '中文'],
    ['', '中文'],
  ])('locale %j defaults to %s', (locale, name) => {
    expect(defaultTranslateDestinationLanguage(locale)).toBe(name);
  });

  it('reads the system locale when none is given', () => {
    // The result depends on the machine running the test, so only membership in the list can be
    // checked.
    expect(translateDestinationLanguages.map((l) => l.name)).toContain(defaultTranslateDestinationLanguage());
  });

  it.each([
    ['EN_gb', 'en'],
    ['pt-BR', 'pt'],
    ['PT_pt', 'pt-pt'],
    ['zh_CN', 'zh-Hans'],
    ['zh-SG', 'zh-Hans'],
    ['ZH-HK', 'zh-Hant'],
    ['Ja', 'ja'],
  ])('service code of %s is %s', (code, sent) => {
    expect(azureLanguageCode(code)).toBe(sent);
  });

  // Codes are not trimmed, hence " ja" fails, and the message repeats the code as given, not its
  // lower-cased form.
  it.each(['xx', 'zh-Latn', 'en-AU', ' ja'])('code %j is not supported', (code) => {
    expect(() => azureLanguageCode(code)).toThrow(`Translation from en to ${code} is not supported.`);
  });
});

describe('line translation cache', () => {
  it('keys a code without its outer spaces, or as is when only spaces', () => {
    expect(lineTranslationCacheKey('zh-Hans ')).toBe('zh-Hans');
    expect(lineTranslationCacheKey('   ')).toBe('   ');
    expect(lineTranslationCacheKey('')).toBe('');
  });

  it('takes the sample, else the joined tokens, and leaves out lines without text', () => {
    const article = {
      lines: [
        { sample: '  Hello world. ', words: [{ text: 'ignored' }] },
        { sample: ' ', words: [{ text: ' Good' }, { text: ' ' }, { text: 'bye ' }] },
        { sample: '', words: [{ text: '  ' }] },
        { sample: '', words: [] },
        { sample: 'End', words: [] },
      ],
    };
    expect([...lineTranslationTexts(article)]).toEqual([
      [0, 'Hello world.'],
      [1, 'Good bye'],
      [4, 'End'],
    ]);
  });

  // A fit depends on the line numbers alone, whatever their order or text; an empty cache fits
  // nothing, not even an empty article.
  it.each([
    [[], [], false],
    [[], [[0, 'a']], false],
    [[[0, 'x'], [2, 'y']], [[2, 'edited'], [0, 'also edited']], true],
    [[[0, 'x']], [[0, 'a'], [1, 'b']], false],
    [[[0, 'x'], [1, 'y']], [[0, 'a'], [2, 'b']], false],
  ] as Array<[Array<[number, string]>, Array<[number, string]>, boolean]>)('cache %j fits %j: %s', (cached, current, fits) => {
    expect(lineTranslationCacheMatches(new Map(cached), new Map(current))).toBe(fits);
  });
});
