// Time as a port, so timing rules can run under fake time in tests.

export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Resolves once the next frame has been laid out and painted. */
  afterNextFrame(): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(callback, ms) {
    const id = globalThis.setTimeout(callback, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
  setInterval(callback, ms) {
    const id = globalThis.setInterval(callback, ms);
    return { cancel: () => globalThis.clearInterval(id) };
  },
  afterNextFrame() {
    return new Promise((resolve) => {
      if (typeof requestAnimationFrame === 'function') {
        requestAnimationFrame(() => globalThis.setTimeout(resolve, 0));
      } else {
        globalThis.setTimeout(resolve, 16);
      }
    });
  },
};

interface FakeTimer {
  id: number;
  at: number;
  interval: number | null;
  callback: () => void;
}

/** A clock that only moves when told to. */
export class FakeClock implements Clock {
  private current: number;
  private nextId = 1;
  private timers: FakeTimer[] = [];
  private frameWaiters: Array<() => void> = [];

  constructor(startMs = Date.UTC(2026, 0, 5, 4, 0, 0)) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, ms));
  }

  afterNextFrame(): Promise<void> {
    return new Promise((resolve) => this.frameWaiters.push(resolve));
  }

  /** Number of timers still waiting. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time on, firing due timers in order and letting promise chains settle between them. */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    for (;;) {
      await settle();
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.current = Math.max(this.current, due.at);
      if (due.interval === null) this.timers = this.timers.filter((t) => t !== due);
      else due.at += due.interval;
      due.callback();
    }
    this.current = end;
    await settle();
  }

  /** Sets the wall time without firing timers (e.g. a jump across midnight). */
  setNow(ms: number): void {
    this.current = ms;
  }

  /** Completes every pending `afterNextFrame`. */
  async frame(): Promise<void> {
    const waiters = this.frameWaiters;
    this.frameWaiters = [];
    for (const w of waiters) w();
    await settle();
  }

  private add(callback: () => void, ms: number, interval: number | null): TimerHandle {
    const timer: FakeTimer = { id: this.nextId++, at: this.current + Math.max(0, ms), interval, callback };
    this.timers.push(timer);
    return { cancel: () => (this.timers = this.timers.filter((t) => t !== timer)) };
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
