// Where the word selection menu stands, and how tall the practice texts are at least.
import type { Insets, Size } from './text_menu_layout';
import type { Point } from './text_geometry';

/** The menu's nominal width (its arrow is placed against it) and its distance from the screen's sides. */
export const SELECTION_MENU_NOMINAL_WIDTH = 310;
const SIDE = 20;

export interface SelectionMenuPlacement {
  readonly left: number;
  readonly top: number;
  /** Where the arrow points, as a share of the nominal width (not clamped). */
  readonly arrowFraction: number;
}

/**
 * Centred on the anchor where the screen allows, its bottom edge about 6 above the anchor, kept 20
 * inside the left and top edges, 330 left of the right edge and 70 above the bottom edge.
 */
export function selectionMenuPlacement(anchor: Point, screen: Size): SelectionMenuPlacement {
  const left = Math.min(Math.max(anchor.x - SELECTION_MENU_NOMINAL_WIDTH / 2, SIDE), Math.max(SIDE, screen.width - 330));
  // On a screen too short for both limits the top limit wins.
  const top = Math.max(SIDE, Math.min(anchor.y - 56, screen.height - 70));
  return { left, top, arrowFraction: (anchor.x - left) / SELECTION_MENU_NOMINAL_WIDTH };
}

/** The screen height less the system insets, an app bar and a bottom bar: at least 260, at most the screen height. */
export function selectionHitAreaMinHeight(screenHeight: number, insets: Pick<Insets, 'top' | 'bottom'>): number {
  const h = screenHeight - insets.top - insets.bottom - 56 - 120;
  return Math.min(Math.max(h, 260), screenHeight);
}
