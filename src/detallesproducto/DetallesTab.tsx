/*
 * Draws the body of the product detail's first tab: the title with its stock chip, the seller
 * card, the description and the related products. All data comes in through props, so nothing is
 * read here; a tapped seller or product goes back to the parent through a callback. The seller
 * card and the related list wait on separate loads with a spinner each, so the title and
 * description show without them.
 */
import storeSvg from '@material-symbols/svg-400/rounded/storefront.svg?raw';
import type { ReactNode } from 'react';
import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import type { ProveedoresRow } from '../backend/supabase/database/tables/ProveedoresTable.ts';
import { RelatedRow } from '../components/related/RelatedRow.tsx';
import { CenteredSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { VantoroImage } from '../vantoro/image/VantoroImage.tsx';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { chipStock } from './detalle_logic.ts';
import { esperando, type Carga } from '../vantoro/carga/useCarga.ts';

/**
 * Stands as the seller of the shop's own products, and also replaces a store's name when that is
 * absent or blank.
 */
const SHOP_NAME = 'Brisenta Tienda';

/** The seller: a store's card opens its page; the shop's own products show the shop, unlinked. */
function VendedorCard(p: {
  /**
   * The string 'tienda' means there is no provider to load. That differs from a load that answered
   * with no rows: the first shows the shop, the second shows no card.
   */
  vendedor: Carga<ProveedoresRow[]> | 'tienda';
  categoria: string | undefined;
  onOpen: (row: ProveedoresRow) => void;
}): ReactNode {
  const theme = useVantoroTheme();
  // The string is ruled out first because esperando takes a load, not 'tienda'.
  if (p.vendedor !== 'tienda' && esperando(p.vendedor)) return <CenteredSpinner />;
  const row = p.vendedor !== 'tienda' ? p.vendedor.datos?.[0] : undefined;
  // A store whose read failed or vanished shows nothing rather than a wrong seller.
  if (p.vendedor !== 'tienda' && !row) return null;
  // A name made only of spaces counts as missing. The row is still set in that case, so the card
  // shows the shop's name but opens the store's page.
  const name = row?.name && row.name.trim() !== '' ? row.name : SHOP_NAME;
  const body = (
    <>
      {row?.logo ? (
        <VantoroImage src={row.logo} width={40} height={40} borderRadius="50%" alt="" />
      ) : (
        <span
          style={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            background: theme.alternate,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <Icon svg={storeSvg} size={22} color={theme.secondaryText} />
        </span>
      )}
      <span style={{ flex: 1, minWidth: 0, display: 'grid', textAlign: 'start' }}>
        <span style={{ ...theme.labelSmall }}>Vendido Por :</span>
        <span style={{ ...theme.titleSmall, ...ellipsis }}>{name}</span>
        {p.categoria && <span style={{ ...theme.labelMedium, ...ellipsis }}>{p.categoria}</span>}
      </span>
    </>
  );
  const boxStyle = {
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    width: '100%',
    padding: '8px 0',
  };
  // Past the checks above, a missing row can only mean 'tienda'. There is no row to give to
  // onOpen, so the card is a plain box and not a button.
  if (!row)
    return (
      <div style={boxStyle} data-vendedor="tienda">
        {body}
      </div>
    );
  return (
    <button
      type="button"
      onClick={() => p.onOpen(row)}
      style={{ ...boxStyle, background: 'none', border: 0, cursor: 'pointer', color: 'inherit' }}
    >
      {body}
    </button>
  );
}

/**
 * The three properties work only together: without nowrap the text would wrap, and without hidden
 * no dots would appear.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The "Detalles" tab. */
export function DetallesTab(p: {
  name: string | undefined;
  stock: number;
  description: string | undefined;
  vendedor: Carga<ProveedoresRow[]> | 'tienda';
  categoria: string | undefined;
  relacionados: Carga<ProductosRow[]>;
  onOpenSeller: (row: ProveedoresRow) => void;
  onOpenProduct: (row: ProductosRow) => void;
}): ReactNode {
  const theme = useVantoroTheme();
  // The chip's color is a hex string, so appending 1A below gives an eight-digit color of about
  // 10% opacity, while colorTexto is a key into the theme. A stock of 5 gives "5 en stock" in
  // orange, 6 turns green, and 0 or less reads "Agotado".
  const chip = chipStock(p.stock);
  return (
    <div style={{ padding: '12px 16px', display: 'grid', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
        <h1
          style={{
            ...theme.titleLarge,
            margin: 0,
            flex: 1,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {p.name && p.name !== '' ? p.name : 'name'}
        </h1>
        <span
          data-stock-chip
          style={{
            flex: 'none',
            padding: '4px 10px',
            borderRadius: 14,
            fontWeight: 700,
            fontSize: 13,
            color: theme[chip.colorTexto],
            background: `${chip.color}1A`,
            border: `1px solid ${chip.color}`,
          }}
        >
          {chip.texto}
        </span>
      </div>
      <VendedorCard vendedor={p.vendedor} categoria={p.categoria} onOpen={p.onOpenSeller} />
      <h2 style={{ ...theme.titleSmall, margin: 0 }}>Descripcion</h2>
      <p style={{ ...theme.bodyMedium, margin: 0, whiteSpace: 'pre-wrap' }}>
        {p.description && p.description.trim() !== '' ? p.description : 'Descripcion del Producto'}
      </p>
      <h2 style={{ ...theme.titleSmall, margin: 0 }}>Productos Relacionados</h2>
      {p.relacionados.datos !== undefined ? (
        <RelatedRow rows={p.relacionados.datos} onOpen={p.onOpenProduct} />
      ) : (
        <CenteredSpinner />
      )}
    </div>
  );
}
