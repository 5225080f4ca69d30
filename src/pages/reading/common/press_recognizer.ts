// Tap and long press on one element from raw pointer events: 500 ms hold, a move past the slop or a
// cancelled pointer (the browser took the press for a scroll) makes neither.
import { ports } from '../../../services/ports';
import type { TimerHandle } from '../../../services/clock';
import type { Point } from './horizontal_text_menu_types';

export const LONG_PRESS_MS = 500;
export const TOUCH_SLOP = 18;

export interface PressCallbacks {
  onTap?(p: Point): void;
  onLongPressStart?(p: Point): void;
  onLongPressMoveUpdate?(p: Point): void;
  onLongPressEnd?(p: Point): void;
}

export interface PointerLike {
  pointerId: number;
  clientX: number;
  clientY: number;
}

type State = { kind: 'idle' } | { kind: 'down'; id: number; origin: Point; timer: TimerHandle } | { kind: 'long'; id: number };

export class PressRecognizer {
  private state: State = { kind: 'idle' };

  constructor(private callbacks: () => PressCallbacks) {}

  get isLongPressing(): boolean {
    return this.state.kind === 'long';
  }

  down(e: PointerLike): void {
    this.reset();
    const origin = { x: e.clientX, y: e.clientY };
    const timer = ports().clock.setTimeout(() => {
      if (this.state.kind !== 'down') return;
      this.state = { kind: 'long', id: e.pointerId };
      this.callbacks().onLongPressStart?.(origin);
    }, LONG_PRESS_MS);
    this.state = { kind: 'down', id: e.pointerId, origin, timer };
  }

  move(e: PointerLike): void {
    const p = { x: e.clientX, y: e.clientY };
    if (this.state.kind === 'down' && this.state.id === e.pointerId) {
      if (Math.hypot(p.x - this.state.origin.x, p.y - this.state.origin.y) > TOUCH_SLOP) this.reset();
    } else if (this.state.kind === 'long' && this.state.id === e.pointerId) {
      this.callbacks().onLongPressMoveUpdate?.(p);
    }
  }

  up(e: PointerLike): void {
    const p = { x: e.clientX, y: e.clientY };
    const state = this.state;
    if (state.kind === 'idle' || state.id !== e.pointerId) return;
    this.reset();
    if (state.kind === 'down') this.callbacks().onTap?.(p);
    else this.callbacks().onLongPressEnd?.(p);
  }

  /** The press became something else (a scroll): no tap, and a long press ends where it was. */
  cancel(e: PointerLike): void {
    const state = this.state;
    if (state.kind === 'idle' || state.id !== e.pointerId) return;
    this.reset();
    if (state.kind === 'long') this.callbacks().onLongPressEnd?.({ x: e.clientX, y: e.clientY });
  }

  reset(): void {
    if (this.state.kind === 'down') this.state.timer.cancel();
    this.state = { kind: 'idle' };
  }
}
