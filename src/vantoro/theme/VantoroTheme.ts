import { createContext, createElement, useContext, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';

// The palettes hold the shop's colours as 32-bit ARGB values; the page gets them as CSS custom
// properties (see src/styles/theme.css), so one attribute on <html> switches the whole app.
export const colorNames = [
  'primary',
  'secondary',
  'tertiary',
  'tertiaryText',
  'alternate',
  'primaryText',
  'secondaryText',
  'primaryBackground',
  'secondaryBackground',
  'accent1',
  'accent4',
  'success',
  'successText',
  'successStrong',
  'warning',
  'onWarning',
  'warningSoft',
  'warningText',
  'error',
  'errorText',
  'errorStrong',
  'info',
] as const;
export type ColorName = (typeof colorNames)[number];

export const lightPalette: Readonly<Record<ColorName, number>> = {
  primary: 0xff4b39ef,
  secondary: 0xff39d2c0,
  tertiary: 0xffee8b60,
  // Orange words (an order's status) in the tertiary hue, dark enough for the light surfaces.
  tertiaryText: 0xff9c4a22,
  alternate: 0xffe0e3e7,
  primaryText: 0xff14181b,
  secondaryText: 0xff57636c,
  primaryBackground: 0xfff1f4f8,
  secondaryBackground: 0xffffffff,
  accent1: 0x4c4b39ef,
  accent4: 0xccffffff,
  success: 0xff249689,
  // Green words ("Abierto") in the success hue, dark enough to read on the card colours.
  successText: 0xff176259,
  // A green that white words read on (a "done" notice); `success` is too light.
  successStrong: 0xff1b7168,
  // The shop's gold accent; too light for text on a light background, and white is unreadable
  // on it: `onWarning` is the text on gold, `warningSoft` the pale gold behind gold lines.
  warning: 0xfff9cf58,
  onWarning: 0xff14181b,
  warningSoft: 0xfffff4d5,
  // Gold words (prices, "Ver Todo", the current bar label) on white, grey or pale gold; the
  // gold itself stays for buttons, badges and bars.
  warningText: 0xff7a5c00,
  error: 0xffff5963,
  // Red words on the light surfaces; `error` stays for fills, borders and icons.
  errorText: 0xffb3261e,
  // A red that white words read on (a label such as "TIENDA CERRADA"); `error` is too light.
  errorStrong: 0xffd32f2f,
  info: 0xffffffff,
};

export const darkPalette: Readonly<Record<ColorName, number>> = {
  ...lightPalette,
  alternate: 0xff262d34,
  primaryText: 0xffffffff,
  secondaryText: 0xff95a1ac,
  primaryBackground: 0xff1d2428,
  secondaryBackground: 0xff14181b,
  accent4: 0xb2262d34,
  successText: 0xff4fc3b4,
  // On the dark surfaces the colours themselves read as text, and the pale gold behind gold
  // words becomes a dark one.
  warningSoft: 0xff3a3117,
  tertiaryText: 0xffee8b60,
  warningText: 0xfff9cf58,
  errorText: 0xffff5963,
  errorStrong: 0xffc62828,
};

/** `primaryText` → `--vt-primary-text`. */
export function cssVarName(name: ColorName): string {
  return '--vt-' + name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/** 0xAARRGGBB → `rgba(r, g, b, a)` (alpha rounded to 3 places). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The CSS declarations of one palette, as `--vt-…: rgba(…);` lines. */
export function paletteCss(palette: Readonly<Record<ColorName, number>>): string {
  return colorNames.map((n) => `${cssVarName(n)}: ${argbToCss(palette[n])};`).join('\n');
}

// ---- spacing and corners ---------------------------------------------------------------------

/** The spacing steps screens use for padding, gaps and margins, in px. */
export const espacio = { xxs: 4, xs: 8, s: 12, m: 16, l: 20, xl: 24, xxl: 32 } as const;

/** The corner radii of the shop's cards, fields, sheets and buttons, in px. */
export const radio = { s: 8, tarjeta: 10, m: 12, l: 16, xl: 24, redondo: 999 } as const;

/** Material-like shadow of a raised surface. */
export function elevationShadow(e: number): string {
  if (e <= 0) return 'none';
  const y = Math.round(e * 0.75 + 0.5);
  const blur = Math.round(e * 1.5 + 1);
  return `0 ${y}px ${blur}px rgba(0, 0, 0, 0.2)`;
}

// ---- text styles ------------------------------------------------------------------------------

/** A text style: the subset of CSS that the theme's styles and `override` deal in. */
export type TextStyle = Pick<
  CSSProperties,
  | 'fontFamily'
  | 'fontSize'
  | 'fontWeight'
  | 'fontStyle'
  | 'color'
  | 'letterSpacing'
  | 'lineHeight'
  | 'textDecoration'
>;

export type FontName =
  | 'Inter'
  | 'Inter Tight'
  | 'Rubik'
  | 'Plus Jakarta Sans'
  | 'Outfit'
  | 'Roboto Mono'
  | 'Lexend Deca'
  | 'Sora';

/** The CSS font stack of one of the self-hosted families. */
export function fontStack(name: FontName | string): string {
  const fallback = name === 'Roboto Mono' ? 'ui-monospace, monospace' : 'system-ui, sans-serif';
  // Metric-matched stand-ins (src/styles/fonts.css) keep text in place while the font loads.
  const matched = name === 'Inter' || name === 'Inter Tight' ? `"${name} Fallback", ` : '';
  return `"${name}", ${matched}${fallback}`;
}

/** A complete text style in one of the self-hosted fonts (the `font` argument of `override`). */
export function vtFont(name: FontName, style: Omit<TextStyle, 'fontFamily'> = {}): TextStyle {
  return { fontFamily: fontStack(name), fontWeight: 400, ...style };
}

export interface OverrideOptions {
  color?: string;
  decoration?: CSSProperties['textDecoration'];
  font?: TextStyle;
  fontFamily?: string;
  fontSize?: number;
  fontStyle?: CSSProperties['fontStyle'];
  fontWeight?: CSSProperties['fontWeight'];
  letterSpacing?: number;
  /** Multiple of the font size, like a unitless CSS line-height. */
  lineHeight?: number;
}

function pick<T>(given: T | undefined, own: T | undefined): T | undefined {
  return given !== undefined ? given : own;
}

function clean(style: TextStyle): TextStyle {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(style)) if (v !== undefined) out[k] = v;
  return out as TextStyle;
}

/**
 * A copy of `style` adjusted for one use. With `font`, the copy starts from that font: colour,
 * size, spacing, weight and slant come from the arguments or else from `style`, while decoration
 * and line height come only from the arguments, and `fontFamily` is ignored.
 */
export function override(style: TextStyle, o: OverrideOptions): TextStyle {
  if (o.font) {
    return clean({
      ...o.font,
      color: pick(o.color, style.color),
      fontSize: pick(o.fontSize, style.fontSize),
      letterSpacing: pick(o.letterSpacing, style.letterSpacing),
      fontWeight: pick(o.fontWeight, style.fontWeight),
      fontStyle: pick(o.fontStyle, style.fontStyle),
      textDecoration: o.decoration,
      lineHeight: o.lineHeight,
    });
  }
  return clean({
    ...style,
    fontFamily: pick(o.fontFamily, style.fontFamily),
    color: pick(o.color, style.color),
    fontSize: pick(o.fontSize, style.fontSize),
    letterSpacing: pick(o.letterSpacing, style.letterSpacing),
    fontWeight: pick(o.fontWeight, style.fontWeight),
    fontStyle: pick(o.fontStyle, style.fontStyle),
    textDecoration: pick(o.decoration, style.textDecoration),
    lineHeight: pick(o.lineHeight, style.lineHeight),
  });
}

export const textStyleNames = [
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;
export type TextStyleName = (typeof textStyleNames)[number];

const styleTable: Record<TextStyleName, [FontName, number, number, ColorName]> = {
  displaySmall: ['Inter Tight', 36, 600, 'primaryText'],
  headlineLarge: ['Inter Tight', 32, 600, 'primaryText'],
  headlineMedium: ['Inter Tight', 28, 600, 'primaryText'],
  headlineSmall: ['Inter Tight', 24, 600, 'primaryText'],
  titleLarge: ['Inter Tight', 20, 600, 'primaryText'],
  titleMedium: ['Inter Tight', 18, 600, 'primaryText'],
  titleSmall: ['Inter Tight', 16, 600, 'primaryText'],
  labelLarge: ['Inter', 16, 400, 'secondaryText'],
  labelMedium: ['Inter', 14, 400, 'secondaryText'],
  labelSmall: ['Inter', 12, 400, 'secondaryText'],
  bodyLarge: ['Inter', 16, 400, 'primaryText'],
  bodyMedium: ['Inter', 14, 400, 'primaryText'],
  bodySmall: ['Inter', 12, 400, 'primaryText'],
};

export type ThemeTypography = Record<TextStyleName, TextStyle>;

// ---- theme mode -------------------------------------------------------------------------------

export type ThemeMode = 'light' | 'dark' | 'system';
export type Brightness = 'light' | 'dark';

export const THEME_MODE_KEY = '__theme_mode__';

/**
 * The stored theme mode: "true" dark, "false" light, absent (or unreadable) the system's.
 * The app never writes this preference.
 */
export function readThemeMode(storage: Pick<Storage, 'getItem'> | null = safeLocalStorage()) {
  let raw: string | null;
  try {
    raw = storage?.getItem(THEME_MODE_KEY) ?? null;
  } catch {
    raw = null;
  }
  if (raw === 'true') return 'dark' as ThemeMode;
  if (raw === 'false') return 'light' as ThemeMode;
  return 'system' as ThemeMode;
}

function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function systemBrightness(): Brightness {
  if (typeof matchMedia !== 'function') return 'light';
  return matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

let mode: ThemeMode = 'system';
let brightness: Brightness = 'light';
let initialized = false;
const listeners = new Set<() => void>();

function applyBrightness(next: Brightness) {
  brightness = next;
  if (typeof document !== 'undefined') document.documentElement.dataset.theme = next;
  for (const l of listeners) l();
}

// ---- the theme object -------------------------------------------------------------------------

/**
 * The colours (as `var(--vt-…)` references, so they follow the ambient palette) and the 13 text
 * styles. Screens get one with `useVantoroTheme()` or `VantoroTheme.of()`.
 */
export class VantoroTheme {
  readonly primary = 'var(--vt-primary)';
  readonly secondary = 'var(--vt-secondary)';
  readonly tertiary = 'var(--vt-tertiary)';
  readonly tertiaryText = 'var(--vt-tertiary-text)';
  readonly alternate = 'var(--vt-alternate)';
  readonly primaryText = 'var(--vt-primary-text)';
  readonly secondaryText = 'var(--vt-secondary-text)';
  readonly primaryBackground = 'var(--vt-primary-background)';
  readonly secondaryBackground = 'var(--vt-secondary-background)';
  readonly accent1 = 'var(--vt-accent1)';
  readonly accent4 = 'var(--vt-accent4)';
  readonly success = 'var(--vt-success)';
  readonly successText = 'var(--vt-success-text)';
  readonly successStrong = 'var(--vt-success-strong)';
  readonly warning = 'var(--vt-warning)';
  readonly onWarning = 'var(--vt-on-warning)';
  readonly warningSoft = 'var(--vt-warning-soft)';
  readonly warningText = 'var(--vt-warning-text)';
  /** The gold 18 % and 22 % darker, for the bottom bar's raised button and its ring. */
  readonly warningDark = 'color-mix(in srgb, var(--vt-warning), black 18%)';
  readonly warningDarker = 'color-mix(in srgb, var(--vt-warning), black 22%)';
  /** Spacing steps, in px. */
  readonly espacio = espacio;
  /** Corner radii, in px. */
  readonly radio = radio;

  /**
   * A product or store card that opens something: a bare button in the card colour, raised,
   * its corners clipping the picture. Layout (flex, size) is the card's own.
   */
  /** A small flat gold button (retry, pay) in a bold dark label of `texto`'s size. */
  botonAcento(texto: TextStyle = this.bodyMedium): CSSProperties {
    return {
      ...override(texto, { fontWeight: 700, color: this.onWarning }),
      background: this.warning,
      border: 0,
      borderRadius: radio.s,
      cursor: 'pointer',
    };
  }

  tarjeta(elevacion = 2, esquinas: number = radio.tarjeta): CSSProperties {
    return {
      padding: 0,
      border: 0,
      textAlign: 'start',
      cursor: 'pointer',
      borderRadius: esquinas,
      overflow: 'hidden',
      background: this.secondaryBackground,
      boxShadow: elevationShadow(elevacion),
      color: this.primaryText,
    };
  }
  readonly error = 'var(--vt-error)';
  readonly errorText = 'var(--vt-error-text)';
  readonly errorStrong = 'var(--vt-error-strong)';
  readonly info = 'var(--vt-info)';

  constructor(readonly brightness: Brightness) {}

  get isDark(): boolean {
    return this.brightness === 'dark';
  }

  /** The palette's actual ARGB values, for the few places that need numbers (canvas, maps). */
  get palette(): Readonly<Record<ColorName, number>> {
    return this.isDark ? darkPalette : lightPalette;
  }

  get typography(): ThemeTypography {
    const out = {} as ThemeTypography;
    for (const name of textStyleNames) out[name] = this.textStyle(name);
    return out;
  }

  textStyle(name: TextStyleName): TextStyle {
    const [font, fontSize, fontWeight, color] = styleTable[name];
    return { fontFamily: fontStack(font), fontSize, fontWeight, color: this[color] };
  }

  get displaySmall() {
    return this.textStyle('displaySmall');
  }
  get headlineLarge() {
    return this.textStyle('headlineLarge');
  }
  get headlineMedium() {
    return this.textStyle('headlineMedium');
  }
  get headlineSmall() {
    return this.textStyle('headlineSmall');
  }
  get titleLarge() {
    return this.textStyle('titleLarge');
  }
  get titleMedium() {
    return this.textStyle('titleMedium');
  }
  get titleSmall() {
    return this.textStyle('titleSmall');
  }
  get labelLarge() {
    return this.textStyle('labelLarge');
  }
  get labelMedium() {
    return this.textStyle('labelMedium');
  }
  get labelSmall() {
    return this.textStyle('labelSmall');
  }
  get bodyLarge() {
    return this.textStyle('bodyLarge');
  }
  get bodyMedium() {
    return this.textStyle('bodyMedium');
  }
  get bodySmall() {
    return this.textStyle('bodySmall');
  }

  /** The theme of the whole page (outside React, or where no scope applies). */
  static of(): VantoroTheme {
    return new VantoroTheme(brightness);
  }

  /**
   * Reads "__theme_mode__" once and applies it to <html data-theme>; with the system's mode it
   * follows the system's changes. Called once at start-up; later calls do nothing.
   */
  static initialize(storage: Pick<Storage, 'getItem'> | null = safeLocalStorage()): ThemeMode {
    if (initialized) return mode;
    initialized = true;
    mode = readThemeMode(storage);
    if (mode === 'system') {
      applyBrightness(systemBrightness());
      if (typeof matchMedia === 'function') {
        matchMedia('(prefers-color-scheme: dark)').addEventListener?.('change', (e) =>
          applyBrightness(e.matches ? 'dark' : 'light'),
        );
      }
    } else {
      applyBrightness(mode);
    }
    return mode;
  }

  /** The mode read at start-up. */
  static get themeMode(): ThemeMode {
    return mode;
  }

  /** The page's current brightness. */
  static get brightness(): Brightness {
    return brightness;
  }

  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Test hook: forget the mode read at start-up. */
  static resetForTests(): void {
    initialized = false;
    mode = 'system';
    brightness = 'light';
  }
}

// A subtree can be pinned to one palette (the /kit page shows both at once).
const ScopeContext = createContext<Brightness | null>(null);

/** Renders `children` in one palette, whatever the page's mode. */
export function ThemeScope(props: {
  brightness: Brightness;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}): ReactNode {
  return createElement(
    ScopeContext.Provider,
    { value: props.brightness },
    createElement(
      'div',
      {
        'data-theme': props.brightness,
        className: props.className,
        style: {
          background: 'var(--vt-primary-background)',
          color: 'var(--vt-primary-text)',
          ...props.style,
        },
      },
      props.children,
    ),
  );
}

/** The ambient theme; re-renders when the page's brightness changes. */
export function useVantoroTheme(): VantoroTheme {
  const scoped = useContext(ScopeContext);
  const page = useSyncExternalStore(
    VantoroTheme.subscribe,
    () => brightness,
    () => brightness,
  );
  const b = scoped ?? page;
  return b === 'dark' ? darkTheme : lightTheme;
}

const lightTheme = new VantoroTheme('light');
const darkTheme = new VantoroTheme('dark');
