/*
 * Draws the top of a store page from one provider row, which may be null. Texts and image
 * addresses are read through textoProveedor, and a missing one gives way to a default picture,
 * description or logo label, so the header renders without a row too. tiendaCerrada decides
 * whether the closed label appears beside the logo. The component keeps no state and loads no row
 * itself; the caller passes a new row when the store changes.
 */
import type { ReactNode } from 'react';
import type { ProveedoresRow } from '../backend/supabase/database/tables/ProveedoresTable.ts';
import { VantoroImage } from '../vantoro/image/VantoroImage.tsx';
import { DEFAULT_BANNER_IMAGE, DEFAULT_PRODUCT_IMAGE } from '../vantoro/image/resolveImageUrl.ts';
import { override, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { DESCRIPCION_POR_DEFECTO, textoProveedor, tiendaCerrada } from './tienda_logic.ts';

/** The store's banner, logo over its lower edge, the closed label and the description. */
export function CabeceraTienda({ proveedor }: { proveedor: ProveedoresRow | null }): ReactNode {
  const theme = useVantoroTheme();
  const banner = textoProveedor(proveedor, 'banner');
  const descripcion = textoProveedor(proveedor, 'descripcion') ?? DESCRIPCION_POR_DEFECTO;
  // The logo row is pulled up by 50, half of the logo's height of 100, so the banner's lower edge
  // runs through the logo's middle. Its relative position makes it paint over the banner. The
  // banner has an empty alt, which hides it from screen readers as decoration.
  return (
    <section aria-label="Tienda" style={{ position: 'relative' }}>
      <div data-hero={banner ?? DEFAULT_PRODUCT_IMAGE}>
        <VantoroImage
          src={banner}
          fallbackSrc={DEFAULT_BANNER_IMAGE}
          alt=""
          width="100%"
          height={200}
          eager
        />
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'space-between',
          gap: 12,
          padding: '0 16px',
          marginTop: -50,
          position: 'relative',
        }}
      >
        <VantoroImage
          src={textoProveedor(proveedor, 'logo')}
          fallbackSrc={DEFAULT_PRODUCT_IMAGE}
          alt={`Logo de ${textoProveedor(proveedor, 'name') ?? 'la tienda'}`}
          width={100}
          height={100}
          borderRadius="50%"
          style={{
            boxSizing: 'border-box',
            border: '4px solid #fff',
            boxShadow: '0 4px 12px rgba(0, 0, 0, 0.15)',
          }}
        />
        {tiendaCerrada(proveedor) && (
          <span
            data-testid="tienda-cerrada"
            style={{
              ...override(theme.bodyMedium, { fontWeight: 700, color: '#fff' }),
              marginBottom: 8,
              padding: '6px 12px',
              borderRadius: 8,
              background: theme.errorStrong,
            }}
          >
            TIENDA CERRADA
          </span>
        )}
      </div>
      <p
        style={{
          ...override(theme.bodyMedium, { color: theme.secondaryText }),
          margin: '12px 16px 0',
          textAlign: 'center',
        }}
      >
        {descripcion}
      </p>
    </section>
  );
}
