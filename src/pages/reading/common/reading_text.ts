// The one laid-out text of an article: blocks of runs with the offset of every token, note icon and translation.
import { TranslationRange } from './sentence_translation_aligner';

/** What the text elements read of a token (a `TesaWord`). */
export interface ReadingToken {
  readonly text: string;
  readonly type: number;
  readonly tokenId: number;
  readonly sentenceId: number;
  readonly noteIdNew: number;
  readonly isAnnotation: boolean;
}

/** What the text elements read of an article (a `TesaPara`). */
export interface ReadingArticle {
  readonly lines: ReadonlyArray<{ readonly words: ReadonlyArray<ReadingToken> }>;
  readonly wordMap: ReadonlyMap<number, ReadingToken>;
  readonly tokenSpanMap: ReadonlyMap<number, { readonly startPoint: number; readonly endPoint: number }>;
  readonly sentenceTextMap: ReadonlyMap<number, string>;
  readonly sample: string;
}

/** Tokens of type 4 and 7 are separators; every other token is a real word. */
export function isSeparator(token: ReadingToken): boolean {
  return token.type === 4 || token.type === 7;
}

/** The note glyph (outlined "note_alt" of the bundled icon font); one code unit of the laid-out text. */
export const NOTE_ICON_CHAR = '\uf040';

export type TextRun =
  | { readonly kind: 'token'; readonly tokenId: number; readonly text: string; readonly start: number }
  | { readonly kind: 'noteIcon'; readonly tokenId: number; readonly start: number };

/** One block of the laid-out text (an article line or a translation line); a "\n" follows it at offset `end`. */
export interface TextBlock {
  readonly kind: 'line' | 'translation';
  /** Index of the article line (position in `lines`). */
  readonly line: number;
  readonly start: number;
  readonly end: number;
  /** For 'line' blocks the token and icon runs; a translation block holds `text` alone. */
  readonly runs: readonly TextRun[];
  readonly text: string;
}

export interface ReadingText {
  readonly blocks: readonly TextBlock[];
  /** Token id → offset of the token's first code unit. */
  readonly tokenOffsets: ReadonlyMap<number, number>;
  /** Token id → offset of the note icon that belongs to that token. */
  readonly noteIconOffsets: ReadonlyMap<number, number>;
  /** Line index → place of that line's translation in the laid-out text. */
  readonly translationRanges: ReadonlyMap<number, TranslationRange>;
  /** True when the text is the article's sample as it is (no translation, no inline icon). */
  readonly simple: boolean;
  readonly length: number;
}

export interface ReadingTextOptions {
  /** Put a note icon into the text where a note ends (the word text); otherwise notes take no room. */
  readonly inlineNoteIcons: boolean;
}

function hasNotes(article: ReadingArticle): boolean {
  for (const token of article.wordMap.values()) if (token.noteIdNew !== -1) return true;
  return false;
}

/**
 * Builds the laid-out text. Without translations (and, with inline icons, without notes) the
 * text is the sample and token offsets are the model's spans; otherwise it is built token by token.
 */
export function buildReadingText(
  article: ReadingArticle,
  lineTranslations: ReadonlyMap<number, string>,
  options: ReadingTextOptions,
): ReadingText {
  const simple = lineTranslations.size === 0 && !(options.inlineNoteIcons && hasNotes(article));
  const blocks: TextBlock[] = [];
  const tokenOffsets = new Map<number, number>();
  const noteIconOffsets = new Map<number, number>();
  const translationRanges = new Map<number, TranslationRange>();
  let o = 0;
  article.lines.forEach((line, i) => {
    const runs: TextRun[] = [];
    const start = o;
    for (const w of line.words) {
      const noted = !simple && options.inlineNoteIcons && w.noteIdNew !== -1;
      if (noted && isSeparator(w)) {
        runs.push({ kind: 'noteIcon', tokenId: w.tokenId, start: o });
        noteIconOffsets.set(w.tokenId, o);
        o += 1;
      }
      runs.push({ kind: 'token', tokenId: w.tokenId, text: w.text, start: o });
      if (!simple) tokenOffsets.set(w.tokenId, o);
      o += w.text.length;
      if (noted && !isSeparator(w)) {
        runs.push({ kind: 'noteIcon', tokenId: w.tokenId, start: o });
        noteIconOffsets.set(w.tokenId, o);
        o += 1;
      }
    }
    blocks.push({ kind: 'line', line: i, start, end: o, runs, text: '' });
    const t = simple ? '' : (lineTranslations.get(i) ?? '').trim();
    if (t !== '') {
      o += 1;
      translationRanges.set(i, new TranslationRange(o, o + t.length));
      blocks.push({ kind: 'translation', line: i, start: o, end: o + t.length, runs: [], text: t });
      o += t.length;
    }
    o += 1;
  });
  if (simple) {
    for (const [id] of article.wordMap) tokenOffsets.set(id, article.tokenSpanMap.get(id)?.startPoint ?? 0);
  }
  return { blocks, tokenOffsets, noteIconOffsets, translationRanges, simple, length: o };
}

/** The laid-out text as one string (what the offsets count). */
export function readingTextString(text: ReadingText): string {
  let out = '';
  for (const block of text.blocks) {
    if (block.kind === 'translation') out += block.text;
    else for (const run of block.runs) out += run.kind === 'token' ? run.text : NOTE_ICON_CHAR;
    out += '\n';
  }
  return out;
}

/** Where notes end (token id and note index), to tell whether note icons moved in the same model. */
export function noteMarkerSignature(article: ReadingArticle): string {
  let out = '';
  for (const [id, t] of article.wordMap) if (t.noteIdNew !== -1) out += `${id}:${t.noteIdNew},`;
  return out;
}

export function sameTranslations(a: ReadonlyMap<number, string>, b: ReadonlyMap<number, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}
