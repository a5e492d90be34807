import type { CSSProperties, ReactNode } from 'react';
import type { ProductosRow } from '../../backend/supabase/database/tables/ProductosTable.ts';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';

/** What every product card is given: its row, its shared-element tag and what a tap does. */
export interface TarjetaDeProducto {
  row: ProductosRow;
  hero: string;
  onOpen: (row: ProductosRow) => void;
}

/** The tappable shell of a product card in the theme's card look; the layout is the card's. */
export function TarjetaProducto(
  p: TarjetaDeProducto & {
    testId: string;
    layout: CSSProperties;
    elevacion?: number;
    esquinas?: number;
    children: ReactNode;
  },
): ReactNode {
  const theme = useVantoroTheme();
  // The theme's card look: its fixed part as the class (src/styles/tarjetas.css), the corners
  // and the elevation inline.
  const tarjeta = theme.tarjeta(p.elevacion, p.esquinas);
  return (
    <button
      type="button"
      data-testid={p.testId}
      onClick={() => p.onOpen(p.row)}
      className="vt-tarjeta"
      style={{ ...p.layout, borderRadius: tarjeta.borderRadius, boxShadow: tarjeta.boxShadow }}
    >
      {p.children}
    </button>
  );
}
