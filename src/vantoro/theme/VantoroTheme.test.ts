/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  argbToCss,
  colorNames,
  cssVarName,
  darkPalette,
  lightPalette,
  override,
  readThemeMode,
  VantoroTheme,
  vtFont,
} from './VantoroTheme.ts';

/**
 * Reads the `--vt-` variables of one rule into a map from name to value. The body ends at the
 * first `}` after the selector, so the rule must hold no nested braces, and the selector's first
 * occurrence in the text must be the rule itself.
 */
function cssBlock(css: string, selector: string): Record<string, string> {
  const start = css.indexOf(selector);
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  return Object.fromEntries(
    [...body.matchAll(/(--vt-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]),
  );
}

describe('palettes', () => {
  const css = readFileSync(new URL('../../styles/theme.css', import.meta.url), 'utf8');
  it.each([
    ["[data-theme='light']", lightPalette],
    ["[data-theme='dark']", darkPalette],
  ])('the stylesheet %s holds the palette', (selector, palette) => {
    const block = cssBlock(css, selector);
    // Compared as text, so the stylesheet must spell each colour as `argbToCss` does: 0xff4b39ef
    // is `rgb(75, 57, 239)`. A variable absent from the block reads as undefined and fails.
    for (const name of colorNames) expect(block[cssVarName(name)]).toBe(argbToCss(palette[name]));
  });

  it.each([
    ['secondaryBackground', 0xffffffff, 0xff14181b],
    ['primaryText', 0xff14181b, 0xffffffff],
    ['secondaryText', 0xff57636c, 0xff95a1ac],
  ] as const)('%s is %s light and %s dark', (name, light, dark) => {
    expect(lightPalette[name]).toBe(light);
    expect(darkPalette[name]).toBe(dark);
  });

  // WCAG 2.2 contrast of two opaque ARGB colours.
  const contraste = (a: number, b: number) => {
    const lum = (argb: number) => {
      // The shifts pick red, green and blue; alpha is dropped, which is why the colours must be
      // opaque.
      const [r, g, bl] = [16, 8, 0].map((s) => {
        const c = ((argb >>> s) & 0xff) / 255;
        // Undoes the sRGB transfer curve, since luminance is a weighted sum of linear light.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    // The lighter colour goes first, so the ratio is at least 1 whichever argument is the text.
    // Black and white give 1.05 / 0.05 = 21.
    const [x, y] = [lum(a), lum(b)].sort((m, n) => n - m);
    return (x + 0.05) / (y + 0.05);
  };
  it.each([
    ['successText', 'alternate'],
    ['successText', 'secondaryBackground'],
    ['successText', 'primaryBackground'],
    ['info', 'errorStrong'],
    ['info', 'successStrong'],
    ['onWarning', 'warning'],
    ['warningText', 'secondaryBackground'],
    ['warningText', 'primaryBackground'],
    ['warningText', 'alternate'],
    ['warningText', 'warningSoft'],
    ['errorText', 'secondaryBackground'],
    ['errorText', 'primaryBackground'],
    ['errorText', 'alternate'],
    ['tertiaryText', 'secondaryBackground'],
    ['tertiaryText', 'primaryBackground'],
    ['tertiaryText', 'alternate'],
    ['secondaryText', 'secondaryBackground'],
    ['secondaryText', 'primaryBackground'],
    ['secondaryText', 'alternate'],
  ] as const)('%s reads on %s in both themes (AA)', (texto, fondo) => {
    // The dark palette inherits every colour it does not replace, so a change to a light value
    // such as `successStrong` can break a pair in both themes.
    for (const p of [lightPalette, darkPalette]) {
      // 4.5 is the AA minimum for text of normal size.
      expect(contraste(p[texto], p[fondo])).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('writes translucent colours with their alpha', () => {
    // Alpha 0x4c is 76, and 76 / 255 rounds to 0.298; a full alpha gives the shorter `rgb` form.
    expect(argbToCss(0x4c4b39ef)).toBe('rgba(75, 57, 239, 0.298)');
    expect(argbToCss(0xfff9cf58)).toBe('rgb(249, 207, 88)');
  });
});

describe('text styles and override', () => {
  const theme = new VantoroTheme('dark');
  // The colour is a CSS variable reference, so the style itself is the same in either theme and
  // the page's palette decides the shade.
  it('labelMedium is Inter 14/400 in the secondary text colour', () => {
    expect(theme.labelMedium).toEqual({
      fontFamily: '"Inter", "Inter Fallback", system-ui, sans-serif',
      fontSize: 14,
      fontWeight: 400,
      color: 'var(--vt-secondary-text)',
    });
    expect(theme.typography.titleSmall.fontFamily).toContain('Inter Tight');
  });

  it('override with only a size keeps font, weight and colour', () => {
    expect(override(theme.bodyMedium, { fontSize: 20 })).toEqual({
      ...theme.bodyMedium,
      fontSize: 20,
    });
  });

  it('override with a font keeps the style colour and drops its line height and decoration', () => {
    const style = { ...theme.bodyMedium, lineHeight: 1.5, textDecoration: 'underline' };
    // The font's own 700 loses to the style's 400, because only a `fontWeight` option would
    // outrank the style. `Arial` is ignored since `font` settles the family.
    const out = override(style, { font: vtFont('Sora', { fontWeight: 700 }), fontFamily: 'Arial' });
    expect(out).toEqual({
      fontFamily: '"Sora", system-ui, sans-serif',
      fontWeight: 400,
      fontSize: 14,
      color: 'var(--vt-primary-text)',
    });
  });
});

describe('theme mode', () => {
  // The stored value is text, and only the exact words "true" and "false" choose a theme; null is
  // what `getItem` gives for an absent key.
  it.each([
    ['true', 'dark'],
    ['false', 'light'],
    [null, 'system'],
    ['otra cosa', 'system'],
  ])('"__theme_mode__" = %s gives %s', (stored, mode) => {
    expect(readThemeMode({ getItem: () => stored })).toBe(mode);
  });
});
