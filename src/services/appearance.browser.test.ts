/*
 * Checks in a browser that theme and reading-font settings reach the computed styles of the page.
 * The first test uses the built app and can only write storage and reload. The others open a
 * module page, where window.__import gives access to the app's own modules: a test changes a
 * setting through its controller inside the page, then reads the resulting style back. The open
 * page is kept in `phone`, which each test assigns so that the hook below can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openModulePage, openPhonePage, type PhonePage } from '../../tests/browser/harness';

let phone: PhonePage | undefined;
// Runs after a failed test too; the optional call covers a test that failed before any page was
// opened.
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/**
 * Reads the variable from the root element, as the browser resolves it at this moment, so a value
 * in mid-transition is returned as it is. Trimming removes whitespace that a custom property may
 * carry.
 */
const backgroundOf = (phone: PhonePage) =>
  phone.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim());

/** Starts the whole app on a module page, so its modules can be reached. */
async function startAppOnModulePage(): Promise<PhonePage> {
  const p = await openModulePage();
  await p.page.evaluate(async () => {
    const root = document.createElement('div');
    root.id = 'root';
    // A percentage height needs a parent with a definite height, hence the 100vh on the body;
    // without it the root could collapse.
    root.style.height = '100%';
    document.body.style.height = '100vh';
    document.body.appendChild(root);
    const { startApp } = await window.__import('/src/app_start.tsx');
    await startApp(root);
  });
  // A tab button on screen shows that the app has rendered, so callers can query its elements
  // straight away.
  await p.page.locator('ion-tab-button').first().waitFor();
  return p;
}

/**
 * Takes the expected colours from the app's own palette code, so a changed palette needs no edit
 * in these tests.
 */
async function palettes(p: PhonePage): Promise<{ light: string; dark: string }> {
  return p.page.evaluate(async () => {
    const m = await window.__import('/src/constants/app_theme.ts');
    return {
      light: m.paletteVariables(m.themePalette('light'))['--ion-background-color'],
      dark: m.paletteVariables(m.themePalette('dark'))['--ion-background-color'],
    };
  });
}

describe('theme', () => {
  it('the built app starts in the stored dark theme', async () => {
    phone = await openPhonePage();
    // Capacitor Preferences keeps its web values in localStorage under the "CapacitorStorage."
    // prefix. The page is already running, so the stored mode 2 only counts as a start value after
    // the reload.
    await phone.page.evaluate(() => localStorage.setItem('CapacitorStorage.darkMode', '2'));
    await phone.page.reload();
    await phone.page.locator('ion-tab-button').first().waitFor();
    const html = await phone.page.evaluate(() => ({
      scheme: document.documentElement.style.colorScheme,
      theme: document.documentElement.dataset.theme,
      bg: getComputedStyle(document.querySelector('ion-tab-bar')!).backgroundColor,
    }));
    // The bundled faces load under the built app's content policy.
    const fonts = await phone.page.evaluate(async () => {
      // Faces load on demand, so the check has to wait for pending loads; before that it could
      // report false for a face that is still on its way.
      await document.fonts.ready;
      return ['400 18px "Noto Serif"', '400 16px Roboto'].map((f) => document.fonts.check(f, 'Aa'));
    });
    expect(fonts).toEqual([true, true]);
    expect(html.scheme).toBe('dark');
    expect(html.theme).toBe('dark');
    const [r, g, b] = html.bg.match(/\d+/g)!.map(Number);
    // Sums the three channels as a rough darkness test: rgb(30, 30, 30) gives 90 and passes, while
    // a near-white bar gives over 700.
    expect(r + g + b).toBeLessThan(150);
    expect(phone.errors).toEqual([]);
  });

  it('switching "darkMode" re-themes the running app over about 200 ms', async () => {
    phone = await startAppOnModulePage();
    const { light, dark } = await palettes(phone);
    expect(await backgroundOf(phone)).toBe(light);
    // The sampling loop runs inside the page, because a round trip per reading could miss frames
    // of a short transition.
    const seen = await phone.page.evaluate(async () => {
      const { appThemeController } = await window.__import('/src/services/theme_controller.ts');
      const values: string[] = [];
      const start = performance.now();
      // Not awaited, so sampling begins while the change is under way. The 400 ms window leaves
      // room for a transition of about 200 ms to finish.
      void appThemeController.setModeIndex(2);
      while (performance.now() - start < 400) {
        await new Promise((r) => requestAnimationFrame(r));
        values.push(getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim());
      }
      return { values, stored: localStorage.getItem('CapacitorStorage.darkMode') };
    });
    expect(seen.stored).toBe('2');
    expect(seen.values.at(-1)).toBe(dark);
    // The colour passes through values between the two themes.
    expect(seen.values.filter((v) => v !== light && v !== dark).length).toBeGreaterThan(2);
    const tabBar = await phone.page.evaluate(() => getComputedStyle(document.querySelector('ion-tab-bar')!).backgroundColor);
    const [r, g, b] = tabBar.match(/\d+/g)!.map(Number);
    expect(r + g + b).toBeLessThan(150);
    expect(phone.errors).toEqual([]);
  });

  it('follows the system live while "darkMode" is 0, and not while it is 1', async () => {
    phone = await startAppOnModulePage();
    const { light, dark } = await palettes(phone);
    await phone.page.emulateMedia({ colorScheme: 'dark' });
    // The page reacts to the media change in its own time and then fades, so the value is polled
    // instead of read once.
    await expect.poll(() => backgroundOf(phone!)).toBe(dark);
    await phone.page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => backgroundOf(phone!)).toBe(light);
    await phone.page.evaluate(async () => {
      const { appThemeController } = await window.__import('/src/services/theme_controller.ts');
      await appThemeController.setModeIndex(1);
    });
    await phone.page.emulateMedia({ colorScheme: 'dark' });
    // Polling cannot prove that nothing happens, so this waits longer than the transition takes
    // and then reads once.
    await phone.page.waitForTimeout(300);
    expect(await backgroundOf(phone)).toBe(light);
    await phone.page.evaluate(async () => {
      const { appThemeController } = await window.__import('/src/services/theme_controller.ts');
      await appThemeController.setModeIndex(0);
    });
    // The system is still emulated as dark, so returning to mode 0 is enough to turn the page
    // dark.
    await expect.poll(() => backgroundOf(phone!)).toBe(dark);
  });
});

describe('reading font', () => {
  it('the size and type change the text of a sample page', async () => {
    phone = await openModulePage();
    const { page } = phone;
    // Waits for the chosen face, then for a frame and a following task, so that the new style is
    // laid out before measuring. The range gives the width of the text itself; the element's box
    // could be as wide as its container whatever the font.
    const measure = () =>
      page.evaluate(async () => {
        const { readingFontReady } = await window.__import('/src/constants/reading_font_faces.ts');
        const { readingFontSettingsController } = await window.__import('/src/services/reading_font_settings.ts');
        await readingFontReady(readingFontSettingsController.settings);
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const el = document.querySelector<HTMLElement>('.reading-font-preview')!;
        const range = document.createRange();
        range.selectNodeContents(el);
        const style = getComputedStyle(el);
        return {
          width: range.getBoundingClientRect().width,
          size: style.fontSize,
          family: style.fontFamily,
          weight: style.fontWeight,
        };
      });
    // Calls a controller method by name. The function runs in the page and cannot see this scope,
    // so both values travel as an argument and must be serialisable.
    const set = (fn: string, value: unknown) =>
      page.evaluate(
        async ([fn, value]) => {
          const { readingFontSettingsController } = await window.__import('/src/services/reading_font_settings.ts');
          await readingFontSettingsController[fn as string](value);
        },
        [fn, value] as const,
      );

    // Must come before the first measurement, which looks up the preview element without checking
    // that it exists.
    await page.evaluate(async () => {
      const { mountReadingPreview } = await window.__import('/tests/browser/appearance_harness.tsx');
      await mountReadingPreview();
    });
    const serif18 = await measure();
    expect(serif18.size).toBe('18px');
    expect(serif18.family).toContain('Noto Serif');
    expect(await page.evaluate(() => document.fonts.check('400 18px "Noto Serif"', 'Aa'))).toBe(true);

    await set('setFontSize', 24);
    const serif24 = await measure();
    expect(serif24.size).toBe('24px');
    // Text width should grow with the size: 24 / 18 is about 1.33, and one digit of precision
    // accepts a difference below 0.05.
    expect(serif24.width / serif18.width).toBeCloseTo(24 / 18, 1);

    await set('setFontType', 'rounded');
    const rounded = await measure();
    expect(rounded.family).toContain('Nunito');
    // Both measurements are at 24px, so a different width shows that another face is really drawn,
    // not just named in the style.
    expect(Math.abs(rounded.width - serif24.width)).toBeGreaterThan(5);

    await set('setFontType', 'optima');
    // "optima" and "system" both resolve to Roboto here; only the weight, 300 against 400, tells
    // them apart.
    const light = await measure();
    expect(light.family).toContain('Roboto');
    expect(light.weight).toBe('300');

    await set('setFontType', 'system');
    const system = await measure();
    expect(system.family).toContain('Roboto');
    expect(system.weight).toBe('400');
    expect(phone.errors).toEqual([]);
  });
});
