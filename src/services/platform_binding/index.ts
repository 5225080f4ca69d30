// The app's binding to the platform: messenger with the clipboard guard, back button, orientation, lifecycle.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { backButton, setExitApp } from '../app_navigation';
import { logError } from '../debug_log';
import { ClipboardPrivacyMessenger } from './clipboard_privacy_messenger';
import { capacitorClipboard, PasteSnapshotClipboard } from './clipboard_port';
import { PLATFORM_CHANNEL, StandardMessenger, type PlatformMessenger } from './messenger';
import { installPasteGuard } from './paste_guard';
import { systemChannelHandler } from './system_channel';
import { writeClipboardText } from './clipboard_text';

export { PLATFORM_CHANNEL, type MessageHandler, type PlatformMessenger } from './messenger';

let installed = false;
let messenger: PlatformMessenger | undefined;

/** The app's messenger to its platform side (installed by `installPlatformBinding`). */
export function platformMessenger(): PlatformMessenger {
  if (!messenger) throw new Error('the platform binding is not installed');
  return messenger;
}

/** Puts plain text on the clipboard through the platform messenger. */
export function copyToClipboard(text: string): Promise<void> {
  return writeClipboardText(platformMessenger(), text);
}

/** The standard messenger with the system services, wrapped by the clipboard guard. */
function createMessenger(): { messenger: PlatformMessenger; clipboard: PasteSnapshotClipboard } {
  const standard = new StandardMessenger();
  const clipboard = new PasteSnapshotClipboard(capacitorClipboard);
  standard.setPlatformHandler(PLATFORM_CHANNEL, systemChannelHandler(clipboard));
  return { messenger: new ClipboardPrivacyMessenger(standard), clipboard };
}

export async function installPlatformBinding(): Promise<void> {
  if (installed) return;
  installed = true;
  // First of all, so no clipboard read passes the guard.
  const created = createMessenger();
  messenger = created.messenger;
  installPasteGuard(window, created.messenger, created.clipboard);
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
