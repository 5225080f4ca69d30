/*
 * Unit tests for the stored appearance settings (theme mode, brightness, reading font) and for the
 * sentence-repeat flag. They write to the test preferences, call load or a setter, then compare
 * three things: the value in memory, the value in the store and the number of notifications. The
 * theme and font controllers are shared objects, so they are reset before each test. The
 * brightness test builds its own objects and feeds them through a fake media query.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testPortsNow } from '../../tests/unit/context';
import { AppBrightness, brightnessFor, SystemBrightness } from './app_brightness';
import {
  normalizeFontSize,
  ReadingFontSettings,
  readingFontSettingsController as fonts,
  ReadingFontSettingsController,
} from './reading_font_settings';
import { SentenceRepeatPreference } from './sentence_repeat_preference';
import { appThemeController as theme, ThemeController } from './theme_controller';

/**
 * Returns an object, not a number, so a test can read the current count after each step.
 */
function counter(notifier: { subscribe(l: () => void): () => void }) {
  const c = { calls: 0 };
  notifier.subscribe(() => c.calls++);
  return c;
}

beforeEach(() => {
  theme.resetForTest();
  fonts.resetForTest();
});

describe('ThemeController', () => {
  // The undefined row stores nothing at all; numbers outside 0 to 2 fall back to 0, which follows
  // the system.
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [5, 0],
    [-1, 0],
  ])('stored darkMode %s loads as %s without notifying', async (stored, expected) => {
    if (stored !== undefined) await testPortsNow().preferences.setInt('darkMode', stored);
    const c = counter(theme);
    await theme.load();
    expect(theme.modeIndex).toBe(expected);
    expect(c.calls).toBe(0);
  });

  it('a wrongly typed darkMode loads as 0', async () => {
    // The text "2" is not converted to the number 2, although that would be a valid mode.
    await testPortsNow().preferences.setString('darkMode', '2');
    await theme.load();
    expect(theme.modeIndex).toBe(0);
  });

  it('sets a new mode: listeners first, then the store', async () => {
    const prefs = testPortsNow().preferences;
    const seen: Array<number | undefined> = [];
    // A listener cannot await, so it only starts the read and keeps the promise for later.
    const pending: Promise<number | undefined>[] = [];
    theme.addListener(() => {
      seen.push(theme.modeIndex);
      pending.push(prefs.getInt('darkMode'));
    });
    await theme.setModeIndex(2);
    expect(seen).toEqual([2]);
    // The read that began during the notification found no value, which proves that listeners ran
    // before the write.
    expect(await pending[0]).toBeUndefined();
    expect(await prefs.getInt('darkMode')).toBe(2);
  });

  // The last row, 0, is valid but equals the mode after the reset. The missing key shows that an
  // ignored value is not written either.
  it.each([3, -1, 1.5, Number.NaN, 0])('ignores %s (out of range or equal)', async (value) => {
    const c = counter(theme);
    await theme.setModeIndex(value);
    expect(theme.modeIndex).toBe(0);
    expect(c.calls).toBe(0);
    expect(await testPortsNow().preferences.containsKey('darkMode')).toBe(false);
  });
});

describe('brightness', () => {
  // Only mode 0 takes the system's value; modes 1 and 2 override it in both directions.
  it.each([
    [0, 'light', 'light'],
    [0, 'dark', 'dark'],
    [1, 'dark', 'light'],
    [2, 'light', 'dark'],
  ] as const)('mode %s with system %s shows %s', (mode, system, shown) => {
    expect(brightnessFor(mode, system)).toBe(shown);
  });

  it('follows a system change live while the mode follows the system', async () => {
    // Collects the handlers that SystemBrightness registers, so the test can play the system and
    // fire changes by hand.
    const listeners: Array<(e: MediaQueryListEvent) => void> = [];
    const query = {
      matches: false,
      addEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.push(l),
      removeEventListener: () => undefined,
    } as unknown as MediaQueryList;
    const system = new SystemBrightness(() => query);
    const controller = new ThemeController();
    const app = new AppBrightness(controller, system);
    const c = counter(app);
    expect(app.brightness).toBe('light');
    listeners.forEach((l) => l({ matches: true } as MediaQueryListEvent));
    expect(app.brightness).toBe('dark');
    expect(c.calls).toBe(1);
    await controller.setModeIndex(1);
    expect(app.brightness).toBe('light');
    // The system goes light and then dark again. AppBrightness still passes both changes on, but
    // mode 1 decides the value, so it stays light.
    listeners.forEach((l) => l({ matches: false } as MediaQueryListEvent));
    listeners.forEach((l) => l({ matches: true } as MediaQueryListEvent));
    expect(app.brightness).toBe('light');
  });

  it('has a light system without a media query', () => {
    expect(new SystemBrightness(undefined).brightness).toBe('light');
  });
});

describe('reading font settings', () => {
  // Sizes are held to 15 through 30 and rounded to the nearest half, with ties going up. Doubling
  // shows it: 17.74 gives 35.48, rounded to 35, so 17.5; 17.75 gives 35.5, rounded to 36, so 18.
  it.each([
    [14, 15],
    [15, 15],
    [30.3, 30],
    [31, 30],
    [17.74, 17.5],
    [17.75, 18],
    [17.25, 17.5],
    [22.2, 22],
  ])('size %s normalises to %s', (input, expected) => {
    expect(normalizeFontSize(input)).toBe(expected);
  });

  it('setFontSize stores the normalised size; the same size again notifies nobody', async () => {
    const prefs = testPortsNow().preferences;
    const c = counter(fonts);
    await fonts.setFontSize(14);
    expect(await prefs.getDouble('fontSize')).toBe(15);
    await fonts.setFontSize(17.74);
    expect(fonts.settings.fontSize).toBe(17.5);
    expect(await prefs.getDouble('fontSize')).toBe(17.5);
    expect(c.calls).toBe(2);
    // 17.6 also normalises to 17.5, the current size, and NaN is ignored, so the count stays at 2.
    await fonts.setFontSize(17.6);
    await fonts.setFontSize(Number.NaN);
    expect(c.calls).toBe(2);
    expect(fonts.settings.fontType).toBe('newyork');
  });

  it('setFontType keeps known types and maps others to "newyork"', async () => {
    const prefs = testPortsNow().preferences;
    const c = counter(fonts);
    // "newyork" is already the type after the reset, so this is no change.
    await fonts.setFontType('newyork');
    expect(c.calls).toBe(0);
    await fonts.setFontType('rounded');
    expect(fonts.settings.fontType).toBe('rounded');
    expect(await prefs.getString('fontType')).toBe('rounded');
    // An unknown type is not ignored: it replaces "rounded" with "newyork", in memory and in the
    // store, and counts as the second change.
    await fonts.setFontType('comic');
    expect(fonts.settings.fontType).toBe('newyork');
    expect(await prefs.getString('fontType')).toBe('newyork');
    expect(c.calls).toBe(2);
  });

  it('loads once, normalising stored values, and notifies', async () => {
    const prefs = testPortsNow().preferences;
    await prefs.setDouble('fontSize', 40);
    await prefs.setString('fontType', 'unknown');
    const c = counter(fonts);
    await fonts.load();
    expect([fonts.settings.fontSize, fonts.settings.fontType]).toEqual([30, 'newyork']);
    // Unlike the theme's load, this one notifies its listeners.
    expect(c.calls).toBe(1);
    await prefs.setDouble('fontSize', 20);
    // The second load does not read the store again, so the 20 written in between has no effect.
    await fonts.load();
    expect(fonts.settings.fontSize).toBe(30);
    expect(c.calls).toBe(1);
  });

  it('loads defaults when nothing is stored', async () => {
    await fonts.load();
    expect([fonts.settings.fontSize, fonts.settings.fontType]).toEqual([18, 'newyork']);
  });

  it('maps types to options and styles', () => {
    expect(ReadingFontSettingsController.optionForType('comic').type).toBe('newyork');
    expect(ReadingFontSettingsController.optionForType('optima')).toMatchObject({ label: 'Optima', platformFamily: 'sans-serif-light', fontWeight: 300 });
    const system = new ReadingFontSettings(20, 'system');
    // The "system" type names no font family. toEqual treats a property set to undefined as
    // absent, so the family is checked separately below.
    expect(system.style({ color: 'red', height: 1.5 })).toEqual({ fontSize: 20, color: 'red', lineHeight: 1.5 });
    expect(system.fontFamily).toBeUndefined();
    // One decoration option becomes the line property and its colour becomes another, next to the
    // default size of 18.
    const serif = fonts.settings.style({ decoration: 'underline', decorationColor: 'blue' });
    expect(serif).toMatchObject({ fontSize: 18, textDecorationLine: 'underline', textDecorationColor: 'blue' });
    expect(serif.fontFamily).toContain('Noto Serif');
  });
});

describe('SentenceRepeatPreference', () => {
  it('turns repeat on once, whatever was stored, then returns the stored value', async () => {
    const prefs = testPortsNow().preferences;
    // An earlier "off" is overridden by the first load, which also sets the migration flag. With
    // the flag present, the "off" saved below survives the next load.
    await prefs.setBool('is_repeat', false);
    expect(await SentenceRepeatPreference.load()).toBe(true);
    expect(await prefs.getBool('is_repeat')).toBe(true);
    expect(await prefs.getBool('is_repeat_default_true_migration_v1')).toBe(true);
    await SentenceRepeatPreference.save(false);
    expect(await SentenceRepeatPreference.load()).toBe(false);
  });

  it('reads an absent value as true after the migration', async () => {
    const prefs = testPortsNow().preferences;
    // Setting the flag by hand skips the migration. The default of true is then only returned, not
    // written, as the missing key shows.
    await prefs.setBool('is_repeat_default_true_migration_v1', true);
    expect(await SentenceRepeatPreference.load()).toBe(true);
    expect(await prefs.containsKey('is_repeat')).toBe(false);
  });

  it('save sets the flag, so a later load keeps the choice', async () => {
    // If save left the flag unset, the next load would run the migration and turn repeat back on.
    await SentenceRepeatPreference.save(false);
    expect(await SentenceRepeatPreference.load()).toBe(false);
  });
});
