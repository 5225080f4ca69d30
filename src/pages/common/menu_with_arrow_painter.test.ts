/*
 * Checks the arrow menu's geometry and repaint rule, and the slider track's rectangle, as pure
 * calculations without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { CustomTrackShape } from './custom_track_shape';
import { MenuWithArrowPainter } from './menu_with_arrow_painter';

describe('MenuWithArrowPainter', () => {
  // Fractions outside 0 to 1 are clamped to the 16 margin: 1.7 of 200 gives 340, cut to 184. At
  // width 20 the upper limit is 4, below the margin, so the lower limit wins and the tip is at 16.
  it.each([
    [0.5, 200, 100],
    [-0.3, 200, 16],
    [0, 200, 16],
    [1, 200, 184],
    [1.7, 200, 184],
    [0.5, 20, 16],
  ])('fraction %s of width %s puts the tip at %s', (fraction, width, tip) => {
    expect(new MenuWithArrowPainter(fraction, '#fff', '#000').tipX(width)).toBe(tip);
  });

  it('draws the body down to 10 above the bottom and the arrow to the bottom', () => {
    // The tip is at 0.25 * 200 = 50 and the body ends at 60 - 10 = 50, so the arrow runs from x 58
    // to 42 with its point at y 60.
    const path = new MenuWithArrowPainter(0.25, '#fff', '#000').outline({ width: 200, height: 60 });
    expect(path).toBe(
      'M 8 0 L 192 0 A 8 8 0 0 1 200 8 L 200 42 A 8 8 0 0 1 192 50 L 58 50 L 50 60 L 42 50 L 8 50 A 8 8 0 0 1 0 42 L 0 8 A 8 8 0 0 1 8 0 Z',
    );
  });

  it('repaints unless fraction and both colours are the same', () => {
    const a = new MenuWithArrowPainter(0.5, '#fff', '#000');
    expect(a.shouldRepaint(new MenuWithArrowPainter(0.5, '#fff', '#000'))).toBe(false);
    expect(a.shouldRepaint(new MenuWithArrowPainter(0.6, '#fff', '#000'))).toBe(true);
    expect(a.shouldRepaint(new MenuWithArrowPainter(0.5, '#eee', '#000'))).toBe(true);
    expect(a.shouldRepaint(new MenuWithArrowPainter(0.5, '#fff', '#111'))).toBe(true);
  });
});

describe('CustomTrackShape', () => {
  it('spans the full width from the offset, centred, 2 high without a theme height', () => {
    expect(CustomTrackShape.getPreferredRect({ parentBox: { width: 300, height: 40 }, sliderTheme: {} })).toEqual({ left: 0, top: 19, width: 300, height: 2 });
    // The top is 5 + (40 - 6) / 2 = 22; `isDiscrete` does not affect the result.
    expect(
      CustomTrackShape.getPreferredRect({ parentBox: { width: 300, height: 40 }, sliderTheme: { trackHeight: 6 }, offset: { x: 12, y: 5 }, isDiscrete: true }),
    ).toEqual({ left: 12, top: 22, width: 300, height: 6 });
  });
});
