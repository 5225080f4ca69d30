// Size and font of the reading text, stored as "fontSize" and "fontType".
import { ChangeNotifier } from './change_notifier';
import { ports } from './ports';

export const FONT_SIZE_KEY = 'fontSize';
export const FONT_TYPE_KEY = 'fontType';
export const DEFAULT_FONT_SIZE = 18;
export const DEFAULT_FONT_TYPE = 'newyork';
export const MIN_FONT_SIZE = 15;
export const MAX_FONT_SIZE = 30;

/** The bundled web fonts behind the platform family names (see reading_font_faces.ts). */
export const ReadingFontFamily = {
  /** The app's default face; text without a family inherits it. */
  default: '"Roboto", "Noto Sans SC", "PingFang SC", sans-serif',
  serif: '"Noto Serif", "Noto Serif SC", serif',
  lightSans: '"Roboto", "Noto Sans SC", sans-serif',
  rounded: '"Nunito", "Noto Sans SC", sans-serif',
} as const;

export interface ReadingFontOption {
  readonly type: string;
  /** Shown by the settings page. */
  readonly label: string;
  /** The platform family name; undefined for the platform's default font. */
  readonly platformFamily: string | undefined;
  /** The CSS font-family of the bundled face; undefined for the default font. */
  readonly fontFamily: string | undefined;
  /** The CSS weight the face needs (the light sans is weight 300); undefined for the normal weight. */
  readonly fontWeight: number | undefined;
}

/** The font table in the order the settings page lists it. */
export const READING_FONT_OPTIONS: readonly ReadingFontOption[] = [
  { type: 'system', label: 'SF Pro', platformFamily: undefined, fontFamily: undefined, fontWeight: undefined },
  { type: 'newyork', label: 'New York', platformFamily: 'serif', fontFamily: ReadingFontFamily.serif, fontWeight: undefined },
  { type: 'baskerville', label: 'Baskerville', platformFamily: 'serif', fontFamily: ReadingFontFamily.serif, fontWeight: undefined },
  { type: 'optima', label: 'Optima', platformFamily: 'sans-serif-light', fontFamily: ReadingFontFamily.lightSans, fontWeight: 300 },
  { type: 'georgia', label: 'Georgia', platformFamily: 'serif', fontFamily: ReadingFontFamily.serif, fontWeight: undefined },
  { type: 'rounded', label: 'SF Pro Rounded', platformFamily: 'sans-serif-rounded', fontFamily: ReadingFontFamily.rounded, fontWeight: undefined },
];

export type TextDecoration = 'none' | 'underline' | 'line-through' | 'overline';

/** The optional values a reading style takes besides size and font. */
export interface ReadingStyleValues {
  color?: string;
  decoration?: TextDecoration;
  decorationColor?: string;
  /** Line height as a multiple of the font size. */
  height?: number;
}

/** A text style in CSS terms, usable directly as a React `style`. */
export interface ReadingTextStyle {
  fontSize: number;
  fontFamily?: string;
  fontWeight?: number;
  color?: string;
  textDecorationLine?: TextDecoration;
  textDecorationColor?: string;
  lineHeight?: number;
}

export class ReadingFontSettings {
  constructor(
    readonly fontSize: number,
    readonly fontType: string,
  ) {}

  get option(): ReadingFontOption {
    return ReadingFontSettingsController.optionForType(this.fontType);
  }

  get fontFamily(): string | undefined {
    return this.option.fontFamily;
  }

  /** A style with this size and font plus the given values; the default font sets no family. */
  style(values: ReadingStyleValues = {}): ReadingTextStyle {
    const option = this.option;
    const style: ReadingTextStyle = { fontSize: this.fontSize };
    if (option.fontFamily !== undefined) style.fontFamily = option.fontFamily;
    if (option.fontWeight !== undefined) style.fontWeight = option.fontWeight;
    if (values.color !== undefined) style.color = values.color;
    if (values.decoration !== undefined) style.textDecorationLine = values.decoration;
    if (values.decorationColor !== undefined) style.textDecorationColor = values.decorationColor;
    if (values.height !== undefined) style.lineHeight = values.height;
    return style;
  }

  /** The CSS `font` shorthand of this style (for canvas measuring and FontFaceSet.load). */
  get cssFont(): string {
    const option = this.option;
    return `${option.fontWeight ?? 400} ${this.fontSize}px ${option.fontFamily ?? ReadingFontFamily.default}`;
  }
}

/** Clamps to 15..30 and snaps to the nearest half (halves away from zero). */
export function normalizeFontSize(size: number): number {
  const clamped = Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, size));
  const steps = clamped / 0.5;
  return (Math.sign(steps) * Math.round(Math.abs(steps))) * 0.5;
}

export function normalizeFontType(type: string): string {
  return READING_FONT_OPTIONS.some((o) => o.type === type) ? type : DEFAULT_FONT_TYPE;
}

export class ReadingFontSettingsController extends ChangeNotifier {
  private _settings = new ReadingFontSettings(DEFAULT_FONT_SIZE, DEFAULT_FONT_TYPE);
  private loaded = false;

  get settings(): ReadingFontSettings {
    return this._settings;
  }

  /** The table entry of the type, or the "newyork" entry. */
  static optionForType(type: string): ReadingFontOption {
    return (
      READING_FONT_OPTIONS.find((o) => o.type === type) ??
      READING_FONT_OPTIONS.find((o) => o.type === DEFAULT_FONT_TYPE)!
    );
  }

  /** Reads and normalises both values once; later calls do nothing. Notifies. */
  async load(): Promise<void> {
    if (this.loaded) return;
    const prefs = ports().preferences;
    const size = (await prefs.getDouble(FONT_SIZE_KEY)) ?? DEFAULT_FONT_SIZE;
    const type = (await prefs.getString(FONT_TYPE_KEY)) ?? DEFAULT_FONT_TYPE;
    this._settings = new ReadingFontSettings(normalizeFontSize(size), normalizeFontType(type));
    this.loaded = true;
    this.notifyListeners();
  }

  /** Normalises and applies the size; listeners run before the write. A non-finite size changes nothing. */
  async setFontSize(size: number): Promise<void> {
    if (!Number.isFinite(size)) return;
    const next = normalizeFontSize(size);
    if (next === this._settings.fontSize) return;
    this._settings = new ReadingFontSettings(next, this._settings.fontType);
    this.notifyListeners();
    await ports().preferences.setDouble(FONT_SIZE_KEY, next);
  }

  /** Normalises and applies the type; listeners run before the write. */
  async setFontType(type: string): Promise<void> {
    const next = normalizeFontType(type);
    if (next === this._settings.fontType) return;
    this._settings = new ReadingFontSettings(this._settings.fontSize, next);
    this.notifyListeners();
    await ports().preferences.setString(FONT_TYPE_KEY, next);
  }

  /** Back to the state before loading (tests). */
  resetForTest(): void {
    this._settings = new ReadingFontSettings(DEFAULT_FONT_SIZE, DEFAULT_FONT_TYPE);
    this.loaded = false;
  }
}

export const readingFontSettingsController = new ReadingFontSettingsController();
