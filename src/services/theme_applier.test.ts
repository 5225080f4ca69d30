/*
 * Follows a theme fade frame by frame on a fake root, then checks how a notifier copes with
 * listeners that throw or are removed during a notification. The applier's variables land in a
 * map, so one background colour shows how far a fade has come. Tests advance the clock before
 * letting a frame pass, because a fade step works out its progress from the clock's time when it
 * runs.
 */
import { describe, expect, it } from 'vitest';
import { testLog, testPortsNow } from '../../tests/unit/context';
import { paletteVariables, themePalette } from '../constants/app_theme';
import { ChangeNotifier } from './change_notifier';
import { THEME_ANIMATION_MS, ThemeApplier } from './theme_applier';

/** Just enough of an element for the applier. */
function fakeRoot() {
  const vars = new Map<string, string>();
  const classes = new Set<string>();
  const root = {
    style: { colorScheme: '', setProperty: (name: string, value: string) => vars.set(name, value) },
    dataset: {} as Record<string, string>,
    classList: { toggle: (name: string, on: boolean) => (on ? classes.add(name) : classes.delete(name)) },
  };
  // The map, set, dataset and style are the very objects the applier writes to, so tests see later
  // changes without asking again.
  return { root: root as unknown as HTMLElement, vars, classes, dataset: root.dataset, style: root.style };
}

const BG = '--ion-background-color';
const light = paletteVariables(themePalette('light'))[BG];
const dark = paletteVariables(themePalette('dark'))[BG];

describe('ThemeApplier', () => {
  it('shows the first theme at once, then fades to a new one over 200 ms', async () => {
    const clock = testPortsNow().clock;
    const el = fakeRoot();
    const applier = new ThemeApplier(el.root, () => clock);
    applier.apply('light');
    expect(el.vars.get(BG)).toBe(light);
    expect(el.vars.get('--app-page-background')).toBe('#f5f5f5');

    applier.apply('dark');
    expect(el.style.colorScheme).toBe('dark');
    expect(el.dataset.theme).toBe('dark');
    expect(el.classes.has('app-theme-dark')).toBe(true);
    // The first step runs inside `apply` with t = 0, so the background is still light although
    // colour scheme, dataset and class have already switched.
    expect(el.vars.get(BG)).toBe(light);
    await clock.advance(THEME_ANIMATION_MS / 2);
    await clock.frame();
    const middle = el.vars.get(BG);
    expect(middle).not.toBe(light);
    expect(middle).not.toBe(dark);
    await clock.advance(THEME_ANIMATION_MS / 2);
    await clock.frame();
    expect(el.vars.get(BG)).toBe(dark);
    // At t = 1 no further step is scheduled, so an extra frame must leave the colour alone.
    await clock.frame();
    expect(el.vars.get(BG)).toBe(dark);
  });

  it('a change during a fade starts from the colours shown, and the same theme again does nothing', async () => {
    const clock = testPortsNow().clock;
    const el = fakeRoot();
    const applier = new ThemeApplier(el.root, () => clock);
    applier.apply('light');
    applier.apply('dark');
    await clock.advance(100);
    await clock.frame();
    const shown = el.vars.get(BG);
    // Dark is already the target, so this returns before raising the run number. The call for
    // light does raise it, which stops the waiting dark step, and fades from the half-way palette
    // last written.
    applier.apply('dark');
    applier.apply('light');
    expect(el.vars.get(BG)).toBe(shown);
    await clock.advance(200);
    await clock.frame();
    await clock.frame();
    expect(el.vars.get(BG)).toBe(light);
    applier.apply('dark', { animate: false });
    expect(el.vars.get(BG)).toBe(dark);
  });
});

describe('ChangeNotifier', () => {
  class Counter extends ChangeNotifier {
    bump() {
      this.notifyListeners();
    }
  }

  it('calls every listener; one that throws is logged and the rest still run', () => {
    const n = new Counter();
    const calls: string[] = [];
    n.addListener(() => {
      throw new Error('boom');
    });
    const off = n.subscribe(() => calls.push('a'));
    n.subscribe(() => calls.push('b'));
    n.bump();
    expect(calls).toEqual(['a', 'b']);
    expect(testLog.lines).toEqual(['listener failed: Error: boom']);
    off();
    n.bump();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('a listener removed during a notification is not called any more', () => {
    const n = new Counter();
    const calls: string[] = [];
    const second = () => calls.push('second');
    n.addListener(() => {
      calls.push('first');
      // `second` comes later in the same round, so it must be skipped at once and not just from
      // the next `bump` on.
      n.removeListener(second);
    });
    n.addListener(second);
    n.bump();
    n.bump();
    expect(calls).toEqual(['first', 'first']);
  });
});
