/*
 * Pins the icon, words and background chosen for each stock and theme, then computes the contrast
 * of white on those same backgrounds.
 */
import { describe, expect, it } from 'vitest';
import { estiloStockBadge } from './stock_badge.ts';

describe('stock pill', () => {
  // 5 and 6 stand on either side of the "plenty" limit; -1 shows that just an exact 0 counts as
  // sold out.
  it.each([
    [0, 'light', 'cancel', 'AGOTADO', 'rgb(211, 47, 47)'],
    [0, 'dark', 'cancel', 'AGOTADO', 'rgb(198, 40, 40)'],
    [5, 'light', 'warning', '5 en Stock', 'rgb(184, 77, 0)'],
    [1, 'dark', 'warning', '1 en Stock', 'rgb(168, 67, 0)'],
    [-1, 'light', 'warning', '-1 en Stock', 'rgb(184, 77, 0)'],
    [6, 'light', 'check', '6 en Stock', 'rgb(46, 125, 50)'],
    [6, 'dark', 'check', '6 en Stock', 'rgb(27, 94, 32)'],
  ] as const)('%i under a %s theme', (n, brillo, icono, texto, fondo) => {
    expect(estiloStockBadge(n, brillo)).toEqual({ icono, texto, fondo });
  });

  // WCAG 2.2 contrast of white on an opaque `rgb(r, g, b)`.
  const contrasteBlanco = (rgb: string) => {
    const [r, g, b] = (rgb.match(/\d+/g) ?? []).map((x) => {
      const c = Number(x) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    // White has luminance 1, hence 1.05 on top; reaching 4.5 needs a background luminance of about
    // 0.183 or less.
    return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
  };
  // 0, 3 and 9 reach red, amber and green, so two themes give six cases.
  it.each([0, 3, 9].flatMap((n) => (['light', 'dark'] as const).map((b) => [n, b] as const)))(
    'white words read on the pill of %i under a %s theme (AA)',
    (n, brillo) => {
      expect(contrasteBlanco(estiloStockBadge(n, brillo).fondo)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
