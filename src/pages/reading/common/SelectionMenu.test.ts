/*
 * Checks that the practice texts' selection menu shares one app-wide slot with the other selection
 * menus. The tests drive the controller directly and watch two things: its isOpen flag and the
 * count of open overlays. NoteService holds the active registration, so a bare callback registered
 * there plays the part of another menu.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openOverlayCount } from '../../common/overlay_host';
import { NoteService } from './note_service';
import { SelectionMenuController, type SelectionMenuRequest } from './SelectionMenu';
import type { SelectionMenuServices } from './selection_menu_actions';

/**
 * An empty object is enough, since no test here presses a menu entry.
 */
const services = {} as SelectionMenuServices;
/**
 * Null stands for a missing anchor because passing undefined would bring in the default point; the
 * callback turns it back into undefined.
 */
const request = (anchor: { x: number; y: number } | null = { x: 100, y: 200 }): SelectionMenuRequest => ({ anchor: () => anchor ?? undefined, words: [], services });

// The registration and the overlay count outlive a test, so a menu left open would be counted by
// the next one.
afterEach(() => NoteService.dismissActiveSelectionMenu());

describe('the selection menu of a practice text', () => {
  it('is the one app-wide menu while open; opening it again replaces it', () => {
    const menu = new SelectionMenuController();
    menu.show(request());
    menu.show(request());
    expect(openOverlayCount()).toBe(1);
    expect(menu.isOpen).toBe(true);
    menu.hide();
    expect(openOverlayCount()).toBe(0);
    expect(menu.isOpen).toBe(false);
  });

  it('closes when another selection menu of the app opens, and opening it closes that one', () => {
    const a = new SelectionMenuController();
    const b = new SelectionMenuController();
    a.show(request());
    b.show(request());
    expect([a.isOpen, b.isOpen, openOverlayCount()]).toEqual([false, true, 1]);
    let otherClosed = false;
    NoteService.registerSelectionMenu(() => (otherClosed = true));
    expect(b.isOpen).toBe(false);
    b.show(request());
    expect(otherClosed).toBe(true);
    b.hide();
  });

  it('closing by itself leaves another menu\'s registration alone', () => {
    const menu = new SelectionMenuController();
    menu.show(request());
    let dismissed = 0;
    // Registering already closes the menu, so the hide() below runs on a closed one and must
    // neither drop nor run the newer registration.
    const other = NoteService.registerSelectionMenu(() => dismissed++);
    menu.hide();
    expect(NoteService.isActiveSelectionMenu(other)).toBe(true);
    expect(dismissed).toBe(0);
  });

  it('opens nothing for a text that is gone', () => {
    const menu = new SelectionMenuController();
    menu.show(request(null));
    expect([menu.isOpen, openOverlayCount()]).toEqual([false, 0]);
  });
});
