// Target languages of translation: display names, translator codes and the default from the system locale.
import { TranslationException } from './translation_exception';

/** Display name and the code that `translateDestinationLanguageIdentifier` gives for it, in the order offered. */
export const translateDestinationLanguages: ReadonlyArray<{ name: string; code: string }> = [
  { name: '中文', code: 'zh-Hans' },
  { name: '繁體中文', code: 'zh-Hant' },
  { name: '日本語', code: 'ja' },
  { name: 'Español', code: 'es' },
  { name: 'français', code: 'fr' },
  { name: 'Deutsch', code: 'de' },
  { name: 'العربية', code: 'ar' },
  { name: 'Nederlands', code: 'nl' },
  { name: 'Bahasa Indonesia', code: 'id' },
  { name: 'Italiano', code: 'it' },
  { name: '한국어', code: 'ko' },
  { name: 'Polski', code: 'pl' },
  { name: 'Português', code: 'pt-BR' },
  { name: 'Русский', code: 'ru' },
  { name: 'ไทย', code: 'th' },
  { name: 'Türkçe', code: 'tr' },
  { name: 'Українська', code: 'uk' },
  { name: 'Tiếng Việt', code: 'vi' },
];

const codeByName = new Map(translateDestinationLanguages.map((l) => [l.name, l.code]));

/** The translator code of a display name; unknown names give "zh-Hans". */
export function translateDestinationLanguageIdentifier(displayName: string): string {
  return codeByName.get(displayName) ?? 'zh-Hans';
}

const localePrefixes: ReadonlyArray<[string, string]> = [
  ['zh', '中文'],
  ['ja', '日本語'],
  ['es', 'Español'],
  ['fr', 'français'],
  ['de', 'Deutsch'],
  ['ar', 'العربية'],
  ['nl', 'Nederlands'],
  ['id', 'Bahasa Indonesia'],
  ['it', 'Italiano'],
  ['ko', '한국어'],
  ['pl', 'Polski'],
  ['pt', 'Português'],
  ['ru', 'Русский'],
  ['th', 'ไทย'],
  ['tr', 'Türkçe'],
  ['uk', 'Українська'],
  ['vi', 'Tiếng Việt'],
];

/** The platform's locale name ("zh-CN", "en_US" …). */
export function systemLocaleName(): string {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return nav?.language || Intl.DateTimeFormat().resolvedOptions().locale || 'en-US';
}

/** The display name matching a locale (the system's unless given); any other locale gives "中文". */
export function defaultTranslateDestinationLanguage(locale: string = systemLocaleName()): string {
  const normalized = locale.toLowerCase().replaceAll('_', '-');
  return localePrefixes.find(([prefix]) => normalized.startsWith(prefix))?.[1] ?? '中文';
}

const unchangedCodes = new Set(['ar', 'de', 'es', 'fr', 'id', 'it', 'ja', 'ko', 'nl', 'pl', 'ru', 'th', 'tr', 'uk', 'vi']);
const mappedCodes = new Map<string, string>([
  ['en', 'en'],
  ['en-us', 'en'],
  ['en-gb', 'en'],
  ['pt', 'pt'],
  ['pt-br', 'pt'],
  ['pt-pt', 'pt-pt'],
  ['zh', 'zh-Hans'],
  ['zh-cn', 'zh-Hans'],
  ['zh-hans', 'zh-Hans'],
  ['zh-sg', 'zh-Hans'],
  ['zh-hant', 'zh-Hant'],
  ['zh-hk', 'zh-Hant'],
  ['zh-tw', 'zh-Hant'],
]);

/** The code the translator service takes for a language code; fails for codes it does not serve. */
export function azureLanguageCode(code: string): string {
  const normalized = code.toLowerCase().replaceAll('_', '-');
  if (unchangedCodes.has(normalized)) return normalized;
  const mapped = mappedCodes.get(normalized);
  if (mapped !== undefined) return mapped;
  throw new TranslationException(`Translation from en to ${code} is not supported.`);
}
