// Shapes painted with the text (masks, underlines, bands, boxes, handles, floating icons) as plain values.
import type { Rect } from './text_geometry';

/** Paint order: a higher layer lies over a lower one; layers below TEXT_LAYER lie under the text. */
export const ShapeLayerOrder = {
  mask: 1,
  underline: 2,
  noteBand: 3,
  selectionBox: 4,
  /** The text itself sits here. */
  text: 5,
  noteIcon: 6,
  handle: 7,
} as const;

export type ShapeKind = keyof typeof ShapeLayerOrder;

export interface Shape {
  /** Identity across repaints (kind plus what it belongs to). */
  readonly key: string;
  readonly kind: ShapeKind;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** CSS colour. */
  readonly color: string;
  /** Corner radius; a circle has half its width. */
  readonly radius?: number;
  /** A glyph drawn at (left, top) instead of a filled box (floating note icons). */
  readonly glyph?: { readonly char: string; readonly fontSize: number; readonly fontFamily: string };
}

export function boxShape(key: string, kind: ShapeKind, r: Rect, color: string, radius?: number): Shape {
  return { key, kind, left: r.left, top: r.top, width: r.right - r.left, height: r.bottom - r.top, color, ...(radius ? { radius } : {}) };
}

/** A horizontal line of the given width whose centre runs at y from x1 to x2. */
export function lineShape(key: string, kind: ShapeKind, x1: number, x2: number, y: number, color: string, strokeWidth = 1): Shape {
  return { key, kind, left: Math.min(x1, x2), top: y - strokeWidth / 2, width: Math.abs(x2 - x1), height: strokeWidth, color };
}

export function circleShape(key: string, kind: ShapeKind, cx: number, cy: number, r: number, color: string): Shape {
  return { key, kind, left: cx - r, top: cy - r, width: 2 * r, height: 2 * r, color, radius: r };
}

export function sameShape(a: Shape, b: Shape): boolean {
  return (
    a.key === b.key &&
    a.kind === b.kind &&
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height &&
    a.color === b.color &&
    a.radius === b.radius &&
    a.glyph?.char === b.glyph?.char &&
    a.glyph?.fontSize === b.glyph?.fontSize &&
    a.glyph?.fontFamily === b.glyph?.fontFamily
  );
}

/** "#RRGGBB" or "rgba(…)" of a 0xAARRGGBB colour. */
export function argb(value: number, opacity?: number): string {
  const a = opacity ?? ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a >= 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}
