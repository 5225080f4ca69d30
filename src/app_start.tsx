// Start-up: ports, the platform binding (clipboard guard, portrait), theme and reading font, then the app.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './constants/reading_font_faces';
import './app.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { App } from './App';
import { readingFontReady } from './constants/reading_font_faces';
import { appBrightness } from './services/app_brightness';
import { swallow } from './services/debug_log';
import { installPlatformBinding } from './services/platform_binding';
import { installPorts, realPorts, type Ports } from './services/ports';
import { readingFontSettingsController } from './services/reading_font_settings';
import { appThemeApplier } from './services/theme_applier';
import { appThemeController } from './services/theme_controller';

/**
 * The steps are awaited one by one, and rendering comes last. If the real ports or the platform
 * binding reject, the returned promise rejects and nothing is rendered.
 */
export async function startApp(container: HTMLElement, options: { ports?: Ports } = {}): Promise<Root> {
  // Back presses are ours: overlays first, then the page stack.
  setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  // Ports passed by the caller replace the real ones, which are then not created at all.
  installPorts(options.ports ?? (await realPorts()));
  await installPlatformBinding();
  await swallow('theme setting failed to load: ', () => appThemeController.load());
  await swallow('font settings failed to load: ', () => readingFontSettingsController.load());
  // Runs after the saved theme setting has had its chance to load and before the first render,
  // without animation, so the app doesn't fade in from another theme. `App` applies the brightness
  // again when it mounts.
  appThemeApplier().apply(appBrightness().brightness, { animate: false });
  // Must follow the font settings load above, because it waits for the font those settings name.
  await swallow('reading font failed to load: ', () => readingFontReady(readingFontSettingsController.settings));
  const root = createRoot(container);
  root.render(<App />);
  return root;
}
