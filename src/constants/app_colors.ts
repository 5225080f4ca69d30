// The app's colour roles for the light and the dark theme (colours as 0xAARRGGBB).
import type { Brightness } from '../services/app_brightness';
import { debugPrint } from '../services/debug_log';

/** What a role needs to know of where it is shown: the brightness of the current theme. */
export interface ColorContext {
  readonly brightness: Brightness;
}

export const APP_COLOR_ROLES = {
  primaryText: { light: 0xdd000000, dark: 0xffffffff },
  secondaryText: { light: 0x8a000000, dark: 0xb3ffffff },
  divider: { light: 0x42000000, dark: 0x3dffffff },
  cardBackground: { light: 0xffffffff, dark: 0xff1c1c1e },
  shadow: { light: 0x1a000000, dark: 0x00000000 },
  pageBackground: { light: 0xfff5f5f5, dark: 0xff000000 },
  secondaryBackground: { light: 0xffd3d3d3, dark: 0xff5a5a5a },
  keyboardKeyBackground: { light: 0xffffffff, dark: 0xff9e9e9e },
  focusBackgroundText: { light: 0xfff2e6f2, dark: 0xff8b6a91 },
  defaultWhiteLight: { light: 0xff9e9e9e, dark: 0xffd3d3d3 },
  defaultLightGrayDynamic: { light: 0xffd3d3d3, dark: 0xff5a5a5a },
} as const satisfies Record<string, { light: number; dark: number }>;

export type AppColorRole = keyof typeof APP_COLOR_ROLES;

export const APP_COLOR_ROLE_NAMES = Object.keys(APP_COLOR_ROLES) as AppColorRole[];

/** A 0xAARRGGBB colour as CSS "#rrggbbaa". */
export function cssColor(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `#${hex(r)}${hex(g)}${hex(b)}${hex(a)}`;
}

/** The CSS custom property that carries a role, e.g. "--app-primary-text" (animated with the theme). */
export function roleVariable(role: AppColorRole): string {
  return '--app-' + role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/** The role's 0xAARRGGBB value for a brightness. */
export function roleArgb(role: AppColorRole, brightness: Brightness): number {
  return APP_COLOR_ROLES[role][brightness];
}

function role(name: AppColorRole) {
  return (ctx: ColorContext): string => cssColor(roleArgb(name, ctx.brightness));
}

/** Each role answers with the CSS colour for the context's brightness. */
export const AppColors = {
  isDark(ctx: ColorContext): boolean {
    return ctx.brightness === 'dark';
  },
  /** The light or the dark value by the context's brightness; prints the brightness on every call. */
  resolve<T>(ctx: ColorContext, light: T, dark: T): T {
    debugPrint('Brightness: ' + ctx.brightness);
    return ctx.brightness === 'dark' ? dark : light;
  },
  primaryText: role('primaryText'),
  secondaryText: role('secondaryText'),
  divider: role('divider'),
  cardBackground: role('cardBackground'),
  shadow: role('shadow'),
  pageBackground: role('pageBackground'),
  secondaryBackground: role('secondaryBackground'),
  keyboardKeyBackground: role('keyboardKeyBackground'),
  focusBackgroundText: role('focusBackgroundText'),
  defaultWhiteLight(ctx: ColorContext): string {
    return AppColors.resolve(ctx, cssColor(APP_COLOR_ROLES.defaultWhiteLight.light), cssColor(APP_COLOR_ROLES.defaultWhiteLight.dark));
  },
  defaultLightGrayDynamic(ctx: ColorContext): string {
    return AppColors.resolve(
      ctx,
      cssColor(APP_COLOR_ROLES.defaultLightGrayDynamic.light),
      cssColor(APP_COLOR_ROLES.defaultLightGrayDynamic.dark),
    );
  },
};

export type AppColorValues = Record<AppColorRole, string>;

/** Every role resolved for one brightness (without the brightness print). */
export function appColorValues(brightness: Brightness): AppColorValues {
  const out = {} as AppColorValues;
  for (const name of APP_COLOR_ROLE_NAMES) out[name] = cssColor(roleArgb(name, brightness));
  return out;
}
