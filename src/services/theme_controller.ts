// The theme mode: 0 follows the system, 1 light, 2 dark; stored as "darkMode".
import { ChangeNotifier } from './change_notifier';
import { ports } from './ports';

export const DARK_MODE_KEY = 'darkMode';

export const ThemeModeIndex = { system: 0, light: 1, dark: 2 } as const;

function isModeIndex(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= 2;
}

export class ThemeController extends ChangeNotifier {
  private _modeIndex = 0;

  get modeIndex(): number {
    return this._modeIndex;
  }

  /** Reads the stored mode once at start-up; does not notify. */
  async load(): Promise<void> {
    const stored = (await ports().preferences.getInt(DARK_MODE_KEY)) ?? 0;
    this._modeIndex = isModeIndex(stored) ? stored : 0;
  }

  /** Changes the mode; values outside 0 to 2 and the current value are ignored. Listeners run before the write. */
  async setModeIndex(index: number): Promise<void> {
    if (!isModeIndex(index) || index === this._modeIndex) return;
    this._modeIndex = index;
    this.notifyListeners();
    await ports().preferences.setInt(DARK_MODE_KEY, index);
  }

  /** Back to the state before loading (tests). */
  resetForTest(): void {
    this._modeIndex = 0;
  }
}

export const appThemeController = new ThemeController();
