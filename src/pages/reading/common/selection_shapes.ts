// The word selection: a rounded box behind every selected word and two handles.
import { isSeparator, type ReadingToken } from './reading_text';
import { argb, boxShape, circleShape, type Shape } from './shapes';
import { meetsBand, rect, type VerticalBand } from './text_geometry';
import type { TokenGeometry } from './token_geometry';

export const SelectionColors = {
  box: argb(0xff007aff),
  handle: argb(0xff5672f7),
} as const;

/** The selected real words of `wordMap` in text order. */
export function selectedWordsInOrder(g: TokenGeometry, selected: ReadonlySet<number>): ReadingToken[] {
  const tokens: ReadingToken[] = [];
  for (const id of selected) {
    const token = g.article.wordMap.get(id);
    if (token && !isSeparator(token)) tokens.push(token);
  }
  return tokens.sort((a, b) => g.startIndex(a) - g.startIndex(b));
}

/** Boxes (those meeting the band) and the handles of the first and last selected word. */
export function selectionShapes(g: TokenGeometry, words: readonly ReadingToken[], band: VerticalBand): Shape[] {
  if (words.length === 0) return [];
  const L = g.lineHeight;
  const shapes: Shape[] = [];
  for (const t of words) {
    if (!meetsBand(g.wordRect(t), band)) continue;
    const a = g.startCaret(t);
    const e = g.endCaret(t);
    shapes.push(boxShape(`select:${t.tokenId}`, 'selectionBox', rect(a.x - 4, a.y + 4, e.x + 4, a.y + L - 4), SelectionColors.box, 1));
  }
  const c = g.selectionHandleCenter(words[0], 'start');
  const d = g.selectionHandleCenter(words[words.length - 1], 'end');
  const color = SelectionColors.handle;
  shapes.push(
    boxShape('handle:start:stem', 'handle', rect(c.x - 1, c.y, c.x + 1, c.y + L - 6), color),
    circleShape('handle:start:dot', 'handle', c.x, c.y, 7, color),
    boxShape('handle:end:stem', 'handle', rect(d.x - 1, d.y - L + 6, d.x + 1, d.y), color),
    circleShape('handle:end:dot', 'handle', d.x, d.y, 7, color),
  );
  return shapes;
}
