/*
 * Drives the horizontal text menu in a real browser page with taps, raw touch events and a
 * viewport resize. Setup places a small bridge on the page's window: openMenu starts a menu,
 * result holds its pending promise, and events records the handle drag callbacks. The tests open
 * the menu through that bridge, act on the page from outside, then read the window values back.
 * They cover how the menu completes, when it is dismissed and where it stands.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openModulePage, type PhonePage } from '../../../../tests/browser/harness';

let phone: PhonePage | undefined;
afterEach(async () => {
  await phone?.close();
});

/**
 * The menu's callbacks are functions and cannot be passed into the page, so they are created there
 * and reached later through window.
 */
async function open(): Promise<PhonePage> {
  phone = await openModulePage();
  await phone.page.evaluate(async () => {
    await (await window.__import('/tests/browser/overlay_harness.tsx')).mountOverlayHost();
    const { NoteService } = await window.__import('/src/pages/reading/common/note_service.ts');
    const { TextMenuAction } = await window.__import('/src/pages/reading/common/text_menu_action.ts');
    const w = window as unknown as Record<string, unknown>;
    w.events = [] as string[];
    w.openMenu = (x: number, y: number) => {
      const events = w.events as string[];
      // The promise is stored and not returned; returning it would make the evaluate call in
      // openMenu wait until the menu closes.
      w.result = NoteService.showHorizontalTextMenu([TextMenuAction.note, TextMenuAction.copy, TextMenuAction.speak], { x, y }, {
        // The "selection" is the band 300..340; the handle sits at (100, 320).
        shouldDismissAt: (p: { x: number; y: number }) => p.y < 300 || p.y > 340,
        // Only a drag that starts within 20 pixels of (100, 320) grabs the handle.
        onHandleDragStart: (p: { x: number; y: number }) => Math.hypot(p.x - 100, p.y - 320) < 20,
        onHandleDragUpdate: (p: { x: number; y: number }) => events.push(`move ${Math.round(p.x)}`),
        onHandleDragEnd: () => events.push('end'),
      });
    };
  });
  return phone;
}

const menuBox = (p: PhonePage) => p.page.locator('.horizontal-text-menu').boundingBox();

async function openMenu(p: PhonePage, x: number, y: number): Promise<void> {
  await p.page.evaluate(([ax, ay]) => (window as unknown as { openMenu(x: number, y: number): void }).openMenu(ax, ay), [x, y]);
  // Waits for the menu to be visible, so that the following taps and measurements meet a drawn
  // menu.
  await p.page.locator('.horizontal-text-menu').waitFor({ state: 'visible' });
}

describe('horizontal text menu', () => {
  it('completes once with the tapped entry', async () => {
    const p = await open();
    await openMenu(p, 195, 300);
    await p.page.getByRole('menuitem', { name: 'Copy' }).tap();
    expect(await p.page.evaluate(() => (window as unknown as { result: Promise<string | null> }).result)).toBe('copy');
    await expect.poll(() => p.page.locator('.horizontal-text-menu').count()).toBe(0);
    expect(p.errors).toEqual([]);
  });

  it('is dismissed by a press outside the selection but not inside it', async () => {
    const p = await open();
    await openMenu(p, 195, 300);
    // y 320 lies in the band 300..340, so shouldDismissAt is false and the menu stays; the tap at
    // y 600 lies outside it and closes the menu with null.
    await p.page.touchscreen.tap(200, 320);
    expect(await p.page.locator('.horizontal-text-menu').count()).toBe(1);
    await p.page.touchscreen.tap(200, 600);
    expect(await p.page.evaluate(() => (window as unknown as { result: Promise<string | null> }).result)).toBeNull();
  });

  it('stands 12 inside the left edge and hides during a handle drag, coming back at its anchor', async () => {
    const p = await open();
    await openMenu(p, 20, 300);
    // An anchor at x 20 is too near the edge for the menu's width, so its left side stops at 12.
    await expect.poll(async () => (await menuBox(p))?.x).toBe(12);
    const before = await menuBox(p);
    // The bottom edge stands 12 above the anchor: 300 - 12 = 288, with less than half a pixel of
    // tolerance.
    expect(before!.y + before!.height).toBeCloseTo(288, 0);
    // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol.
    // There a touchEnd must carry an empty list of points.
    const cdp = await p.context.newCDPSession(p.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', 100, 320);
    await touch('touchMove', 130, 320);
    await touch('touchMove', 160, 322);
    expect(await p.page.locator('.horizontal-text-menu').count()).toBe(0);
    await touch('touchEnd', 160, 322);
    await expect.poll(async () => menuBox(p)).toEqual(before);
    const events = await p.page.evaluate(() => (window as unknown as { events: string[] }).events);
    // The number of move events is left open; only the reported end position and the closing 'end'
    // are checked.
    expect(events[events.length - 1]).toBe('end');
    expect(events).toContain('move 160');
  });

  it('moves to stay above the bottom margin when the screen shrinks while it is open (a keyboard opening)', async () => {
    const p = await open();
    await openMenu(p, 195, 800);
    const before = await menuBox(p);
    expect(before!.y + before!.height).toBeCloseTo(788, 0);
    await p.page.setViewportSize({ width: 390, height: 500 });
    // Adds the earlier height to the current top, and polls because the page handles the resize a
    // little later. The bottom edge must come to 488.
    await expect.poll(async () => Math.round((await menuBox(p))!.y + before!.height)).toBe(500 - 12);
  });

  it('closes with none when another selection menu opens', async () => {
    const p = await open();
    await openMenu(p, 195, 300);
    await p.page.evaluate(async () => {
      const { NoteService } = await window.__import('/src/pages/reading/common/note_service.ts');
      NoteService.registerSelectionMenu(() => undefined);
    });
    expect(await p.page.evaluate(() => (window as unknown as { result: Promise<string | null> }).result)).toBeNull();
  });
});
