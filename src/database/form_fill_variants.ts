// Choices for choose-the-word: the word, its rough inflections, and when those are too few,
// other letter words of the article of similar length.
import type { TesaPara, TesaWord } from './article_entity';

const LETTER_WORD = /^[A-Za-z]+(?:['-][A-Za-z]+)*$/;

/** ASCII letters, possibly in groups joined by single apostrophes (U+0027) or hyphens. */
export function isLetterWord(text: string): boolean {
  return LETTER_WORD.test(text);
}

/** Rough number, "ing" and "ed" forms of a lower-case word, without the word itself and without repeats. */
export function inflectionsOf(w: string): string[] {
  const n = w.length;
  if (n < 2) return [];
  const forms: string[] = [];
  if (w.endsWith('ies') && n > 4) forms.push(w.slice(0, -3) + 'y');
  else if (w.endsWith('es') && n > 3) forms.push(w.slice(0, -2));
  else if (w.endsWith('s') && n > 3) forms.push(w.slice(0, -1));
  else {
    forms.push(w + 's');
    if (w.endsWith('s') || w.endsWith('x') || w.endsWith('ch') || w.endsWith('sh')) forms.push(w + 'es');
  }
  forms.push(w.endsWith('ing') && n > 5 ? w.slice(0, -3) : w + 'ing');
  forms.push(w.endsWith('ed') && n > 4 ? w.slice(0, -2) : w + 'ed');
  return [...new Set(forms)].filter((f) => f !== w);
}

function isWordToken(w: TesaWord): boolean {
  return w.type !== 4 && w.type !== 7;
}

function byLengthThenCodeUnits(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/** The article's letter words, lower-cased, each once, shortest first and then in code unit order. */
export function articleLetterWords(p: TesaPara): string[] {
  const seen = new Set<string>();
  for (const line of p.lines) {
    for (const w of line.words) {
      if (isWordToken(w) && isLetterWord(w.text)) seen.add(w.text.toLowerCase());
    }
  }
  return [...seen].sort(byLengthThenCodeUnits);
}

const MAX_CHOICES = 6;
const MAX_LENGTH_DIFFERENCE = 3;

/** The ordered candidates of one token (its lower-case text is `w`, a letter word). */
export function formCandidates(current: Iterable<string>, w: string, articleWords: readonly string[]): string[] {
  const candidates = new Set<string>();
  for (const v of current) {
    const lower = v.toLowerCase();
    if (lower !== '' && isLetterWord(lower)) candidates.add(lower);
  }
  candidates.add(w);
  for (const form of inflectionsOf(w)) candidates.add(form);
  if (candidates.size < 2) {
    for (const other of articleWords) {
      if (candidates.size >= MAX_CHOICES) break;
      if (other === w || candidates.has(other)) continue;
      if (Math.abs(other.length - w.length) <= MAX_LENGTH_DIFFERENCE) candidates.add(other);
    }
  }
  return [...candidates];
}

/** The longest text, the earliest of equally long ones. */
function longest(texts: readonly string[]): string {
  let best = texts[0] ?? '';
  for (const t of texts) if (t.length > best.length) best = t;
  return best;
}

export function prepareFormFillVariants(p: TesaPara): void {
  const articleWords = articleLetterWords(p);
  for (const line of p.lines) {
    for (const token of line.words) {
      const w = token.text.toLowerCase();
      if (!isWordToken(token) || !isLetterWord(w)) {
        token.isFormRandomPlay = true;
        continue;
      }
      const candidates = formCandidates(token.variant, w, articleWords);
      if (candidates.length >= 2) {
        token.isFormRandomPlay = false;
        token.variant = new Set(candidates);
        token.maxLengthWord = longest(candidates);
      } else {
        token.isFormRandomPlay = true;
        token.variant = new Set([w]);
        token.maxLengthWord = w;
      }
    }
  }
}
