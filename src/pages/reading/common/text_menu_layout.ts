// Where the horizontal text menu stands: centred 12 above its anchor, kept 12 inside the safe area and above the keyboard.
import type { Point } from './horizontal_text_menu_types';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Size {
  width: number;
  height: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The margins: the safe area plus 12, the bottom one at least the keyboard's height. */
export function textMenuInsets(safe: Insets, keyboardHeight: number): Insets {
  return { left: safe.left + 12, top: safe.top + 12, right: safe.right + 12, bottom: Math.max(safe.bottom, keyboardHeight) + 12 };
}

/** The largest size the menu may take. */
export function textMenuMaxSize(overlay: Size, insets: Insets): Size {
  return {
    width: Math.max(0, overlay.width - insets.left - insets.right),
    height: Math.max(0, overlay.height - insets.top - insets.bottom),
  };
}

/** The menu's top-left corner for a menu of `menu` size. */
export function textMenuPosition(overlay: Size, menu: Size, anchor: Point, insets: Insets): Point {
  const a = Math.min(insets.left, overlay.width);
  const b = Math.max(a, overlay.width - insets.right - menu.width);
  const c = Math.min(insets.top, overlay.height);
  const d = Math.max(c, overlay.height - insets.bottom - menu.height);
  return { x: clamp(anchor.x - menu.width / 2, a, b), y: clamp(anchor.y - menu.height - 12, c, d) };
}
