import type { Brightness } from '../../vantoro/theme/VantoroTheme.ts';

export interface EstiloStockBadge {
  icono: 'cancel' | 'check' | 'warning';
  texto: string;
  /** Background, the colour at 80 % opacity; darker under a dark theme. */
  fondo: string;
}

const COLORES = {
  rojo: { dark: 'rgba(198, 40, 40, 0.8)', light: 'rgba(211, 47, 47, 0.8)' },
  verde: { dark: 'rgba(27, 94, 32, 0.8)', light: 'rgba(46, 125, 50, 0.8)' },
  ambar: { dark: 'rgba(230, 81, 0, 0.8)', light: 'rgba(239, 108, 0, 0.8)' },
} as const;

/** The stock pill of a product card: out of stock, plenty (above 5), or few (anything else). */
export function estiloStockBadge(n: number, brillo: Brightness): EstiloStockBadge {
  if (n === 0) return { icono: 'cancel', texto: 'AGOTADO', fondo: COLORES.rojo[brillo] };
  const texto = `${n} en Stock`;
  if (n > 5) return { icono: 'check', texto, fondo: COLORES.verde[brillo] };
  return { icono: 'warning', texto, fondo: COLORES.ambar[brillo] };
}
