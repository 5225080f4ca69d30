// The yellow band under a word that belongs to an annotation (the same in both practice texts).
import { argb, boxShape, type Shape } from './shapes';
import { rect, type Rect } from './text_geometry';

export const NOTE_BAND_COLOR = argb(0xffffeb3b, 0.28);

/** The lower 55 % of the word rectangle, ending 2 above its bottom. */
export function noteBandShape(tokenId: number, wordRect: Rect): Shape {
  const r = wordRect;
  const h = r.bottom - r.top;
  return boxShape(`band:${tokenId}`, 'noteBand', rect(r.left, r.bottom - 0.55 * h, r.right, r.bottom - 2), NOTE_BAND_COLOR);
}
