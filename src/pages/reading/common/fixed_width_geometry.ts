// A fake text layout for pure tests: every code unit is one width, lines wrap after the last space
// that fits a fixed column count.
import type { Affinity, Point, Rect, TextGeometry } from './text_geometry';

/**
 * One wrapped line, as the half-open range from start to end in offsets of the whole text. A "\n"
 * lies in no line's range.
 */
interface VisualLine {
  start: number;
  end: number;
  /** Index of the hard line ("\n"-separated) this visual line belongs to. */
  hard: number;
  top: number;
}

/**
 * The constructor wraps the text once; the caret and box queries then only read the lines, which
 * are in text order from top to bottom.
 */
export class FixedWidthGeometry implements TextGeometry {
  readonly preferredLineHeight: number;
  readonly height: number;
  readonly width: number;
  private readonly lines: VisualLine[] = [];

  constructor(
    readonly text: string,
    readonly options: { columns: number; charWidth: number; lineHeight: number },
  ) {
    const { columns, charWidth, lineHeight } = options;
    this.preferredLineHeight = lineHeight;
    this.width = columns * charWidth;
    const hardLines = text.split('\n');
    // A closing "\n" opens no further line: "ab\n" has one line, "ab\n\n" has two.
    if (text.endsWith('\n')) hardLines.pop();
    let offset = 0;
    hardLines.forEach((hard, h) => {
      let a = 0;
      // The body runs at least once so that an empty hard line still gets its visual line. Columns
      // must be at least 1, or the loop may not advance.
      do {
        let b = Math.min(hard.length, a + columns);
        if (b < hard.length) {
          // Break after the last space that fits, else in the middle of the word.
          const space = hard.lastIndexOf(' ', b - 1);
          // A space before `a` belongs to an earlier line and would move the break backwards. With
          // 8 columns "hello world" breaks after the space at 5, giving 0..6 and 6..11.
          if (space >= a) b = space + 1;
        }
        this.lines.push({ start: offset + a, end: offset + b, hard: h, top: this.lines.length * lineHeight });
        a = b;
      } while (a < hard.length);
      // The extra 1 skips the "\n" itself.
      offset += hard.length + 1;
    });
    this.height = this.lines.length * lineHeight;
  }

  private lineIndexAt(offset: number, affinity: Affinity): number {
    const lines = this.lines;
    if (lines.length === 0) return -1;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      const next = lines[i + 1];
      const softEnd = next !== undefined && next.hard === line.hard;
      if (offset < line.start) return Math.max(0, i - 1);
      if (offset < line.end || (offset === line.end && (!softEnd || affinity === 'upstream'))) return i;
    }
    // An offset past the text lands on the last line, and caretAt then clamps it to that line's
    // end.
    return lines.length - 1;
  }

  caretAt(offset: number, affinity: Affinity = 'downstream'): Point {
    const i = this.lineIndexAt(offset, affinity);
    if (i < 0) return { x: 0, y: 0 };
    const line = this.lines[i];
    const column = Math.max(0, Math.min(offset, line.end) - line.start);
    return { x: column * this.options.charWidth, y: line.top };
  }

  boxesForRange(start: number, end: number): Rect[] {
    const boxes: Rect[] = [];
    const cw = this.options.charWidth;
    for (const line of this.lines) {
      const a = Math.max(start, line.start);
      const b = Math.min(end, line.end);
      if (a < b) boxes.push({ left: (a - line.start) * cw, top: line.top, right: (b - line.start) * cw, bottom: line.top + this.preferredLineHeight });
    }
    return boxes;
  }
}
