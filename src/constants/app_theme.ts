// The app's light and dark themes: a Material tonal palette from the seed colour, as Ionic's CSS variables.
import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import type { Brightness } from '../services/app_brightness';
import { APP_COLOR_ROLE_NAMES, roleArgb, roleVariable } from './app_colors';

export const SEED_COLOR = 0xff43a9ef;

/** CSS variable name → 0xAARRGGBB colour. */
export type ThemePalette = Readonly<Record<string, number>>;

/** Variables whose "-rgb" companion ("r, g, b") Ionic also reads. */
const WITH_RGB = /^--ion-(color-[a-z]+(-contrast)?|background-color|text-color)$/;

/**
 * The steps 50, 100, and so on up to 950; 0 and 1000 are absent because they would be the two
 * plain colours themselves.
 */
const STEPS = Array.from({ length: 19 }, (_, i) => (i + 1) * 50);

/**
 * The unsigned shift and the mask keep the result within 0 to 255, also for alpha, where a signed
 * shift would bring in the sign bit.
 */
function channel(argb: number, shift: number): number {
  return (argb >>> shift) & 0xff;
}

/** Mixes two colours channel by channel; t = 0 gives a, t = 1 gives b. */
export function mixArgb(a: number, b: number, t: number): number {
  const mix = (shift: number) => Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
  // Bitwise operators give signed 32-bit numbers, so an alpha of 0x80 or more would make the
  // colour negative; `>>> 0` turns it back into a plain 0xAARRGGBB value.
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/**
 * Derives the shade and tint from the base: a channel of 155 becomes 136 in the shade (12% towards
 * black) and 165 in the tint (10% towards white). Both targets are opaque, so an opaque base keeps
 * its full alpha.
 */
function ionColor(out: Record<string, number>, name: string, base: number, contrast: number): void {
  out[`--ion-color-${name}`] = base;
  out[`--ion-color-${name}-contrast`] = contrast;
  out[`--ion-color-${name}-shade`] = mixArgb(base, BLACK, 0.12);
  out[`--ion-color-${name}-tint`] = mixArgb(base, WHITE, 0.1);
}

function buildPalette(brightness: Brightness): ThemePalette {
  // The last argument is the contrast level; 0 is the scheme's standard contrast.
  const s: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), brightness === 'dark', 0);
  const out: Record<string, number> = {};
  ionColor(out, 'primary', s.primary, s.onPrimary);
  ionColor(out, 'secondary', s.secondary, s.onSecondary);
  ionColor(out, 'tertiary', s.tertiary, s.onTertiary);
  ionColor(out, 'danger', s.error, s.onError);
  ionColor(out, 'light', s.surfaceContainerHighest, s.onSurface);
  ionColor(out, 'medium', s.outline, s.surface);
  ionColor(out, 'dark', s.inverseSurface, s.inverseOnSurface);
  out['--ion-background-color'] = s.surface;
  out['--ion-text-color'] = s.onSurface;
  for (const step of STEPS) {
    // Step 50 is 5% of the way from surface to text colour and step 950 is 95%. The text steps
    // below run the opposite way.
    const background = mixArgb(s.surface, s.onSurface, step / 1000);
    out[`--ion-background-color-step-${step}`] = background;
    out[`--ion-color-step-${step}`] = background;
    out[`--ion-text-color-step-${step}`] = mixArgb(s.onSurface, s.surface, step / 1000);
  }
  out['--ion-toolbar-background'] = s.surface;
  out['--ion-toolbar-color'] = s.onSurface;
  out['--ion-tab-bar-background'] = s.surfaceContainer;
  out['--ion-tab-bar-background-focused'] = s.surfaceContainerHigh;
  out['--ion-tab-bar-color'] = s.onSurfaceVariant;
  out['--ion-tab-bar-color-selected'] = s.primary;
  out['--ion-item-background'] = s.surface;
  out['--ion-card-background'] = s.surfaceContainerLow;
  out['--ion-overlay-background-color'] = s.surfaceContainerHigh;
  out['--ion-border-color'] = s.outlineVariant;
  out['--ion-placeholder-color'] = s.onSurfaceVariant;
  // The app's own roles join the palette so that `lerpPalette` blends them along with the Ionic
  // colours.
  for (const role of APP_COLOR_ROLE_NAMES) out[roleVariable(role)] = roleArgb(role, brightness);
  return out;
}

/**
 * Holds one palette per brightness. Callers share the cached object, so changing it would change
 * the theme for everyone who asks later.
 */
const cache = new Map<Brightness, ThemePalette>();

export function themePalette(brightness: Brightness): ThemePalette {
  let palette = cache.get(brightness);
  if (!palette) {
    palette = buildPalette(brightness);
    cache.set(brightness, palette);
  }
  return palette;
}

/** The palette between two others (both from `themePalette`, so they hold the same variables). */
export function lerpPalette(from: ThemePalette, to: ThemePalette, t: number): ThemePalette {
  if (t <= 0) return from;
  if (t >= 1) return to;
  const out: Record<string, number> = {};
  // A variable that `from` lacks takes the target colour at once, since mixing a colour with
  // itself leaves it unchanged.
  for (const key of Object.keys(to)) out[key] = mixArgb(from[key] ?? to[key], to[key], t);
  return out;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

function cssOf(argb: number): string {
  const rgb = `${hex2(channel(argb, 16))}${hex2(channel(argb, 8))}${hex2(channel(argb, 0))}`;
  const a = channel(argb, 24);
  // Alpha goes last in CSS hex notation, although it is the top byte of the number: 0x1a000000
  // becomes "#0000001a".
  return a === 0xff ? `#${rgb}` : `#${rgb}${hex2(a)}`;
}

/** The palette as CSS custom property values, with the "-rgb" companions. */
export function paletteVariables(palette: ThemePalette): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, argb] of Object.entries(palette)) {
    out[name] = cssOf(argb);
    // The companion holds bare channels without alpha, so 0xff43a9ef gives "67, 169, 239".
    if (WITH_RGB.test(name)) out[`${name}-rgb`] = `${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}`;
  }
  return out;
}
