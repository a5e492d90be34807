/*
 * Draws a store as one large button: banner on top, then logo, name, optional description and a
 * chevron. Name and description are worked out from the row first, the image sources are read from
 * it by field name, and a click hands the same row back to the list, which does the navigating.
 * Nothing is loaded or remembered here beyond what the image components do themselves.
 */
import chevronSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import type { ReactNode } from 'react';
import { campoTienda, type TarjetaTiendaProps } from '../components/tienda/campo_tienda.ts';
import { ImagenTienda } from '../components/tienda/ImagenTienda.tsx';
import { elevationShadow } from '../vantoro/theme/VantoroTheme.ts';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { DEFAULT_BANNER_IMAGE, DEFAULT_PRODUCT_IMAGE } from '../vantoro/image/resolveImageUrl.ts';
import { override, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { descripcionTarjeta, nombreTarjeta } from './filtro_tiendas.ts';

/** One store of the list: banner, logo, name, description; a tap anywhere opens the store. */
export function TiendaCard({ row, onOpen }: TarjetaTiendaProps): ReactNode {
  const theme = useVantoroTheme();
  // Has to stay the first text in the card: the button takes its spoken name from its content, and
  // the list's tests check that this content begins with the store's name.
  const nombre = nombreTarjeta(row);
  // When undefined, its span is left out altogether, so no gap remains under the name; a long one
  // is cut after two lines.
  const descripcion = descripcionTarjeta(row);
  // The parts inside are spans because a button may not contain block elements such as div. Some
  // sizes depend on each other: the width gives up 32px for the two 16px side margins, so a 360px
  // screen gets a 328px card. The logo box is 50px including its 1px border, which leaves the 48px
  // the image asks for, and the image's radius of 7 is the box's 8 less that border.
  return (
    <button
      type="button"
      data-testid="tienda-card"
      onClick={() => onOpen(row)}
      style={{
        display: 'block',
        width: 'calc(100% - 32px)',
        margin: '8px 16px',
        padding: 0,
        border: 0,
        borderRadius: 16,
        overflow: 'hidden',
        textAlign: 'left',
        background: theme.secondaryBackground,
        boxShadow: elevationShadow(2),
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        outlineOffset: 2,
      }}
    >
      <ImagenTienda
        src={campoTienda(row, 'banner')}
        fallback={DEFAULT_BANNER_IMAGE}
        width="100%"
        height={140}
        spinner={30}
        icono={40}
        fundido={300}
      />
      <span style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12 }}>
        <span
          style={{
            width: 50,
            height: 50,
            flex: 'none',
            boxSizing: 'border-box',
            border: `1px solid ${theme.alternate}`,
            borderRadius: 8,
            background: theme.primaryBackground,
            display: 'grid',
            placeItems: 'center',
            overflow: 'hidden',
          }}
        >
          <ImagenTienda
            src={campoTienda(row, 'logo')}
            fallback={DEFAULT_PRODUCT_IMAGE}
            width={48}
            height={48}
            icono={24}
            fundido={200}
            borderRadius={7}
            background="transparent"
          />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span
            data-testid="tienda-nombre"
            style={{
              ...override(theme.titleMedium, { fontWeight: 600 }),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {nombre}
          </span>
          {descripcion !== undefined && (
            <span
              style={{
                ...override(theme.bodySmall, { color: theme.secondaryText }),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {descripcion}
            </span>
          )}
        </span>
        <Icon svg={chevronSvg} size={24} color={theme.secondaryText} />
      </span>
    </button>
  );
}
