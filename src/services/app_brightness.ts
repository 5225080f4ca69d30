// The brightness the app shows: the theme mode, or the system's when the mode follows the system.
import { ChangeNotifier } from './change_notifier';
import { appThemeController, ThemeModeIndex, type ThemeController } from './theme_controller';

export type Brightness = 'light' | 'dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The system's light or dark setting, followed live where the platform reports it. */
export class SystemBrightness extends ChangeNotifier {
  private query: MediaQueryList | undefined;
  private current: Brightness = 'light';

  constructor(matchMedia: ((query: string) => MediaQueryList) | undefined) {
    super();
    this.query = matchMedia?.(DARK_QUERY);
    if (this.query) {
      this.current = this.query.matches ? 'dark' : 'light';
      this.query.addEventListener('change', this.onChange);
    }
  }

  get brightness(): Brightness {
    return this.current;
  }

  private readonly onChange = (event: MediaQueryListEvent) => {
    const next: Brightness = event.matches ? 'dark' : 'light';
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  };

  dispose(): void {
    this.query?.removeEventListener('change', this.onChange);
  }
}

export function brightnessFor(modeIndex: number, system: Brightness): Brightness {
  if (modeIndex === ThemeModeIndex.dark) return 'dark';
  if (modeIndex === ThemeModeIndex.light) return 'light';
  return system;
}

/** Notifies when the mode or the system brightness changes. */
export class AppBrightness extends ChangeNotifier {
  constructor(
    private readonly theme: ThemeController,
    private readonly system: SystemBrightness,
  ) {
    super();
    theme.addListener(this.update);
    system.addListener(this.update);
  }

  /** Always the current value, also right after the mode was loaded without notice. */
  get brightness(): Brightness {
    return brightnessFor(this.theme.modeIndex, this.system.brightness);
  }

  get isDark(): boolean {
    return this.brightness === 'dark';
  }

  // Every change of either source is passed on; snapshot readers drop the ones that change nothing.
  private readonly update = () => this.notifyListeners();
}

let shared: AppBrightness | undefined;

/** The app-wide brightness over `appThemeController` and the system setting. */
export function appBrightness(): AppBrightness {
  if (!shared) {
    const mm = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia.bind(window) : undefined;
    shared = new AppBrightness(appThemeController, new SystemBrightness(mm));
  }
  return shared;
}
