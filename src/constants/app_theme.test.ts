/*
 * Checks the palette functions and the colour roles together. The first suite takes the light and
 * dark palettes from `themePalette`, turns one into CSS text and blends the two; the second asks
 * `AppColors` for roles by brightness. The two paths write opaque colours differently:
 * `paletteVariables` gives six hex digits, `cssColor` gives eight, so the same grey is expected as
 * "#9e9e9e" in one suite and "#9e9e9eff" in the other.
 */
import { describe, expect, it } from 'vitest';
import { lerpPalette, mixArgb, paletteVariables, themePalette } from './app_theme';
import { APP_COLOR_ROLES, AppColors, appColorValues, cssColor, roleVariable } from './app_colors';
import { testLog } from '../../tests/unit/context';

/**
 * The weights add up to 1, so the result runs from 0 for black to 255 for white; alpha is ignored.
 */
const luminance = (argb: number) => ((argb >>> 16) & 0xff) * 0.3 + ((argb >>> 8) & 0xff) * 0.59 + (argb & 0xff) * 0.11;

describe('theme palette from the seed colour', () => {
  it('gives a light and a dark scheme of the same variables with a blue primary', () => {
    const light = themePalette('light');
    const dark = themePalette('dark');
    // Equal key sets matter because `lerpPalette` walks the target's keys only, so a variable
    // missing there would vanish in mid-blend.
    expect(Object.keys(dark).sort()).toEqual(Object.keys(light).sort());
    expect(luminance(light['--ion-background-color'])).toBeGreaterThan(200);
    expect(luminance(dark['--ion-background-color'])).toBeLessThan(40);
    expect(luminance(dark['--ion-text-color'])).toBeGreaterThan(200);
    for (const p of [light, dark]) {
      const primary = p['--ion-color-primary'];
      const [r, g, b] = [(primary >>> 16) & 0xff, (primary >>> 8) & 0xff, primary & 0xff];
      expect(b).toBeGreaterThan(r);
      expect(b).toBeGreaterThanOrEqual(g);
    }
  });

  it('writes CSS values with rgb companions and the colour roles', () => {
    const vars = paletteVariables(themePalette('dark'));
    expect(vars['--ion-color-primary']).toMatch(/^#[0-9a-f]{6}$/);
    expect(vars['--ion-color-primary-rgb']).toMatch(/^\d+, \d+, \d+$/);
    expect(vars['--ion-background-color-rgb']).toMatch(/^\d+, \d+, \d+$/);
    // A shade gets no companion: after the colour name the pattern accepts only "-contrast".
    expect(vars['--ion-color-primary-shade-rgb']).toBeUndefined();
    expect(vars['--ion-text-color-step-500']).toBeDefined();
    expect(vars[roleVariable('keyboardKeyBackground')]).toBe('#9e9e9e');
    // The dark shadow has alpha 0, so its alpha digits must stay; "#000000" would be solid black.
    expect(vars[roleVariable('shadow')]).toBe('#00000000');
  });

  it('interpolates between the themes', () => {
    const light = themePalette('light');
    const dark = themePalette('dark');
    // At both ends the given palette object itself comes back, not an equal copy.
    expect(lerpPalette(light, dark, 0)).toBe(light);
    expect(lerpPalette(light, dark, 1)).toBe(dark);
    const mid = lerpPalette(light, dark, 0.5)['--ion-background-color'];
    expect(mid).toBe(mixArgb(light['--ion-background-color'], dark['--ion-background-color'], 0.5));
    // Each channel lands on 127.5 and rounds up to 128 (0x80), alpha included.
    expect(mixArgb(0xff000000, 0x00ffffff, 0.5)).toBe(0x80808080);
  });
});

describe('AppColors', () => {
  const light = { brightness: 'light' } as const;
  const dark = { brightness: 'dark' } as const;

  it('answers every role by brightness', () => {
    expect(AppColors.keyboardKeyBackground(dark)).toBe('#9e9e9eff');
    expect(AppColors.keyboardKeyBackground(light)).toBe('#ffffffff');
    expect(AppColors.shadow(dark)).toBe('#00000000');
    expect(AppColors.primaryText(light)).toBe('#000000dd');
    expect(AppColors.isDark(dark)).toBe(true);
    expect(AppColors.isDark(light)).toBe(false);
    for (const [role, values] of Object.entries(APP_COLOR_ROLES)) {
      const fn = AppColors[role as keyof typeof APP_COLOR_ROLES];
      expect([fn(light), fn(dark)]).toEqual([cssColor(values.light), cssColor(values.dark)]);
    }
    expect(appColorValues('dark').pageBackground).toBe('#000000ff');
  });

  it('prints the brightness on every resolve', () => {
    testLog.clear();
    expect(AppColors.defaultWhiteLight(dark)).toBe('#d3d3d3ff');
    expect(AppColors.defaultLightGrayDynamic(light)).toBe('#d3d3d3ff');
    expect(AppColors.resolve(dark, 1, 2)).toBe(2);
    // One line per `resolve` call, in call order: the two default greys go through it, and the
    // third call is direct.
    expect(testLog.lines).toEqual(['Brightness: dark', 'Brightness: light', 'Brightness: dark']);
  });
});
