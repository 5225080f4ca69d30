/*
 * Checks the page stack and the order in which back presses are used up. The navigator tests use
 * plain strings as pages, so the stack compares as a list, and await the promises of push and
 * replace to see results arrive. The dispatcher tests hand in callbacks whose return value says
 * whether they took the press.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';
import { BackButtonDispatcher } from './back_button';

describe('AppNavigator', () => {
  it('completes a push with the result of the pop that removes it', async () => {
    const nav = new AppNavigator<string>();
    nav.setRoot(() => 'home');
    const pushed = nav.push<number>(() => 'detail');
    expect(nav.stack.map((e) => e.content)).toEqual(['home', 'detail']);
    nav.pop(7);
    await expect(pushed).resolves.toBe(7);
    // The root is all that is left, and pop refuses to remove the last page.
    expect(nav.pop()).toBe(false);
  });

  it('replace completes the replaced page and keeps depth', async () => {
    const nav = new AppNavigator<string>();
    nav.setRoot(() => 'home');
    const first = nav.push(() => 'level A');
    const second = nav.replace(() => 'level B');
    // replace was given no result, so the first push settles with undefined.
    await expect(first).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.content)).toEqual(['home', 'level B']);
    nav.pop('done');
    await expect(second).resolves.toBe('done');
  });

  it('lets a page know whether it is still shown', () => {
    const nav = new AppNavigator<string>();
    nav.setRoot(() => 'home');
    let handle: { mounted: boolean; isCurrent: boolean; pop(r?: unknown): void } | undefined;
    // The builder runs synchronously inside push, so handle is set before the next statement.
    void nav.push((h) => {
      handle = h;
      return 'page';
    });
    expect([handle!.mounted, handle!.isCurrent]).toEqual([true, true]);
    void nav.push(() => 'cover');
    expect([handle!.mounted, handle!.isCurrent]).toEqual([true, false]);
    // The handle removes its own page by key, even a covered one; a plain pop would take the
    // cover.
    handle!.pop();
    expect(handle!.mounted).toBe(false);
    expect(nav.stack.map((e) => e.content)).toEqual(['home', 'cover']);
  });
});

describe('BackButtonDispatcher', () => {
  it('closes the newest layer, then overlays, then pops, then exits', () => {
    const calls: string[] = [];
    let overlays = 1;
    let pages = 2;
    const back = new BackButtonDispatcher({
      // With one overlay and two pages, one press closes the overlay, one pops down to the root,
      // and the next has to exit.
      closeTopOverlay: () => (overlays > 0 ? (calls.push('overlay'), overlays--, true) : false),
      popPage: () => (pages > 1 ? (calls.push('pop'), pages--, true) : false),
      exitApp: () => calls.push('exit'),
    });
    const offOld = back.register(() => (calls.push('old menu'), true));
    const offNew = back.register(() => (calls.push('new menu'), true));
    back.handleBack();
    offNew();
    back.handleBack();
    offOld();
    back.handleBack();
    back.handleBack();
    back.handleBack();
    expect(calls).toEqual(['new menu', 'old menu', 'overlay', 'pop', 'exit']);
  });

  it('passes on when a layer declines', () => {
    const popPage = vi.fn(() => true);
    const back = new BackButtonDispatcher({ closeTopOverlay: () => false, popPage, exitApp: vi.fn() });
    back.register(() => false);
    back.handleBack();
    expect(popPage).toHaveBeenCalledOnce();
  });
});
