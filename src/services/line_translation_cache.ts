// Which line texts of an article are translated, and whether the translations cached in the model still fit.

/** The part of an article model the line translation reads (`TesaPara` has it). */
export interface LineTranslationSource {
  readonly lines: ReadonlyArray<{ readonly sample: string; readonly words: ReadonlyArray<{ readonly text: string }> }>;
}

/** The cache key of a translator code: the code trimmed, or unchanged when nothing would be left. */
export function lineTranslationCacheKey(code: string): string {
  const trimmed = code.trim();
  return trimmed === '' ? code : trimmed;
}

/** Line index → text to translate: the line's sample, else its tokens joined; lines without text are left out. */
export function lineTranslationTexts(article: LineTranslationSource): Map<number, string> {
  const texts = new Map<number, string>();
  article.lines.forEach((line, index) => {
    let text = line.sample.trim();
    if (text === '') text = line.words.map((w) => w.text).join('').trim();
    if (text !== '') texts.set(index, text);
  });
  return texts;
}

/** True when the cache is not empty and holds exactly the current line indexes (texts are not compared). */
export function lineTranslationCacheMatches(cached: ReadonlyMap<number, string>, current: ReadonlyMap<number, string>): boolean {
  if (cached.size === 0 || cached.size !== current.size) return false;
  for (const index of cached.keys()) if (!current.has(index)) return false;
  return true;
}
