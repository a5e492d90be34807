/*
 * Shows the stores as a column of banner cards, from the cached read to the tap. The request named
 * by the key goes through useSeccion, and useFilasEnTandas then releases its rows three at a time.
 * Until rows exist the section shows a spinner, for an empty answer it shows the empty widget, and
 * otherwise one card per row. Each card hands its whole row back to the callback, so the parent
 * decides where a tap leads.
 */
import type { ReactNode } from 'react';
import type { ProveedoresRow } from '../../backend/supabase/database/tables/ProveedoresTable.ts';
import { VacioorderWidget } from '../VacioorderWidget.tsx';
import { useSeccion } from '../../vantoro/carga/useCarga.ts';
import { useFilasEnTandas } from '../../vantoro/carga/turnos.tsx';
import { CenteredSpinner } from '../../vantoro/controls/RippleSpinner.tsx';
import { VantoroImage } from '../../vantoro/image/VantoroImage.tsx';
import {
  DEFAULT_BANNER_IMAGE,
  DEFAULT_PRODUCT_IMAGE,
  imageUrlOr,
} from '../../vantoro/image/resolveImageUrl.ts';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { nombreTienda } from './home_text.ts';
import { SectionHeader } from './SectionHeader.tsx';

// A stored address goes into a CSS url("…"): quotes, backslashes and line breaks are escaped
// so that it can never end the string.
function cssUrl(url: string): string {
  // Percent-encoding replaces just the matched characters: a"b.png becomes a%22b.png. A % already
  // in the address is left alone, so an encoded address is not encoded twice.
  return url.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c));
}

export const BLURHASH_TIENDA = 'LEHV6nWB2yk8pyo0adR*.7kCMdnj';

/** "Nuestras Tiendas": one banner card per active store; a tap opens the store page. */
export function StoresSection(p: {
  /** Names the read; `leer` answers it, through a request cache. */
  clave: string;
  leer: () => Promise<ProveedoresRow[]>;
  onOpen: (row: ProveedoresRow) => void;
  onVerTodas: () => void;
}): ReactNode {
  // A few store cards per task (see `useTandas`).
  const rows = useFilasEnTandas(useSeccion(p.clave, p.leer), 3);
  // Undefined means the rows are not ready and an empty array means there are no stores. The
  // undefined test has to come first, because reading length on undefined would throw.
  return (
    <section aria-label="Nuestras Tiendas">
      <SectionHeader title="Nuestras Tiendas" link="Ver todas" underline onLink={p.onVerTodas} />
      {rows === undefined ? (
        <CenteredSpinner size={50} />
      ) : rows.length === 0 ? (
        <VacioorderWidget />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '4px 12px' }}>
          {rows.map((row, i) => (
            <StoreCard key={row.id} row={row} index={i} onOpen={p.onOpen} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The button fills the card and the name label is positioned over it. The label has pointerEvents
 * set to none, so a tap on the name still reaches the button. The button contains only the image,
 * so its aria-label carries the store's name.
 */
export function StoreCard(p: {
  row: ProveedoresRow;
  index: number;
  onOpen: (row: ProveedoresRow) => void;
}): ReactNode {
  const theme = useVantoroTheme();
  const { row } = p;
  // Null and undefined become an empty string, so one comparison below covers each kind of absent
  // banner. In that case the hero tag is the default image plus the index, which keeps cards at
  // positions 0 and 1 apart even though they show the same picture.
  const banner = row.banner ?? '';
  return (
    <div
      data-testid="store-card"
      style={{
        position: 'relative',
        height: 180,
        borderRadius: 12,
        overflow: 'hidden',
        background: `center / cover no-repeat url("${cssUrl(imageUrlOr(banner, DEFAULT_BANNER_IMAGE))}")`,
      }}
    >
      <button
        type="button"
        aria-label={nombreTienda(row.name)}
        onClick={() => p.onOpen(row)}
        data-hero={banner !== '' ? banner : `${DEFAULT_PRODUCT_IMAGE}${p.index}`}
        style={{ position: 'absolute', inset: 0, border: 0, padding: 0, cursor: 'pointer' }}
      >
        <VantoroImage
          src={banner}
          fallbackSrc={DEFAULT_PRODUCT_IMAGE}
          width="100%"
          height="100%"
          blurHash={BLURHASH_TIENDA}
        />
      </button>
      <span
        style={{
          position: 'absolute',
          left: 10,
          bottom: 12,
          padding: '4px 10px',
          borderRadius: 8,
          background: theme.primaryBackground,
          ...theme.titleMedium,
          fontSize: 18,
          fontWeight: 700,
          pointerEvents: 'none',
        }}
      >
        {nombreTienda(row.name)}
      </span>
    </div>
  );
}
