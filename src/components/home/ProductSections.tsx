import type { ReactNode } from 'react';
import type { ProductosRow } from '../../backend/supabase/database/tables/ProductosTable.ts';
import {
  AnimateOnPageLoad,
  type AnimationInfo,
} from '../../vantoro/animations/animateOnPageLoad.tsx';
import { useSeccion } from '../../vantoro/carga/useCarga.ts';
import { useFilasEnTandas } from '../../vantoro/carga/turnos.tsx';
import { CenteredSpinner } from '../../vantoro/controls/RippleSpinner.tsx';
import { FoodCard } from './FoodCard.tsx';
import { etiquetaHero, FILA_TARJETAS } from './home_text.ts';
import { ProductCard } from './ProductCard.tsx';
import { SectionHeader } from './SectionHeader.tsx';

interface SectionProps {
  title: string;
  /** Names the read; `leer` answers it, through a request cache. */
  clave: string;
  leer: () => Promise<ProductosRow[]>;
  heroPrefix: string;
  onOpen: (row: ProductosRow) => void;
  onVerTodo: () => void;
  animation?: AnimationInfo;
  /** The rows when the request cache already holds them as the screen is first drawn. */
  inicial?: ProductosRow[];
}

// A row's height: a card (picture 120, two lines of name, the price) and the row's padding. The
// spinner holds the same box, so nothing below moves when the cards arrive.
const ALTO_FILA = 204;

// Cards built in one task: on a slow phone a few more would hold the page past 50 ms.
const TANDA_TARJETAS = 4;

function Animated(p: { animation?: AnimationInfo; children: ReactNode }): ReactNode {
  return p.animation ? (
    <AnimateOnPageLoad info={p.animation}>{p.children}</AnimateOnPageLoad>
  ) : (
    p.children
  );
}

/** A titled row of product cards, scrolling sideways, in the order the request answers. */
export function ProductRowSection(
  p: SectionProps & {
    imageClassName?: string;
    /**
     * How many of the first cards are on the first screen: their pictures load at once, the
     * others' once the screen is drawn, so they do not share the slow link with the first ones.
     */
    eagerCards?: number;
    /**
     * How many of the first cards are in view when the row is on the first screen: they are
     * shown at once, the rest of the row in later tasks (see `useTandas`).
     */
    enVista?: number;
  },
): ReactNode {
  // Below the first screen the section keeps its spinner box until its turn comes; its cards,
  // and those of a first-screen row beyond the view, come a few per task (see `useTandas`).
  const rows = useFilasEnTandas(useSeccion(p.clave, p.leer, p.inicial), TANDA_TARJETAS, p.enVista);
  return (
    <section aria-label={p.title}>
      <SectionHeader title={p.title} link="Ver Todo" onLink={p.onVerTodo} />
      {rows === undefined ? (
        <div style={{ height: ALTO_FILA }}>
          <CenteredSpinner size={50} />
        </div>
      ) : (
        <Animated animation={p.animation}>
          <div
            style={{
              display: 'flex',
              gap: FILA_TARJETAS.hueco,
              overflowX: 'auto',
              padding: `4px ${FILA_TARJETAS.margen}px 10px`,
              minHeight: rows.length > 0 ? ALTO_FILA : 0,
            }}
          >
            {rows.map((row, i) => (
              <ProductCard
                key={`${row.id}-${i}`}
                row={row}
                hero={etiquetaHero(p.heroPrefix, i, row.id)}
                onOpen={p.onOpen}
                imageClassName={p.imageClassName}
                eager={i < (p.eagerCards ?? 0)}
                trasPrimerCuadro={p.eagerCards !== undefined && i >= p.eagerCards}
              />
            ))}
          </div>
        </Animated>
      )}
    </section>
  );
}

/** A titled list of food cards, one under the other. */
export function FoodListSection(p: SectionProps): ReactNode {
  const rows = useFilasEnTandas(useSeccion(p.clave, p.leer, p.inicial), TANDA_TARJETAS);
  return (
    <section aria-label={p.title}>
      <SectionHeader title={p.title} link="Ver Todo" onLink={p.onVerTodo} />
      {rows === undefined ? (
        <CenteredSpinner size={50} />
      ) : (
        <Animated animation={p.animation}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '4px 12px' }}>
            {rows.map((row, i) => (
              <FoodCard
                key={`${row.id}-${i}`}
                row={row}
                hero={etiquetaHero(p.heroPrefix, i, row.id)}
                onOpen={p.onOpen}
              />
            ))}
          </div>
        </Animated>
      )}
    </section>
  );
}
