/*
 * Draws the shop's categories as a row of round buttons that scrolls sideways, each with its name
 * below. The caller supplies both the read and what a tap does, so nothing here knows where the
 * rows come from or which screen opens. The read goes through the section loader under the given
 * key; a spinner stands in until there are rows, and then each button hands its own row back to
 * the caller.
 */
import type { ReactNode } from 'react';
import type { CategoriasRow } from '../backend/supabase/database/tables/CategoriasTable.ts';
import { useSeccion } from '../vantoro/carga/useCarga.ts';
import { CenteredSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VantoroImage } from '../vantoro/image/VantoroImage.tsx';
import { DEFAULT_PRODUCT_IMAGE } from '../vantoro/image/resolveImageUrl.ts';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { nombreCategoria } from './catalogo.ts';

/** The active categories as round pictures in a sideways row; a tap on one opens it. */
export function CatalogoCategorias(p: {
  /** Names the read; `leer` answers it, through a request cache. */
  clave: string;
  leer: () => Promise<CategoriasRow[]>;
  onOpen: (c: CategoriasRow) => void;
}): ReactNode {
  // Both hooks run before the early return below, since React needs the same hooks in the same
  // order at every render.
  const theme = useVantoroTheme();
  const rows = useSeccion(p.clave, p.leer);
  // Only a missing list shows the spinner; an empty one goes on and draws a row without buttons.
  if (rows === undefined) return <CenteredSpinner size={50} />;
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
      {rows.map((c) => (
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
            {/* Without a picture the category still shows, with the shop's default one. */}
            <VantoroImage
              src={c.icon}
              fallbackSrc={DEFAULT_PRODUCT_IMAGE}
              alt=""
              width={60}
              height={60}
              borderRadius="50%"
            />
          </button>
          <span style={{ ...theme.bodySmall, color: theme.primaryText, whiteSpace: 'nowrap' }}>
            {nombreCategoria(c.name)}
          </span>
        </div>
      ))}
    </nav>
  );
}
