/*
 * Draws one provider's card from its row and loads that provider's product count separately, so
 * name and banner show while the number is still pending. The count area follows the load's state:
 * number, retry control or spinner. A click on the card or on its name button hands the same row
 * to `onOpen`, and the caller decides where that leads.
 */
import inventorySvg from '@material-symbols/svg-400/rounded/inventory_2.svg?raw';
import type { ReactNode } from 'react';
import type { ProveedoresRow } from '../backend/supabase/database/tables/ProveedoresTable.ts';
import { campoTienda, type TarjetaTiendaProps } from '../components/tienda/campo_tienda.ts';
import { ImagenTienda } from '../components/tienda/ImagenTienda.tsx';
import { useCarga } from '../vantoro/carga/useCarga.ts';
import { RippleSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VTReintentar } from '../vantoro/controls/VTReintentar.tsx';
import { textoError } from '../vantoro/errores.ts';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { DEFAULT_BANNER_IMAGE } from '../vantoro/image/resolveImageUrl.ts';
import { override, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { contarProductos } from './vista_cafeterias_data.ts';

export const ERROR_CONTEO = 'No se pudieron contar los productos.';

/**
 * Turns '' into undefined, so that the `??` fallbacks below apply to empty texts as well; `??`
 * alone would keep ''.
 */
function texto(row: ProveedoresRow, col: 'name' | 'banner' | 'categoria'): string | undefined {
  const v = campoTienda(row, col);
  return v === '' ? undefined : v;
}

/** One food provider: banner, name, kind of place, its product count and "Abierto". */
export function CafeteriaCard({ row, onOpen }: TarjetaTiendaProps): ReactNode {
  const theme = useVantoroTheme();
  // The fallback is the literal word 'name', which also becomes the article's accessible label.
  const nombre = texto(row, 'name') ?? 'name';
  // The id in the key keeps each provider's count apart: row 5 loads under 'conteo_5'. The signal
  // goes on to the request, so aborting it aborts the count.
  const conteo = useCarga(`conteo_${row.id}`, (signal) => contarProductos(row.id, signal));

  let cantidad: ReactNode;
  // The choice rests on the state and not on the number, so a count of 0 shows as "0 Productos".
  if (conteo.carga.estado === 'listo') {
    cantidad = <span data-testid="conteo">{`${conteo.carga.datos} Productos`}</span>;
  } else if (conteo.carga.estado === 'fallo') {
    // This control sits inside the clickable article, so a click that bubbled out of it would also
    // call `onOpen`; the screen's test expects a retry to open nothing.
    cantidad = (
      <VTReintentar
        compacto
        mensaje={textoError(conteo.carga.error, ERROR_CONTEO, 'Conteo de productos')}
        onReintentar={conteo.recargar}
      />
    );
  } else {
    // Any state other than 'listo' and 'fallo' lands here.
    cantidad = <RippleSpinner size={24} label="Contando productos" />;
  }

  return (
    <article
      data-testid="cafeteria-card"
      aria-label={nombre}
      onClick={() => onOpen(row)}
      style={{
        marginBottom: 12,
        borderRadius: 16,
        overflow: 'hidden',
        background: theme.alternate,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.12)',
        cursor: 'pointer',
      }}
    >
      <ImagenTienda
        src={texto(row, 'banner')}
        fallback={DEFAULT_BANNER_IMAGE}
        width="100%"
        height={180}
        icono={48}
        borderRadius={16}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: 12 }}>
        {/* The card's one control: the whole card opens the store, also by keyboard. */}
        <button
          type="button"
          onClick={(e) => {
            // Without this the click would bubble to the article's handler and `onOpen` would run
            // twice for one press. Enter and Space on the button raise a click too, so the
            // keyboard takes the same path.
            e.stopPropagation();
            onOpen(row);
          }}
          style={{
            ...override(theme.titleMedium, { fontWeight: 700 }),
            padding: 0,
            border: 0,
            background: 'none',
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          {nombre}
        </button>
        <span style={override(theme.bodySmall, { color: theme.secondaryText })}>
          {texto(row, 'categoria') ?? 'categoria'}
        </span>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 8,
            marginTop: 4,
            minHeight: 28,
          }}
        >
          <span
            style={{
              ...override(theme.bodyMedium, { color: theme.primaryText }),
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              flexWrap: 'wrap',
            }}
          >
            <Icon svg={inventorySvg} size={20} color={theme.secondaryText} />
            {cantidad}
          </span>
          <span style={override(theme.bodyMedium, { fontWeight: 700, color: theme.successText })}>
            Abierto
          </span>
        </div>
      </div>
    </article>
  );
}
