/*
 * Drives a FakeClock by hand and checks which callbacks ran, at what clock time and in what order.
 * No real time passes: advance() fires the timers and frame() releases the frame waiters.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';

describe('FakeClock', () => {
  it('fires timers in time order, intervals repeatedly, and stops cancelled ones', async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 500);
    clock.setTimeout(() => seen.push(`a@${clock.now()}`), 100);
    const tick = clock.setInterval(() => seen.push(`i@${clock.now()}`), 200);
    clock.setTimeout(() => seen.push('never'), 900).cancel();
    await clock.advance(450);
    tick.cancel();
    await clock.advance(1000);
    // The first advance stops at 450, so the 500 timer waits for the second. The interval is
    // cancelled before its turn at 600.
    expect(seen).toEqual(['a@100', 'i@200', 'i@400', 'b@500']);
    expect(clock.now()).toBe(1450);
  });

  it('completes frame waiters only on frame()', async () => {
    const clock = new FakeClock(0);
    let done = false;
    void clock.afterNextFrame().then(() => (done = true));
    await clock.advance(100);
    expect(done).toBe(false);
    await clock.frame();
    expect(done).toBe(true);
  });
});
