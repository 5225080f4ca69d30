// Puts a theme palette on the document root; a change of brightness fades over 200 ms.
import { lerpPalette, paletteVariables, themePalette, type ThemePalette } from '../constants/app_theme';
import type { Brightness } from './app_brightness';
import type { Clock } from './clock';
import { ports } from './ports';

export const THEME_ANIMATION_MS = 200;

export class ThemeApplier {
  private shown: ThemePalette | undefined;
  private target: Brightness | undefined;
  private run = 0;

  constructor(
    private readonly root: HTMLElement,
    private readonly clock: () => Clock,
  ) {}

  get brightness(): Brightness | undefined {
    return this.target;
  }

  /** Shows the theme of `brightness`; animated unless it is the first theme shown. */
  apply(brightness: Brightness, options: { animate?: boolean } = {}): void {
    if (brightness === this.target) return;
    this.target = brightness;
    const to = themePalette(brightness);
    this.root.style.colorScheme = brightness;
    this.root.dataset.theme = brightness;
    this.root.classList.toggle('app-theme-dark', brightness === 'dark');
    const from = this.shown;
    const run = ++this.run;
    if (!from || options.animate === false) {
      this.write(to);
      return;
    }
    const clock = this.clock();
    const start = clock.now();
    const step = () => {
      if (run !== this.run) return;
      const t = Math.min(1, (clock.now() - start) / THEME_ANIMATION_MS);
      this.write(lerpPalette(from, to, t));
      if (t < 1) void clock.afterNextFrame().then(step);
    };
    step();
  }

  private write(palette: ThemePalette): void {
    this.shown = palette;
    const style = this.root.style;
    for (const [name, value] of Object.entries(paletteVariables(palette))) style.setProperty(name, value);
  }
}

let shared: ThemeApplier | undefined;

/** The applier of the document root, on the ports' clock. */
export function appThemeApplier(): ThemeApplier {
  shared ??= new ThemeApplier(document.documentElement, () => ports().clock);
  return shared;
}
