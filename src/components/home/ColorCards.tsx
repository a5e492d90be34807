import type { ReactNode } from 'react';
import type { CategoriasRow } from '../../backend/supabase/database/tables/CategoriasTable.ts';
import type { ProductosRow } from '../../backend/supabase/database/tables/ProductosTable.ts';
import { useSeccion } from '../../vantoro/carga/useCarga.ts';
import { useFilasEnTandas } from '../../vantoro/carga/turnos.tsx';
import { CenteredSpinner } from '../../vantoro/controls/RippleSpinner.tsx';
import { VantoroImage } from '../../vantoro/image/VantoroImage.tsx';
import { DEFAULT_PRODUCT_IMAGE } from '../../vantoro/image/resolveImageUrl.ts';
import { precioMostrarApp } from '../../vantoro/money.ts';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { colorFromCssString, legibleTextOn, parseCssColor } from '../../vantoro/util/color.ts';
import { textoO } from './home_text.ts';

/** One tile per category, showing one of its products in stock; a category without any shows nothing. */
export function ColorCards(p: {
  /** Names the read; `leer` answers it, through a request cache. */
  clave: string;
  leer: () => Promise<CategoriasRow[]>;
  /** A category's product: its key and its read, through the same kind of cache. */
  productoDe: (c: CategoriasRow) => { clave: string; leer: () => Promise<ProductosRow[]> };
  onOpen: (row: ProductosRow) => void;
}): ReactNode {
  // A few tiles per task (see `useTandas`); each tile's product read is its own.
  const rows = useFilasEnTandas(useSeccion(p.clave, p.leer), 4);
  // The row's box (a 180-high card and its padding) is held while the categories load.
  if (rows === undefined) {
    return (
      <div style={{ height: 204 }}>
        <CenteredSpinner size={50} />
      </div>
    );
  }
  return (
    <div
      aria-label="Categorías destacadas"
      role="list"
      style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '12px 8px' }}
    >
      {rows.map((c) => (
        <ColorCard key={c.id} categoria={c} {...p.productoDe(c)} onOpen={p.onOpen} />
      ))}
    </div>
  );
}

function ColorCard(p: {
  categoria: CategoriasRow;
  /** Names the read; `leer` answers it, through a request cache. */
  clave: string;
  leer: () => Promise<ProductosRow[]>;
  onOpen: (row: ProductosRow) => void;
}): ReactNode {
  const found = useSeccion(p.clave, p.leer);
  if (found === undefined) {
    return (
      <div role="listitem" style={{ flex: 'none', width: 150, height: 180 }}>
        <CenteredSpinner size={40} />
      </div>
    );
  }
  const producto = found[0];
  if (!producto) return null;
  const c = p.categoria;
  // A button cannot be a list item itself: the item holds it.
  return (
    <div role="listitem" style={{ flex: 'none', display: 'flex' }}>
      <ColorCardButton categoria={c} producto={producto} onOpen={p.onOpen} />
    </div>
  );
}

function ColorCardButton(p: {
  categoria: CategoriasRow;
  producto: ProductosRow;
  onOpen: (row: ProductosRow) => void;
}): ReactNode {
  const theme = useVantoroTheme();
  const { categoria: c, producto } = p;
  const fondo = c.color ? parseCssColor(c.color) : null;
  return (
    <button
      type="button"
      data-testid="color-card"
      onClick={() => p.onOpen(producto)}
      style={{
        flex: 'none',
        position: 'relative',
        width: 150,
        height: 180,
        display: 'flex',
        flexDirection: 'column',
        padding: 8,
        gap: 6,
        border: 0,
        borderRadius: 12,
        cursor: 'pointer',
        overflow: 'hidden',
        // No colour stored: the theme's alternate tone, not black.
        background: c.color ? colorFromCssString(c.color) : theme.alternate,
      }}
    >
      <span
        style={{
          ...theme.titleSmall,
          fontWeight: 700,
          // The tile's colour is the back office's: its name stays readable on any of them.
          color: fondo ? legibleTextOn(fondo) : theme.primaryText,
          textAlign: 'start',
        }}
      >
        {textoO(c.name, 'NAME')}
      </span>
      <span style={{ position: 'relative', flex: 1, width: '100%', minHeight: 0 }}>
        <VantoroImage
          src={producto.image}
          fallbackSrc={DEFAULT_PRODUCT_IMAGE}
          alt={producto.name}
          width="100%"
          height="100%"
          borderRadius={8}
        />
        <span
          style={{
            position: 'absolute',
            left: 6,
            bottom: 6,
            padding: '3px 8px',
            borderRadius: 10,
            ...theme.bodySmall,
            background: theme.primaryText,
            color: theme.secondaryBackground,
            fontWeight: 700,
          }}
        >
          {precioMostrarApp(producto.precioDescuento)}
        </span>
      </span>
    </button>
  );
}
