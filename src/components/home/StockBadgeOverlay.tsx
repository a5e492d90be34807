import cancelSvg from '@material-symbols/svg-400/outlined/cancel.svg?raw';
import checkSvg from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import warningSvg from '@material-symbols/svg-400/rounded/warning.svg?raw';
import type { CSSProperties, ReactNode } from 'react';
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
  const abajo = position === 'bottomLeft';
  const sitio: CSSProperties = abajo ? { left: 0, bottom: 0 } : { right: 0, top: 0 };
  return (
    <span
      data-testid="stock-pill"
      style={{
        position: 'absolute',
        ...sitio,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 8px 4px 6px',
        borderRadius: abajo ? '0 10px 0 0' : '0 0 0 10px',
        background: e.fondo,
        color: '#fff',
        fontFamily: '"Inter", system-ui, sans-serif',
        fontSize: 10,
        lineHeight: '13px',
        fontWeight: e.icono === 'cancel' ? 700 : 500,
        letterSpacing: e.icono === 'cancel' ? 0.5 : undefined,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
      }}
    >
      <Icon svg={ICONOS[e.icono]} size={13} color="#fff" />
      {e.texto}
    </span>
  );
}
