import { describe, expect, it } from 'vitest';
import { estiloStockBadge } from './stock_badge.ts';

describe('stock pill', () => {
  it.each([
    [0, 'light', 'cancel', 'AGOTADO', 'rgba(211, 47, 47, 0.8)'],
    [0, 'dark', 'cancel', 'AGOTADO', 'rgba(198, 40, 40, 0.8)'],
    [5, 'light', 'warning', '5 en Stock', 'rgba(239, 108, 0, 0.8)'],
    [1, 'dark', 'warning', '1 en Stock', 'rgba(230, 81, 0, 0.8)'],
    [-1, 'light', 'warning', '-1 en Stock', 'rgba(239, 108, 0, 0.8)'],
    [6, 'light', 'check', '6 en Stock', 'rgba(46, 125, 50, 0.8)'],
    [6, 'dark', 'check', '6 en Stock', 'rgba(27, 94, 32, 0.8)'],
  ] as const)('%i under a %s theme', (n, brillo, icono, texto, fondo) => {
    expect(estiloStockBadge(n, brillo)).toEqual({ icono, texto, fondo });
  });
});
