import cancelSvg from '@material-symbols/svg-400/outlined/cancel.svg?raw';
import checkSvg from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import warningSvg from '@material-symbols/svg-400/rounded/warning.svg?raw';
import type { ReactNode } from 'react';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { estiloStockBadge } from '../related/stock_badge.ts';

const ICONOS = { cancel: cancelSvg, check: checkSvg, warning: warningSvg };

export type PosicionStock = 'bottomLeft' | 'topRight';

/**
 * The stock pill laid over a card's picture corner. Only the corner that faces into the picture
 * is rounded: the top right one at the bottom left, the bottom left one elsewhere.
 */
export function StockBadgeOverlay({
  stock,
  position = 'bottomLeft',
}: {
  stock: number;
  position?: PosicionStock;
}): ReactNode {
  const theme = useVantoroTheme();
  const e = estiloStockBadge(stock, theme.brightness);
  const lado = position === 'bottomLeft' ? 'abajo' : 'arriba';
  const agotado = e.icono === 'cancel' ? ' vt-stock-pill-agotado' : '';
  // The fixed look is in src/styles/tarjetas.css; the colour says the stock.
  return (
    <span
      data-testid="stock-pill"
      className={`vt-stock-pill vt-stock-pill-${lado}${agotado}`}
      style={{ background: e.fondo }}
    >
      <Icon svg={ICONOS[e.icono]} size={13} color="#fff" />
      {e.texto}
    </span>
  );
}
