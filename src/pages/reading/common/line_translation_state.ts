// Per-page switch of the translations under each line: restoring it from the article model, toggling it,
// and saving the switch and the cache in the article row.
import { ArticleEntityCompanion } from '../../../database/article_entity_companion';
import { TesaPara } from '../../../database/article_entity';
import type { ArticleEntityData } from '../../../database/article_entity_data';
import { AppDatabase } from '../../../database/app_database';
import { AzureLineTranslator } from '../../../services/azure_line_translator';
import { errorText } from '../../../services/debug_log';
import { lineTranslationCacheKey, lineTranslationCacheMatches, lineTranslationTexts } from '../../../services/line_translation_cache';
import { ports } from '../../../services/ports';
import { defaultTranslateDestinationLanguage, translateDestinationLanguageIdentifier } from '../../../services/translation_language';

/** The preference holding the display name of the target language. */
export const SELECTED_LANGUAGE_KEY = 'selectedLanguage';
export const TRANSLATION_FAILED_PREFIX = 'Translation failed: ';

/** One per page; mutated by the operations below, read by the page when it rebuilds. */
export class LineTranslationState {
  /** Line translations are switched on. */
  isActive = false;
  /** A switch-on is in progress; the button is disabled. */
  isLoading = false;
  /** Line index → translation; handed to the text element while `isActive`. */
  translations: ReadonlyMap<number, string> = new Map();
  /** Text of the last failed switch-on. */
  errorMessage: string | undefined = undefined;
}

/** The stored target language, or the one of the system locale. */
export async function selectedTranslationLanguage(): Promise<string> {
  return (await ports().preferences.getString(SELECTED_LANGUAGE_KEY)) ?? defaultTranslateDestinationLanguage();
}

/** The translator code of the selected target language. */
export async function selectedTranslationLanguageIdentifier(): Promise<string> {
  return translateDestinationLanguageIdentifier(await selectedTranslationLanguage());
}

/** The cached translations of the model that fit its current lines, for this translator code. */
function matchingCacheEntry(model: TesaPara, key: string, texts: ReadonlyMap<number, string>): Map<number, string> | undefined {
  const cached = model.lineTranslationCache.get(key);
  return cached !== undefined && lineTranslationCacheMatches(cached, texts) ? cached : undefined;
}

/** Fills the state from the model (never sends a request), then calls `onRestored`. */
export async function restoreLineTranslationState(model: TesaPara, onRestored: () => void, state: LineTranslationState): Promise<void> {
  state.isActive = model.isLineTranslationActive;
  state.isLoading = false;
  state.errorMessage = undefined;
  if (state.isActive) {
    const key = lineTranslationCacheKey(await selectedTranslationLanguageIdentifier());
    state.translations = matchingCacheEntry(model, key, lineTranslationTexts(model)) ?? new Map();
  } else {
    state.translations = new Map();
  }
  onRestored();
}

/**
 * Writes the model's translation switch (and, when `cacheKey` is given, its cache entry under that key)
 * into the row as it is stored now. Only these two values change: whatever else the row holds, possibly
 * saved by another page since this model was read, is kept. A row whose stored document cannot be read
 * takes the whole model.
 */
export async function persistLineTranslationState(row: Pick<ArticleEntityData, 'id'>, model: TesaPara, cacheKey?: string): Promise<void> {
  await AppDatabase.instance.transaction(async (tx) => {
    const stored = await tx.articleEntity.byId(row.id);
    if (stored === null) return;
    let target: TesaPara = model;
    if (stored.detailJson !== null) {
      try {
        target = TesaPara.fromJsonText(stored.detailJson);
      } catch {
        target = model;
      }
    }
    if (target !== model) {
      target.isLineTranslationActive = model.isLineTranslationActive;
      const entry = cacheKey === undefined ? undefined : model.lineTranslationCache.get(cacheKey);
      if (cacheKey !== undefined && entry !== undefined) target.lineTranslationCache.set(cacheKey, new Map(entry));
    }
    await tx.articleEntity.updateById(row.id, new ArticleEntityCompanion({ detailJson: target.toJsonText() }));
  });
}

function switchOff(model: TesaPara, state: LineTranslationState): void {
  state.isActive = false;
  state.translations = new Map();
  model.isLineTranslationActive = false;
}

/**
 * Switches the line translations on or off and saves the switch. A switch-on uses the cached entry of the
 * target language when it fits the lines, else translates them and caches the result. A failed switch-on
 * switches off again, saves, and reports "Translation failed: " and the failure's text through `onError`.
 * Does nothing while a switch-on runs.
 */
export async function toggleLineTranslations(
  row: Pick<ArticleEntityData, 'id'>,
  model: TesaPara,
  onError: (message: string) => void,
  onStateChanged: () => void,
  state: LineTranslationState,
): Promise<void> {
  if (state.isLoading) return;
  if (state.isActive) {
    switchOff(model, state);
    try {
      await persistLineTranslationState(row, model);
    } finally {
      onStateChanged();
    }
    return;
  }

  state.isActive = true;
  state.isLoading = true;
  state.errorMessage = undefined;
  model.isLineTranslationActive = true;
  onStateChanged();

  try {
    try {
      const identifier = await selectedTranslationLanguageIdentifier();
      const key = lineTranslationCacheKey(identifier);
      const texts = lineTranslationTexts(model);
      const cached = matchingCacheEntry(model, key, texts);
      if (cached !== undefined) {
        state.translations = cached;
      } else {
        const translated = await AzureLineTranslator.instance.translateLines(texts, identifier);
        model.lineTranslationCache.set(key, translated);
        state.translations = translated;
      }
      await persistLineTranslationState(row, model, key);
    } catch (failure) {
      switchOff(model, state);
      state.errorMessage = TRANSLATION_FAILED_PREFIX + errorText(failure);
      await persistLineTranslationState(row, model);
      onError(state.errorMessage);
    }
  } finally {
    state.isLoading = false;
    onStateChanged();
  }
}
