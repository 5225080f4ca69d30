// What the sequential reading text paints: sentence masks and underlines, the focused sentence's
// share of its line translations, note bands and icons, and the selection.
import { noteBandShape } from '../common/note_band';
import { NOTE_ICON_COLOR, NOTE_ICON_FAMILY } from '../common/note_icon_font';
import { isSeparator, NOTE_ICON_CHAR, type ReadingArticle, type ReadingText, type ReadingToken } from '../common/reading_text';
import { selectedWordsInOrder, selectionShapes } from '../common/selection_shapes';
import { TranslationRange } from '../common/sentence_translation_aligner';
import { boxShape, lineShape, type Shape } from '../common/shapes';
import { rect, type VerticalBand } from '../common/text_geometry';
import type { TokenColorRole } from '../common/token_colors';
import type { SequentialGeometry } from './sequential_geometry';

/** Finds, for each source sentence of a line, its range in that line's translation. */
export type TranslationAligner = (sources: ReadonlyMap<number, string>, translation: string) => ReadonlyMap<number, TranslationRange>;

export interface SentenceStates {
  readonly hidden: ReadonlySet<number>;
  readonly shown: ReadonlySet<number>;
  /** The revealed sentence with the highest id. */
  readonly focused: number | undefined;
}

/** Splits the sentences (keys of `sentenceTextMap`) into shown and hidden by the revealed ids. */
export function sentenceStates(article: ReadingArticle, currentSentenceIds: ReadonlySet<number>): SentenceStates {
  const hidden = new Set<number>();
  const shown = new Set<number>();
  let focused: number | undefined;
  for (const id of article.sentenceTextMap.keys()) {
    if (currentSentenceIds.has(id)) {
      shown.add(id);
      if (focused === undefined || id > focused) focused = id;
    } else hidden.add(id);
  }
  return { hidden, shown, focused };
}

export interface SequentialPaintState {
  readonly hidden: ReadonlySet<number>;
  readonly focused: number | undefined;
  readonly selectedTokenIds: ReadonlySet<number>;
  readonly lineTranslations: ReadonlyMap<number, string>;
  readonly maskColor: string;
  readonly foregroundColor: string;
  /** Font size of the text style (the floating note icon is 0.9 of it). */
  readonly fontSize: number;
}

export { NOTE_BAND_COLOR } from '../common/note_band';

interface LineGroup {
  sentenceId: number;
  y: number;
  first: ReadingToken;
  last: ReadingToken;
}

/** Words of the chosen sentences among `tokens` (text order), one group per sentence and visual line. */
export function groupByVisualLine(g: SequentialGeometry, tokens: readonly ReadingToken[], take: (sentenceId: number) => boolean): LineGroup[] {
  const groups = new Map<string, LineGroup>();
  for (const t of tokens) {
    if (isSeparator(t) || !take(t.sentenceId)) continue;
    const y = g.startCaret(t).y;
    const key = `${t.sentenceId}:${y}`;
    const group = groups.get(key);
    if (group) group.last = t;
    else groups.set(key, { sentenceId: t.sentenceId, y, first: t, last: t });
  }
  return [...groups.values()];
}

/**
 * The focused sentence's share of each line translation, as ranges of the laid-out text: the
 * aligner's range for it, or the whole translation when the aligner finds none.
 */
export function focusedTranslationDisplayRanges(
  article: ReadingArticle,
  text: ReadingText,
  lineTranslations: ReadonlyMap<number, string>,
  focused: number,
  align: TranslationAligner,
  /** The lines that hold the focused sentence (all lines when not given). */
  lines?: readonly number[],
): TranslationRange[] {
  const out: TranslationRange[] = [];
  for (const i of lines ?? [...text.translationRanges.keys()]) {
    const R = text.translationRanges.get(i);
    if (R === undefined) continue;
    const translation = (lineTranslations.get(i) ?? '').trim();
    const line = article.lines[i];
    if (translation === '' || line === undefined) continue;
    const lineTexts = new Map<number, string>();
    for (const w of line.words) {
      if (w.sentenceId < 0) continue;
      lineTexts.set(w.sentenceId, (lineTexts.get(w.sentenceId) ?? '') + w.text);
    }
    const sources = new Map<number, string>();
    for (const [id, lineText] of lineTexts) {
      const t = (article.sentenceTextMap.get(id) ?? lineText).trim();
      if (t !== '') sources.set(id, t);
    }
    if (!sources.has(focused)) continue;
    const r = align(sources, translation).get(focused) ?? new TranslationRange(0, translation.length);
    const clamp = (o: number) => Math.min(R.end, Math.max(R.start, o));
    out.push(new TranslationRange(clamp(R.start + r.start), clamp(R.start + r.end)));
  }
  return out;
}

/** The shapes that meet the band, in paint order. */
export function sequentialShapes(
  g: SequentialGeometry,
  s: SequentialPaintState,
  band: VerticalBand,
  align: TranslationAligner,
): Shape[] {
  const L = g.lineHeight;
  const tokens = g.tokensInBand(band);
  const shapes: Shape[] = [];
  for (const group of groupByVisualLine(g, tokens, (id) => s.hidden.has(id))) {
    const x1 = g.startCaret(group.first).x;
    const x2 = g.endCaret(group.last).x;
    shapes.push(boxShape(`mask:${group.sentenceId}:${group.y}`, 'mask', rect(x1, group.y, x2, group.y + L), s.maskColor));
  }
  for (const group of groupByVisualLine(g, tokens, (id) => s.hidden.has(id) || id === s.focused)) {
    const x1 = g.startCaret(group.first).x;
    const x2 = g.endCaret(group.last).x;
    shapes.push(lineShape(`underline:${group.sentenceId}:${group.y}`, 'underline', x1, x2, group.y + L - 2, s.foregroundColor));
  }
  if (s.focused !== undefined && s.lineTranslations.size > 0) {
    for (const r of focusedTranslationDisplayRanges(g.article, g.text, s.lineTranslations, s.focused, align, g.linesOfSentence(s.focused))) {
      if (r.end <= r.start) continue;
      g.geometry.boxesForRange(r.start, r.end).forEach((box, k) => {
        if (box.bottom < band.top || box.top > band.bottom) return;
        shapes.push(lineShape(`translation:${r.start}:${k}`, 'underline', box.left, box.right, box.bottom - 2, s.foregroundColor));
      });
    }
  }
  const iconSize = 0.9 * s.fontSize;
  for (const t of tokens) {
    if (t.isAnnotation) shapes.push(noteBandShape(t.tokenId, g.wordRect(t)));
    if (t.noteIdNew !== -1) {
      const o = g.noteIconOrigin(t);
      shapes.push({
        key: `note:${t.tokenId}`,
        kind: 'noteIcon',
        left: o.x,
        top: o.y,
        width: iconSize,
        height: iconSize,
        color: NOTE_ICON_COLOR,
        glyph: { char: NOTE_ICON_CHAR, fontSize: iconSize, fontFamily: NOTE_ICON_FAMILY },
      });
    }
  }
  shapes.push(...selectionShapes(g, selectedWordsInOrder(g, s.selectedTokenIds), band));
  return shapes;
}

/**
 * Colour roles of the tokens that meet the band: every word of a hidden sentence is transparent,
 * and so is every separator under a mask (between the first and last word of its sentence on a
 * visual line); selected words are white. Tokens outside the band are neither masked nor coloured
 * until they come near the visible area.
 */
export function sequentialTokenColors(g: SequentialGeometry, s: SequentialPaintState, band: VerticalBand): Map<number, TokenColorRole> {
  const roles = new Map<number, TokenColorRole>();
  const tokens = g.tokensInBand(band);
  for (const t of tokens) {
    if (!isSeparator(t) && s.hidden.has(t.sentenceId)) roles.set(t.tokenId, 'hidden');
  }
  const covered: [number, number][] = groupByVisualLine(g, tokens, (id) => s.hidden.has(id)).map((grp) => [g.startIndex(grp.first), g.endIndex(grp.last)]);
  if (covered.length > 0) {
    for (const t of tokens) {
      if (!isSeparator(t)) continue;
      const o = g.startIndex(t);
      if (covered.some(([a, b]) => a <= o && o < b)) roles.set(t.tokenId, 'hidden');
    }
  }
  for (const t of selectedWordsInOrder(g, s.selectedTokenIds)) roles.set(t.tokenId, 'selected');
  return roles;
}
