/*
 * Checks the centring arithmetic and the easing curve as pure functions, without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { centredScrollOffset, easeOutCubic } from './reading_layout';

describe('centredScrollOffset', () => {
  // First row: 1000 - (600 - 40) * 0.5 = 720. The third wants 4620 and is cut to 4000; a negative
  // range counts as 0.
  it.each([
    ['centres a box in the middle of the range', { top: 1000, height: 40 }, 600, 5000, 720],
    ['stops at the start', { top: 100, height: 40 }, 600, 5000, 0],
    ['stops at the end', { top: 4900, height: 40 }, 600, 4000, 4000],
    ['a content shorter than the viewport does not scroll', { top: 100, height: 40 }, 600, -50, 0],
  ])('%s', (_, box, viewport, max, expected) => {
    expect(centredScrollOffset(box, viewport, max)).toBe(expected);
  });
});

describe('easeOutCubic', () => {
  it('runs from 0 to 1, ahead of linear', () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    // 1 - 0.5 cubed.
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875);
  });
});
