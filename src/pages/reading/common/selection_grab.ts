// Which selection handle a press grabs.
import type { ReadingToken } from './reading_text';
import { containsPoint, distance, type Point } from './text_geometry';
import type { HandleEnd, TokenGeometry } from './token_geometry';

/**
 * The handle a press at p grabs, if any: the one whose grab rectangle holds p; when both do, the
 * one with the nearer centre, the start handle on a tie.
 */
export function grabbedHandle(g: TokenGeometry, first: ReadingToken, last: ReadingToken, p: Point): HandleEnd | undefined {
  const inStart = containsPoint(g.selectionHandleHitRect(first, 'start'), p);
  const inEnd = containsPoint(g.selectionHandleHitRect(last, 'end'), p);
  if (inStart && inEnd) return distance(p, g.selectionHandleCenter(first, 'start')) <= distance(p, g.selectionHandleCenter(last, 'end')) ? 'start' : 'end';
  if (inStart) return 'start';
  return inEnd ? 'end' : undefined;
}
