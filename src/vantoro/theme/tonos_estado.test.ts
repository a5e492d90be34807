/*
 * Guards the legibility of the chip labels with numbers computed here: for each tone in both
 * palettes, `tinte` flattens the 15 % tint into one opaque colour and `contraste` measures the
 * label on it. A last test fixes the CSS strings that coloresTono returns.
 */
import { describe, expect, it } from 'vitest';
import { TONOS, coloresTono, type TonoEstado } from './tonos_estado.ts';
import { darkPalette, lightPalette, VantoroTheme } from './VantoroTheme.ts';

// WCAG 2.2 contrast of two opaque ARGB colours.
function contraste(a: number, b: number): number {
  const lum = (argb: number) => {
    const [r, g, bl] = [16, 8, 0].map((s) => {
      const c = ((argb >>> s) & 0xff) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter one first, so the ratio is at least 1 whichever order the colours come in.
  const [x, y] = [lum(a), lum(b)].sort((m, n) => n - m);
  return (x + 0.05) / (y + 0.05);
}

/** `hue` at 15 % over `fondo`: the chip's background. */
function tinte(hue: number, fondo: number): number {
  // A channel of 52 over 255 gives 7.8 + 216.75, rounded to 225.
  const canal = (s: number) =>
    Math.round(((hue >>> s) & 0xff) * 0.15 + ((fondo >>> s) & 0xff) * 0.85);
  // Bitwise OR yields a signed number; `>>> 0` makes it unsigned again, like the palette's
  // literals.
  return (0xff000000 | (canal(16) << 16) | (canal(8) << 8) | canal(0)) >>> 0;
}

const tonos = Object.keys(TONOS) as TonoEstado[];

describe('state chip hues', () => {
  it.each(tonos)(
    'the label of "%s" reads on its tint over the sheet in both themes (AA)',
    (tono) => {
      for (const [p, modo] of [
        [lightPalette, 'light'],
        [darkPalette, 'dark'],
      ] as const) {
        const t = TONOS[tono];
        const fondo = tinte(t.hue ?? p.primary, p.secondaryBackground);
        expect(contraste(t.texto[modo], fondo)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('"otro" is the primary; the label follows the theme', () => {
    expect(coloresTono(new VantoroTheme('light'), 'otro')).toEqual({
      hue: 'var(--vt-primary)',
      texto: 'rgb(75, 57, 239)',
    });
    expect(coloresTono(new VantoroTheme('dark'), 'camino')).toEqual({
      hue: 'rgb(52, 152, 219)',
      texto: 'rgb(56, 154, 220)',
    });
  });
});
