// React bindings of the appearance notifiers (re-render on change, no state library).
import { useMemo, useSyncExternalStore } from 'react';
import { appColorValues, type AppColorValues, type ColorContext } from '../../constants/app_colors';
import { appBrightness, type Brightness } from '../../services/app_brightness';
import type { Listenable } from '../../services/change_notifier';
import { readingFontSettingsController, type ReadingFontSettings } from '../../services/reading_font_settings';
import { appThemeController } from '../../services/theme_controller';

/** The value `read` takes from a notifier, re-read whenever it notifies. `read` must return a stable value. */
export function useListenable<T>(notifier: Listenable, read: () => T): T {
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    read,
    read,
  );
}

/** The stored theme mode index (0 system, 1 light, 2 dark). */
export function useThemeModeIndex(): number {
  return useListenable(appThemeController, () => appThemeController.modeIndex);
}

/** The brightness the app shows now (mode and system setting together). */
export function useAppBrightness(): Brightness {
  const brightness = appBrightness();
  return useListenable(brightness, () => brightness.brightness);
}

/** The colour context of `AppColors` roles. */
export function useColorContext(): ColorContext {
  const brightness = useAppBrightness();
  return useMemo(() => ({ brightness }), [brightness]);
}

/** Every colour role for the current brightness, as CSS colours. */
export function useAppColors(): AppColorValues {
  const brightness = useAppBrightness();
  return useMemo(() => appColorValues(brightness), [brightness]);
}

/** The current reading font settings. */
export function useReadingFontSettings(): ReadingFontSettings {
  return useListenable(readingFontSettingsController, () => readingFontSettingsController.settings);
}
