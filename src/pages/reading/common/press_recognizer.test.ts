/*
 * Feeds hand-made pointer events to the press recognizer and moves a test clock by hand, so holds
 * of 499 and 500 ms are exact. The recorder writes each callback as a string with its position,
 * and one array comparison then checks kind, order and coordinates.
 */
import { describe, expect, it } from 'vitest';
import { testPortsNow } from '../../../../tests/unit/context';
import { PressRecognizer } from './press_recognizer';

function recorder() {
  const events: string[] = [];
  const r = new PressRecognizer(() => ({
    onTap: (p) => events.push(`tap ${p.x},${p.y}`),
    onLongPressStart: (p) => events.push(`long ${p.x},${p.y}`),
    onLongPressMoveUpdate: (p) => events.push(`move ${p.x},${p.y}`),
    onLongPressEnd: (p) => events.push(`end ${p.x},${p.y}`),
  }));
  return { r, events };
}
const at = (x: number, y: number, pointerId = 1) => ({ pointerId, clientX: x, clientY: y });

describe('PressRecognizer', () => {
  it('taps on a quick release and long-presses after 500 ms', async () => {
    const clock = testPortsNow().clock;
    const { r, events } = recorder();
    r.down(at(10, 10));
    await clock.advance(499);
    // The release cancels the timer at 499 ms, so the next press starts its own full 500 ms.
    r.up(at(11, 10));
    r.down(at(20, 20));
    await clock.advance(500);
    r.move(at(40, 20));
    // The move of 20 exceeds the slop of 18, but the slop applies only before the hold completes.
    r.up(at(40, 20));
    expect(events).toEqual(['tap 11,10', 'long 20,20', 'move 40,20', 'end 40,20']);
  });

  it.each([
    ['a move past the slop', (r: PressRecognizer) => r.move(at(10, 40))],
    ['a cancelled pointer (scroll)', (r: PressRecognizer) => r.cancel(at(10, 10))],
  ])('makes neither a tap nor a long press after %s', async (_, interrupt) => {
    const clock = testPortsNow().clock;
    const { r, events } = recorder();
    r.down(at(10, 10));
    interrupt(r);
    // Outlasts the hold, so a timer left running would show up as a long press.
    await clock.advance(600);
    r.up(at(10, 40));
    expect(events).toEqual([]);
  });

  it('ends a long press whose pointer is cancelled', async () => {
    const clock = testPortsNow().clock;
    const { r, events } = recorder();
    r.down(at(5, 5));
    await clock.advance(500);
    r.cancel(at(6, 6));
    expect(events).toEqual(['long 5,5', 'end 6,6']);
  });
});
