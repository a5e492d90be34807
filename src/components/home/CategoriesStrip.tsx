import type { ReactNode } from 'react';
import type { CategoriasRow } from '../../backend/supabase/database/tables/CategoriasTable.ts';
import { useSeccion } from '../../vantoro/carga/useCarga.ts';
import { CenteredSpinner } from '../../vantoro/controls/RippleSpinner.tsx';
import { VantoroImage } from '../../vantoro/image/VantoroImage.tsx';
import { DEFAULT_PRODUCT_IMAGE } from '../../vantoro/image/resolveImageUrl.ts';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { FILA_CATEGORIAS, nombreCategoria, textoO } from './home_text.ts';

// The strip's height with one line of names; the spinner holds it, so the sections below stay.
const ALTO_FRANJA = 124;

/**
 * The active categories in a sideways row; a tap opens one. Home shows each as a framed round
 * icon over its whole name; the catalogue, as a round picture button over its name cut short.
 */
export function CategoriesStrip(p: {
  /** Names the read; `leer` answers it, through a request cache. */
  clave: string;
  leer: () => Promise<CategoriasRow[]>;
  /** The rows when the request cache already holds them as the screen is first drawn. */
  inicial?: CategoriasRow[];
  /** How many of the first icons the first screen shows; the others' pictures are asked for once it is drawn. */
  visibles?: number;
  onOpen: (c: CategoriasRow) => void;
  variante?: 'inicio' | 'catalogo';
}): ReactNode {
  const theme = useVantoroTheme();
  const rows = useSeccion(p.clave, p.leer, p.inicial);
  const catalogo = p.variante === 'catalogo';
  if (rows === undefined) {
    if (catalogo) return <CenteredSpinner size={50} />;
    return (
      <div style={{ height: ALTO_FRANJA }}>
        <CenteredSpinner size={50} />
      </div>
    );
  }
  // Without a picture the category still shows, with the shop's default one.
  const icono = (c: CategoriasRow, i: number) => (
    <VantoroImage
      src={c.icon}
      fallbackSrc={DEFAULT_PRODUCT_IMAGE}
      alt=""
      width={60}
      height={60}
      borderRadius="50%"
      trasPrimerCuadro={p.visibles !== undefined && i >= p.visibles}
    />
  );
  if (catalogo) {
    return (
      <nav
        aria-label="Categorías"
        style={{
          flex: 'none',
          display: 'flex',
          gap: 10,
          overflowX: 'auto',
          padding: '10px',
          justifyContent: 'safe center',
        }}
      >
        {rows.map((c, i) => (
          <div
            key={c.id}
            style={{
              flex: 'none',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 4,
            }}
          >
            <button
              type="button"
              data-testid="catalogue-category"
              aria-label={c.name ?? undefined}
              onClick={() => p.onOpen(c)}
              style={{
                width: 60,
                height: 60,
                padding: 0,
                border: 0,
                borderRadius: '50%',
                overflow: 'hidden',
                background: theme.secondaryBackground,
                cursor: 'pointer',
              }}
            >
              {icono(c, i)}
            </button>
            <span style={{ ...theme.bodySmall, color: theme.primaryText, whiteSpace: 'nowrap' }}>
              {nombreCategoria(c.name)}
            </span>
          </div>
        ))}
      </nav>
    );
  }
  return (
    <nav
      aria-label="Categorías"
      style={{
        display: 'flex',
        gap: FILA_CATEGORIAS.hueco,
        overflowX: 'auto',
        padding: `12px ${FILA_CATEGORIAS.margen}px 4px`,
        justifyContent: 'safe center',
        minHeight: rows.length > 0 ? ALTO_FRANJA : 0,
      }}
    >
      {rows.map((c, i) => (
        <button
          key={c.id}
          type="button"
          data-testid="category"
          onClick={() => p.onOpen(c)}
          style={{
            flex: 'none',
            width: FILA_CATEGORIAS.ancho,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 6,
            border: 0,
            background: 'none',
            padding: 0,
            cursor: 'pointer',
            color: theme.primaryText,
          }}
        >
          <span
            style={{
              padding: 4,
              borderRadius: 16,
              border: `2px solid ${theme.warning}`,
              background: theme.secondaryBackground,
            }}
          >
            {icono(c, i)}
          </span>
          <span style={{ ...theme.bodySmall, textAlign: 'center', width: FILA_CATEGORIAS.ancho }}>
            {textoO(c.name, 'name')}
          </span>
        </button>
      ))}
    </nav>
  );
}
