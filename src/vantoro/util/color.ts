// Colours that come from data (a store's accent, a banner) are parsed into numbers and written
// back as rgba(): the text itself never reaches a style, so it cannot smuggle in other CSS.

export interface RgbaColor {
  r: number;
  g: number;
  b: number;
  /** 0 to 1. */
  a: number;
}

const BLACK: RgbaColor = { r: 0, g: 0, b: 0, a: 1 };

// The CSS basic colour keywords; anything fancier arrives as hex or rgb() from the back office.
const named: Record<string, string> = {
  black: '#000000',
  silver: '#c0c0c0',
  gray: '#808080',
  grey: '#808080',
  white: '#ffffff',
  maroon: '#800000',
  red: '#ff0000',
  purple: '#800080',
  fuchsia: '#ff00ff',
  green: '#008000',
  lime: '#00ff00',
  olive: '#808000',
  yellow: '#ffff00',
  navy: '#000080',
  blue: '#0000ff',
  teal: '#008080',
  aqua: '#00ffff',
  orange: '#ffa500',
  pink: '#ffc0cb',
  brown: '#a52a2a',
  transparent: '#00000000',
};

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function parseHex(hex: string): RgbaColor | null {
  if (!/^[0-9a-f]+$/i.test(hex)) return null;
  let h = hex;
  if (h.length === 3 || h.length === 4) h = [...h].map((c) => c + c).join('');
  if (h.length !== 6 && h.length !== 8) return null;
  const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
  return { r: n(0), g: n(2), b: n(4), a: h.length === 8 ? n(6) / 255 : 1 };
}

function channel(v: string, max: number): number | null {
  const t = v.trim();
  if (!/^-?\d*\.?\d+%?$/.test(t)) return null;
  const n = parseFloat(t);
  return t.endsWith('%') ? (n / 100) * max : n;
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/** The colour a CSS colour text names; black when it does not parse. */
export function parseCssColor(text: string | null | undefined): RgbaColor {
  const t = (text ?? '').trim().toLowerCase();
  if (t === '') return BLACK;
  if (named[t]) return parseHex(named[t].slice(1)) ?? BLACK;
  if (t.startsWith('#')) return parseHex(t.slice(1)) ?? BLACK;
  const fn = /^(rgba?|hsla?)\(([^()]*)\)$/.exec(t);
  if (!fn) return BLACK;
  const args = fn[2].split(/\s*[,/]\s*|\s+/).filter((x) => x !== '');
  if (args.length < 3 || args.length > 4) return BLACK;
  const alpha = args.length === 4 ? channel(args[3], 1) : 1;
  if (alpha === null) return BLACK;
  if (fn[1].startsWith('rgb')) {
    const [r, g, b] = args.slice(0, 3).map((v) => channel(v, 255));
    if (r === null || g === null || b === null) return BLACK;
    return {
      r: clamp(Math.round(r), 0, 255),
      g: clamp(Math.round(g), 0, 255),
      b: clamp(Math.round(b), 0, 255),
      a: clamp(alpha, 0, 1),
    };
  }
  const h = parseFloat(args[0]);
  const s = channel(args[1], 1);
  const l = channel(args[2], 1);
  if (Number.isNaN(h) || s === null || l === null) return BLACK;
  const [r, g, b] = hslToRgb(((h % 360) + 360) % 360, clamp(s, 0, 1), clamp(l, 0, 1));
  return { r: Math.round(r), g: Math.round(g), b: Math.round(b), a: clamp(alpha, 0, 1) };
}

/** The colour as a CSS value built from its numbers, safe to put in a style. */
export function colorFromCssString(text: string | null | undefined): string {
  const { r, g, b, a } = parseCssColor(text);
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

function luminance({ r, g, b }: RgbaColor): number {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/** The WCAG 2.2 contrast ratio of two colours, read as opaque. */
export function contrastRatio(a: RgbaColor, b: RgbaColor): number {
  const [x, y] = [luminance(a), luminance(b)].sort((m, n) => n - m);
  return (x + 0.05) / (y + 0.05);
}

const WHITE_TEXT: RgbaColor = { r: 255, g: 255, b: 255, a: 1 };
const DARK_TEXT: RgbaColor = { r: 20, g: 24, b: 27, a: 1 };

/**
 * White words on a colour that comes from data (a category's tile) while they read there at
 * AA (4.5:1); else the near-black ones, which then read better.
 */
export function legibleTextOn(background: RgbaColor): string {
  const white = contrastRatio(WHITE_TEXT, background);
  const pick =
    white >= 4.5 || white >= contrastRatio(DARK_TEXT, background) ? WHITE_TEXT : DARK_TEXT;
  return `rgb(${pick.r}, ${pick.g}, ${pick.b})`;
}
