// What the word practice text paints: token colours and the shape list, from state and geometry.
import { NOTE_BAND_COLOR, noteBandShape } from '../common/note_band';
import { isSeparator, type ReadingArticle, type ReadingToken } from '../common/reading_text';
import { selectedWordsInOrder, selectionShapes } from '../common/selection_shapes';
import { argb, boxShape, lineShape, type Shape } from '../common/shapes';
import type { VerticalBand } from '../common/text_geometry';
import type { TokenColorRole } from '../common/token_colors';
import type { WordBlankGeometry } from './word_blank_geometry';

export const WordBlankColors = {
  blankUnderlineDone: argb(0xffaaaaaa),
  noteBand: NOTE_BAND_COLOR,
} as const;

export interface WordPaintState {
  /** The caller's hidden set (a copy): with the working sets it decides what is a blank. */
  readonly hiddenWordIds: ReadonlySet<number>;
  readonly currentHiddenIds: ReadonlySet<number>;
  readonly currentRevealedIds: ReadonlySet<number>;
  readonly currentWrongIds: ReadonlySet<number>;
  readonly highlightedWordIds: ReadonlySet<number>;
  readonly selectedTokenIds: ReadonlySet<number>;
  readonly maskColor: string;
  readonly foregroundColor: string;
}

/** A real word whose id is hidden or in any working set. */
export function isBlankTarget(token: ReadingToken, s: WordPaintState): boolean {
  if (isSeparator(token)) return false;
  const id = token.tokenId;
  return s.hiddenWordIds.has(id) || s.currentHiddenIds.has(id) || s.currentRevealedIds.has(id) || s.currentWrongIds.has(id);
}

/** Colour roles; later rules win: hidden, revealed, wrong, read-aloud highlight (real words), selection. */
export function wordBlankTokenColors(article: ReadingArticle, s: WordPaintState): Map<number, TokenColorRole> {
  const roles = new Map<number, TokenColorRole>();
  const set = (ids: ReadonlySet<number>, role: TokenColorRole, realOnly: boolean) => {
    for (const id of ids) {
      const token = article.wordMap.get(id);
      if (token === undefined || (realOnly && isSeparator(token))) continue;
      roles.set(id, role);
    }
  };
  set(s.currentHiddenIds, 'hidden', false);
  set(s.currentRevealedIds, 'revealed', false);
  set(s.currentWrongIds, 'wrong', false);
  set(s.highlightedWordIds, 'highlighted', true);
  set(s.selectedTokenIds, 'selected', true);
  return roles;
}

/** Masks, underlines, note bands, selection boxes and handles of the tokens that meet the band. */
export function wordBlankShapes(g: WordBlankGeometry, s: WordPaintState, band: VerticalBand): Shape[] {
  const tokens = g.tokensInBand(band);
  const masks: Shape[] = [];
  const underlines: Shape[] = [];
  const bands: Shape[] = [];
  for (const t of tokens) {
    const id = t.tokenId;
    const hidden = s.currentHiddenIds.has(id);
    const blank = isBlankTarget(t, s);
    if (!hidden && !blank && !t.isAnnotation) continue;
    const r = g.wordRect(t);
    if (hidden) masks.push(boxShape(`mask:${id}`, 'mask', r, s.maskColor));
    if (blank) {
      const done = s.currentRevealedIds.has(id) || s.currentWrongIds.has(id);
      underlines.push(lineShape(`underline:${id}`, 'underline', r.left, r.right, r.bottom - 2, done ? WordBlankColors.blankUnderlineDone : s.foregroundColor));
    }
    if (t.isAnnotation) bands.push(noteBandShape(id, r));
  }
  return [...masks, ...underlines, ...bands, ...selectionShapes(g, selectedWordsInOrder(g, s.selectedTokenIds), band)];
}
