// The background of the arrow menus: a rounded box with an arrow under it pointing at the selection.
import type { CSSProperties } from 'react';

const RADIUS = 8;
const ARROW_HEIGHT = 10;
const ARROW_HALF_WIDTH = 8;
const TIP_MARGIN = 16;

export interface Size {
  width: number;
  height: number;
}

export class MenuWithArrowPainter {
  constructor(
    /** Where the arrow points, as a share of the width. */
    readonly arrowFraction: number,
    /** CSS colours. */
    readonly fillColor: string,
    readonly borderColor: string,
  ) {}

  /** The arrow tip's x: the fraction of the width, kept 16 from both edges. */
  tipX(width: number): number {
    // max before min: a menu narrower than 32 puts the tip at 16 rather than past the middle.
    return Math.max(TIP_MARGIN, Math.min(width - TIP_MARGIN, this.arrowFraction * width));
  }

  /** The closed outline as SVG path data, clockwise from the top-left corner. */
  outline({ width: w, height: h }: Size): string {
    const d = h - ARROW_HEIGHT;
    const tip = this.tipX(w);
    const r = RADIUS;
    const arc = (x: number, y: number) => `A ${r} ${r} 0 0 1 ${x} ${y}`;
    return [
      `M ${r} 0`,
      `L ${w - r} 0`,
      arc(w, r),
      `L ${w} ${d - r}`,
      arc(w - r, d),
      `L ${tip + ARROW_HALF_WIDTH} ${d}`,
      `L ${tip} ${h}`,
      `L ${tip - ARROW_HALF_WIDTH} ${d}`,
      `L ${r} ${d}`,
      arc(0, d - r),
      `L 0 ${r}`,
      arc(r, 0),
      'Z',
    ].join(' ');
  }

  /** False only when all three values equal the previous painter's. */
  shouldRepaint(previous: MenuWithArrowPainter): boolean {
    return previous.arrowFraction !== this.arrowFraction || previous.fillColor !== this.fillColor || previous.borderColor !== this.borderColor;
  }
}

/** The painter drawn as an SVG filling its box (place it behind the menu's content). */
export function MenuWithArrowBackground({ painter, size, style }: { painter: MenuWithArrowPainter; size: Size; style?: CSSProperties }) {
  return (
    <svg
      aria-hidden="true"
      width={size.width}
      height={size.height}
      viewBox={`0 0 ${size.width} ${size.height}`}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none', ...style }}
    >
      <path d={painter.outline(size)} fill={painter.fillColor} stroke={painter.borderColor} strokeWidth={1} />
    </svg>
  );
}
