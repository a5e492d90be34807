/*
 * Draws one small pill that tells a shopper how much of a product is left. The count and the
 * theme's brightness go to estiloStockBadge, which picks icon, words and background together; the
 * component adds only layout and typography. It keeps no state, so a new stock or theme is enough
 * to change it.
 */
import cancelSvg from '@material-symbols/svg-400/rounded/cancel.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import warningSvg from '@material-symbols/svg-400/rounded/warning.svg?raw';
import type { ReactNode } from 'react';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { estiloStockBadge } from './stock_badge.ts';

/**
 * The keys are exactly the values icono can take, so a new icon name in EstiloStockBadge also
 * needs an entry here.
 */
const ICONOS = { cancel: cancelSvg, check: checkSvg, warning: warningSvg };

/** The stock pill of a product card. */
export function StockBadge({ stock }: { stock: number }): ReactNode {
  const theme = useVantoroTheme();
  const e = estiloStockBadge(stock, theme.brightness);
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        padding: '2px 6px',
        borderRadius: 10,
        background: e.fondo,
        color: '#fff',
        fontFamily: "Inter, 'Inter Fallback', system-ui, sans-serif",
        fontSize: 10,
        fontWeight: e.icono === 'cancel' ? 700 : 500,
        letterSpacing: e.icono === 'cancel' ? 0.5 : undefined,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon svg={ICONOS[e.icono]} size={12} color="#fff" />
      {e.texto}
    </span>
  );
}
