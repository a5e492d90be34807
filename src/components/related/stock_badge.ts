import type { Brightness } from '../../vantoro/theme/VantoroTheme.ts';

export interface EstiloStockBadge {
  icono: 'cancel' | 'check' | 'warning';
  texto: string;
  /**
   * Background, opaque so that the white words read on it whatever the picture beneath;
   * darker under a dark theme.
   */
  fondo: string;
}

const COLORES = {
  rojo: { dark: 'rgb(198, 40, 40)', light: 'rgb(211, 47, 47)' },
  verde: { dark: 'rgb(27, 94, 32)', light: 'rgb(46, 125, 50)' },
  // Amber dark enough for white words at the pill's 10 px (4.5:1 and more).
  ambar: { dark: 'rgb(168, 67, 0)', light: 'rgb(184, 77, 0)' },
} as const;

/** The stock pill of a product card: out of stock, plenty (above 5), or few (anything else). */
export function estiloStockBadge(n: number, brillo: Brightness): EstiloStockBadge {
  if (n === 0) return { icono: 'cancel', texto: 'AGOTADO', fondo: COLORES.rojo[brillo] };
  const texto = `${n} en Stock`;
  if (n > 5) return { icono: 'check', texto, fondo: COLORES.verde[brillo] };
  return { icono: 'warning', texto, fondo: COLORES.ambar[brillo] };
}
