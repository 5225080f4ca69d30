// The app's one navigator and its back-button dispatcher.
import type { ReactNode } from 'react';
import { AppNavigator } from './navigator';
import { BackButtonDispatcher } from './back_button';

export const appNavigator = new AppNavigator<ReactNode>();

/**
 * Does nothing until setExitApp supplies the real action, so an early call is harmless.
 */
let exitApp: () => void = () => undefined;

export function setExitApp(exit: () => void): void {
  exitApp = exit;
}

const OVERLAY_SELECTOR = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker';

interface IonOverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The topmost presented Ionic overlay; dismissed unless it refuses backdrop dismissal. */
export function closeTopIonicOverlay(doc: Document = document): boolean {
  const open = [...doc.querySelectorAll<IonOverlayElement>(OVERLAY_SELECTOR)].filter(
    (el) => !el.classList.contains('overlay-hidden') && el.isConnected,
  );
  if (open.length === 0) return false;
  // A z-index of "auto" parses to NaN, which counts as 0 here.
  const z = (el: HTMLElement) => Number.parseInt(getComputedStyle(el).zIndex, 10) || 0;
  // With equal z-index, >= keeps the later element in document order, which is the one painted on
  // top.
  const top = open.reduce((a, b) => (z(b) >= z(a) ? b : a));
  if (top.backdropDismiss !== false) void top.dismiss(undefined, 'backdrop');
  // True means an overlay was open, even one that refused to close; the dismissal itself is not
  // awaited.
  return true;
}

export const backButton = new BackButtonDispatcher({
  closeTopOverlay: () => (typeof document === 'undefined' ? false : closeTopIonicOverlay()),
  popPage: () => appNavigator.pop(),
  // The wrapper looks exitApp up at call time, so a function set after this line still takes
  // effect.
  exitApp: () => exitApp(),
});
