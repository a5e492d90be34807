// The sheet over the tracking map: the order's state, where it is delivered and its lines. It is
// dragged by its top between 15 % and 60 % of the map's height (arrow keys on the grab bar do
// the same), and what it holds scrolls inside it.
import checkSvg from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import pinSvg from '@material-symbols/svg-400/rounded/location_on-fill.svg?raw';
import { useMemo, useRef, useState, type ReactNode, type PointerEvent } from 'react';
import { esperando, type Carga } from '../vantoro/carga/useCarga.ts';
import { VTReintentar } from '../vantoro/controls/VTReintentar.tsx';
import { textoError } from '../vantoro/errores.ts';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { coloresTono } from '../vantoro/theme/tonos_estado.ts';
import { override, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { chipEstado } from './seguimiento_logic.ts';
import type { LineaSeguimiento } from './seguimiento_datos.ts';

/**
 * Fractions here are of the height of the sheet's parent element, not of the window. The starting
 * value must lie between the minimum and the maximum, since the initial state does not pass
 * through `limitarFraccion`.
 */
export const FRACCION_INICIAL = 0.25;
export const FRACCION_MIN = 0.15;
export const FRACCION_MAX = 0.6;
/**
 * One arrow press moves the sheet by five points: from the initial 25 %, two presses down reach 15
 * % and seven up reach 60 %; further presses are clamped.
 */
const PASO_TECLADO = 0.05;

export const MSG_CARGANDO_LINEAS = 'Cargando productos...';
export const MSG_SIN_LINEAS = 'Esta orden no tiene productos.';
export const MSG_FALLO_LINEAS = 'No pudimos cargar los productos de tu orden.';

/**
 * Holds a requested height within the limits: 0.72 gives 0.6 and 0.05 gives 0.15. NaN would pass
 * straight through, so callers must hand it a real number.
 */
export const limitarFraccion = (f: number): number =>
  Math.min(FRACCION_MAX, Math.max(FRACCION_MIN, f));

/**
 * A missing status is handed on as it is, so `chipEstado` decides the wording and tone for that
 * case too.
 */
export function ChipEstado({ status }: { status: string | undefined }): ReactNode {
  const theme = useVantoroTheme();
  const { etiqueta, tono } = chipEstado(status);
  // `hue` paints the dot and, thinned to 15 % and 30 %, the background and border; the label takes
  // the separate `texto` colour.
  const { hue, texto } = coloresTono(theme, tono);
  return (
    <span
      data-tono={tono}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '4px 10px',
        borderRadius: theme.radio.redondo,
        background: `color-mix(in srgb, ${hue} 15%, transparent)`,
        border: `1px solid color-mix(in srgb, ${hue} 30%, transparent)`,
        flex: 'none',
      }}
    >
      <span
        aria-hidden
        style={{ width: 8, height: 8, borderRadius: '50%', background: hue, flex: 'none' }}
      />
      <span style={override(theme.bodySmall, { color: texto, fontWeight: 700 })}>{etiqueta}</span>
    </span>
  );
}

/**
 * `minWidth: 0` on the text column lets a long name wrap instead of pushing the icon out; the
 * quantity box has `flex: 'none'` and keeps its 40 px.
 */
function LineaCard({ linea }: { linea: LineaSeguimiento }): ReactNode {
  const theme = useVantoroTheme();
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: theme.espacio.s,
        padding: theme.espacio.s,
        borderRadius: theme.radio.m,
        background: theme.primaryBackground,
      }}
    >
      <span
        aria-label={`Cantidad ${linea.quantity}`}
        style={{
          ...override(theme.titleMedium, { color: theme.info, fontWeight: 700, fontSize: 19 }),
          width: 40,
          height: 40,
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          borderRadius: 10,
          background: `linear-gradient(135deg, ${theme.primary}, ${theme.secondary})`,
        }}
      >
        {linea.quantity}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={override(theme.bodyMedium, { fontWeight: 600 })}>{linea.name}</span>
        <span style={theme.labelSmall}>Item verificado</span>
      </span>
      <Icon svg={checkSvg} size={22} color={theme.success} />
    </li>
  );
}

/**
 * Picks one of four views in a fixed order: failure, waiting, no lines, list. The empty message is
 * therefore reached only after failure and waiting are ruled out.
 */
function Lineas({
  carga,
  onReintentar,
}: {
  carga: Carga<LineaSeguimiento[]>;
  onReintentar: () => void;
}): ReactNode {
  const theme = useVantoroTheme();
  // Taken out before the early returns because the `useMemo` below has to run on every render,
  // whatever the load's state.
  const fallo = carga.estado === 'fallo' ? carga.error : undefined;
  // Each step of a drag renders the sheet again; keyed on the error, the text is worked out anew
  // only when a different error arrives.
  const mensajeFallo = useMemo(
    () => (fallo === undefined ? '' : textoError(fallo, MSG_FALLO_LINEAS, 'Productos del envío')),
    [fallo],
  );
  if (carga.estado === 'fallo') {
    return <VTReintentar compacto mensaje={mensajeFallo} onReintentar={onReintentar} />;
  }
  // Must come before `datos` is read: the fallback to an empty list would otherwise tell a
  // customer still waiting that the order has no products.
  if (esperando(carga))
    return <p style={{ ...theme.bodyMedium, margin: 0 }}>{MSG_CARGANDO_LINEAS}</p>;
  const lineas = carga.datos ?? [];
  if (lineas.length === 0) {
    return <p style={{ ...theme.bodyMedium, margin: 0 }}>{MSG_SIN_LINEAS}</p>;
  }
  // Rows are keyed by index, which is enough while `LineaCard` keeps no state of its own; two
  // lines with the same name and quantity do not clash.
  return (
    <ul
      aria-label="Productos en tu orden"
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: theme.espacio.xs,
      }}
    >
      {lineas.map((l, i) => (
        <LineaCard key={i} linea={l} />
      ))}
    </ul>
  );
}

/**
 * `lineas` carries its load state, not just the rows, so the sheet can show the address while the
 * lines are still pending or have failed. An undefined or empty `direccion` leaves the address
 * block out.
 */
export interface HojaSeguimientoProps {
  status: string | undefined;
  direccion: string | undefined;
  lineas: Carga<LineaSeguimiento[]>;
  onReintentarLineas: () => void;
}

/**
 * The parent must be positioned and have a height: the sheet is anchored to its bottom edge and
 * sized as a percentage of it. The chosen height is local state, so new props leave it alone and
 * remounting returns it to 25 %.
 */
export function HojaSeguimiento({
  status,
  direccion,
  lineas,
  onReintentarLineas,
}: HojaSeguimientoProps): ReactNode {
  const theme = useVantoroTheme();
  const [fraccion, setFraccion] = useState(FRACCION_INICIAL);
  const hoja = useRef<HTMLElement | null>(null);
  // The drag under way, or null between drags. It is a ref because changing it needs no render;
  // only `fraccion` affects what is drawn.
  const arrastre = useRef<{ y0: number; f0: number; alto: number } | null>(null);

  // Records the pointer's position, the sheet's fraction and the parent's height once, at the
  // press; `mover` measures every move against these.
  const empezar = (e: PointerEvent<HTMLElement>) => {
    const alto = hoja.current?.parentElement?.clientHeight ?? 0;
    // Without a measurable height no drag starts, which keeps `mover` from dividing by zero.
    if (alto <= 0) return;
    arrastre.current = { y0: e.clientY, f0: fraccion, alto };
    // Capture keeps the moves and the release coming to this strip once the pointer leaves it. The
    // optional call allows for environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const mover = (e: PointerEvent<HTMLElement>) => {
    const a = arrastre.current;
    // `clientY` grows downwards, so moving up enlarges the sheet: with a height of 800 and a start
    // at 0.25, 200 px up gives 0.5, and 400 px gives 0.75, clamped to 0.6. Counting from the start
    // rather than the last move means an overshoot has to be undone before the sheet moves again.
    if (a) setFraccion(limitarFraccion(a.f0 + (a.y0 - e.clientY) / a.alto));
  };
  // Serves release and cancellation alike: the sheet stays where it was, and later hover moves
  // find no drag.
  const terminar = () => {
    arrastre.current = null;
  };
  // Rounded for the slider's values and `data-fraccion` only; the CSS height uses the exact
  // fraction, so dragging stays smooth.
  const porcentaje = Math.round(fraccion * 100);

  return (
    <section
      ref={hoja}
      aria-label="Detalles del Envío"
      data-fraccion={porcentaje}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${fraccion * 100}%`,
        zIndex: 1,
        display: 'flex',
        flexDirection: 'column',
        background: theme.secondaryBackground,
        borderRadius: `${theme.radio.xl}px ${theme.radio.xl}px 0 0`,
        boxShadow: '0 -2px 12px rgba(0,0,0,0.15)',
      }}
    >
      <div
        onPointerDown={empezar}
        onPointerMove={mover}
        onPointerUp={terminar}
        onPointerCancel={terminar}
        style={{ flex: 'none', touchAction: 'none', cursor: 'grab', padding: '8px 16px 0' }}
      >
        <div
          role="slider"
          tabIndex={0}
          aria-label="Tamaño de los detalles"
          aria-valuemin={FRACCION_MIN * 100}
          aria-valuemax={FRACCION_MAX * 100}
          aria-valuenow={porcentaje}
          aria-valuetext={`${porcentaje} %`}
          onKeyDown={(e) => {
            // Zero marks a key that is not an arrow, which the chain below then checks for Home
            // and End or ignores.
            const paso =
              e.key === 'ArrowUp' || e.key === 'ArrowRight'
                ? PASO_TECLADO
                : e.key === 'ArrowDown' || e.key === 'ArrowLeft'
                  ? -PASO_TECLADO
                  : 0;
            // Home and End set the limits directly; the arrows build on the latest state, so quick
            // repeats add up.
            if (e.key === 'Home') setFraccion(FRACCION_MIN);
            else if (e.key === 'End') setFraccion(FRACCION_MAX);
            else if (paso !== 0) setFraccion((f) => limitarFraccion(f + paso));
            else return;
            // Reached only for handled keys, to stop them scrolling as well; the `return` above
            // leaves Tab and the rest their normal behaviour.
            e.preventDefault();
          }}
          style={{ display: 'grid', placeItems: 'center', height: 20, outlineOffset: 2 }}
        >
          <span style={{ width: 40, height: 4, borderRadius: 2, background: theme.alternate }} />
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: theme.espacio.xs,
            padding: '8px 0 12px',
          }}
        >
          <h2 style={{ ...theme.titleMedium, margin: 0 }}>Detalles del Envío</h2>
          <ChipEstado status={status} />
        </div>
        <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${theme.alternate}` }} />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          padding: `${theme.espacio.s}px ${theme.espacio.m}px ${theme.espacio.m}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: theme.espacio.s,
        }}
      >
        {direccion && (
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: theme.espacio.xs }}>
            <Icon svg={pinSvg} size={22} color={theme.primary} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <span style={theme.labelSmall}>Entregar en:</span>
              <span style={theme.bodyMedium}>{direccion}</span>
            </div>
          </div>
        )}
        <h3 style={{ ...theme.titleSmall, margin: 0 }}>Productos en tu orden:</h3>
        <Lineas carga={lineas} onReintentar={onReintentarLineas} />
      </div>
    </section>
  );
}
