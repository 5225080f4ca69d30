// The app's binding to the platform: back button, orientation, lifecycle.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { backButton, setExitApp } from '../app_navigation';
import { logError } from '../debug_log';

let installed = false;

export async function installPlatformBinding(): Promise<void> {
  if (installed) return;
  installed = true;
  // Escape acts as the back button; taken in the capture phase so overlays do not close twice.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      backButton.handleBack();
    },
    true,
  );
  if (Capacitor.isNativePlatform()) {
    setExitApp(() => void App.exitApp());
    await App.addListener('backButton', () => backButton.handleBack());
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch (e) {
      logError('orientation lock failed: ', e);
    }
  }
}
