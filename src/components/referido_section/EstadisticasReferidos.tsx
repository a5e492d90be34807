// The figures of the own code: referred customers and orders (exact counts), the newest referred
// orders within an optional range of days, and the estimated commissions in CUP.
import analyticsSvg from '@material-symbols/svg-400/rounded/analytics.svg?raw';
import basketSvg from '@material-symbols/svg-400/rounded/shopping_basket.svg?raw';
import bagSvg from '@material-symbols/svg-400/rounded/shopping_bag.svg?raw';
import calendarSvg from '@material-symbols/svg-400/rounded/calendar_month.svg?raw';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import groupSvg from '@material-symbols/svg-400/rounded/group.svg?raw';
import homeSvg from '@material-symbols/svg-400/rounded/home.svg?raw';
import paidSvg from '@material-symbols/svg-400/rounded/paid.svg?raw';
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw';
import publicSvg from '@material-symbols/svg-400/rounded/public.svg?raw';
import receiptSvg from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import taskSvg from '@material-symbols/svg-400/rounded/task_alt.svg?raw';
import walletSvg from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import type { CSSProperties, ReactNode } from 'react';
import { useCarga } from '../../vantoro/carga/useCarga.ts';
import { CircularSpinner } from '../../vantoro/controls/RippleSpinner.tsx';
import { VTReintentar } from '../../vantoro/controls/VTReintentar.tsx';
import { textoError } from '../../vantoro/errores.ts';
import { showDialog } from '../../vantoro/feedback/feedback.tsx';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import { override, useVantoroTheme, type VantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { SelectorRangoFechas } from './dialogos_referido.tsx';
import { leerEstadisticas, leerOrdenesReferidas, leerTasas } from './referido_data.ts';
import {
  colorStatus,
  fechaOrden,
  ordenesCompletadasCount,
  ordenReferida,
  textoMonto,
  textoRango,
  totalComisionCUP,
  totalCompletadasCUP,
  type OrdenReferida,
  type RangoFechas,
} from './referido_logic.ts';

/** A colour at `pct` % over what lies under it. */
export const tinte = (color: string, pct: number) =>
  `color-mix(in srgb, ${color} ${pct}%, transparent)`;

/** A status colour, and the shade of it that reads as text on its tint. */
function coloresStatus(theme: VantoroTheme, status: string): { fondo: string; texto: string } {
  // The decision rests on the name `colorStatus` gives, not on the raw status. `fondo` is meant to
  // be thinned by `tinte`, while `texto` is used at full strength on top of it, which is why the
  // two differ in the three named cases.
  switch (colorStatus(status)) {
    case 'success':
      return { fondo: theme.success, texto: theme.successText };
    case 'error':
      return { fondo: theme.error, texto: theme.errorStrong };
    case 'warning':
      return { fondo: theme.warning, texto: theme.onWarning };
    // Any other name falls back to the secondary text grey for both, so a status without a colour
    // of its own still gets a readable badge.
    default:
      return { fondo: theme.secondaryText, texto: theme.secondaryText };
  }
}

/**
 * Words only: no figure is worked out from this text. The totals come from `referido_logic.ts`, so
 * a change to the rates or to the statuses that count there has to be repeated here by hand.
 */
const NOTA_COMISIONES =
  'Solo ordenes con status Completado. Internacionales (Stripe/Tropipay) 2%, nacionales (Transferencia/Efectivo) 1%. Montos convertidos a CUP.';

interface OrdenesLeidas {
  /** The range the orders were read for: a list of another range is never shown as this one's. */
  clave: string;
  /**
   * Already joined with the exchange rates, so the cards and the totals can use them without
   * another read.
   */
  ordenes: OrdenReferida[];
}

/**
 * Runs two separate loads, the counts and the orders, and draws everything from them. The date
 * range belongs to the parent: picking or clearing one only calls `cambiarRango`, and the new
 * `rango` prop then changes the key of the orders' load, which starts the next read.
 */
export function EstadisticasReferidos(props: {
  codigo: string;
  /**
   * Undefined means no date filter.
   */
  rango: RangoFechas | undefined;
  /**
   * Called with a range to filter by it, or with undefined to take the filter away.
   */
  cambiarRango: (r: RangoFechas | undefined) => void;
}): ReactNode {
  const { codigo, rango } = props;
  const theme = useVantoroTheme();

  // The key holds the code but no range, so these counts do not follow the date filter: "Ordenes"
  // in the card above can be larger than the number over the filtered list.
  const estadisticas = useCarga(`referidos_estadisticas_${codigo}`, (signal) =>
    leerEstadisticas(codigo, signal),
  );
  // A range chosen while a read runs starts its own read at once; the older answer is dropped.
  const clave = `referidos_ordenes_${codigo}_${rango?.desde ?? ''}_${rango?.hasta ?? ''}`;
  // The range is part of the key, so each range is a load of its own. For the code ABC without a
  // range the key is `referidos_ordenes_ABC__`, both ends being empty.
  const ordenes = useCarga(clave, async (signal): Promise<OrdenesLeidas> => {
    // Both reads start together and share the signal. If either fails the whole load fails,
    // because an order cannot be turned into its card's figures without the rates.
    const [filas, tasas] = await Promise.all([
      leerOrdenesReferidas(codigo, rango, signal),
      leerTasas(signal),
    ]);
    // `clave` here is the one from the render that started the read, so the answer carries the
    // range it was asked for, whatever range is chosen by the time it arrives.
    return { clave, ordenes: filas.map((f) => ordenReferida(f, tasas)) };
  });

  // Either load keeps the refresh button disabled and spinning, so a second refresh cannot be
  // started from it until both have ended.
  const cargando = estadisticas.carga.estado === 'cargando' || ordenes.carga.estado === 'cargando';
  // The two loads have separate handles, so a refresh has to ask both; the retry button under a
  // failed list reloads the orders alone.
  const recargarTodo = () => {
    estadisticas.recargar();
    ordenes.recargar();
  };
  // Waits for the dialog's answer. Closing it without a choice gives nothing and leaves the
  // current range as it was; clearing the range is done by the filter's own close button instead.
  const seleccionarRango = async () => {
    const elegido = await showDialog<RangoFechas>((cerrar) => (
      <SelectorRangoFechas actual={rango} cerrar={cerrar} />
    ));
    if (elegido) props.cambiarRango(elegido);
  };

  // Undefined until the counts have been read, which the two cards show as a dash.
  const cuentas = estadisticas.carga.datos;
  // Data still held from another range has another key and counts as not read. When the keys
  // match, the orders stay usable even after a failed reload: the error is shown only if `leidas`
  // is undefined, otherwise the list stays.
  const leidas = ordenes.carga.datos?.clave === clave ? ordenes.carga.datos.ordenes : undefined;
  // Gives the list and the totals an array in every state. `leidas` is kept beside it because an
  // empty array alone could not tell "not read" from "read, and there are none".
  const lista = leidas ?? [];

  // Shared by the outer section and the commissions box inside it. Background and border are left
  // out, since each adds its own tint after spreading this.
  const caja: CSSProperties = {
    borderRadius: theme.radio.m,
    padding: theme.espacio.s,
    display: 'flex',
    flexDirection: 'column',
    gap: theme.espacio.s,
  };

  // The middle part shows one of four things, tested in this order: spinner, error with retry,
  // list, empty message. The order matters: `lista` is also empty while loading or after a
  // failure, so testing for the empty message earlier would claim there are no orders before they
  // were read. The commissions box stands outside this choice and is drawn from `lista` in every
  // state.
  return (
    <section
      aria-label="Tus referidos"
      style={{
        ...caja,
        marginTop: theme.espacio.m,
        background: `linear-gradient(180deg, ${tinte(theme.warning, 10)}, ${tinte(theme.warning, 2)})`,
        border: `1px solid ${tinte(theme.warning, 30)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: theme.espacio.xs }}>
        <Icon svg={analyticsSvg} size={20} color={theme.warning} />
        <h3 style={{ ...theme.titleSmall, margin: 0, flex: 1 }}>Tus referidos</h3>
        <button
          type="button"
          aria-label="Actualizar"
          aria-busy={cargando || undefined}
          disabled={cargando}
          onClick={recargarTodo}
          style={{
            width: 32,
            height: 32,
            display: 'grid',
            placeItems: 'center',
            border: 0,
            background: 'transparent',
            cursor: cargando ? 'default' : 'pointer',
          }}
        >
          {cargando ? (
            <CircularSpinner size={14} color={theme.warning} />
          ) : (
            <Icon svg={refreshSvg} size={20} color={theme.primaryText} />
          )}
        </button>
      </div>

      <div style={{ display: 'flex', gap: theme.espacio.xs }}>
        <TarjetaStat
          titulo="Usuarios referidos"
          icono={groupSvg}
          color={theme.warning}
          valor={cuentas?.referidos}
        />
        <TarjetaStat
          titulo="Ordenes"
          icono={bagSvg}
          color={theme.success}
          valor={cuentas?.ordenes}
        />
      </div>

      <FiltroFechas
        rango={rango}
        onElegir={() => void seleccionarRango()}
        onQuitar={() => props.cambiarRango(undefined)}
      />

      {ordenes.carga.estado === 'cargando' ? (
        <div style={{ display: 'grid', placeItems: 'center', padding: theme.espacio.m }}>
          <CircularSpinner size={24} color={theme.warning} />
        </div>
      ) : ordenes.carga.estado === 'fallo' && leidas === undefined ? (
        <VTReintentar
          compacto
          mensaje={textoError(ordenes.carga.error, 'No se pudieron cargar las ordenes.')}
          onReintentar={ordenes.recargar}
        />
      ) : lista.length > 0 ? (
        <div>
          <h4 style={{ ...theme.labelLarge, margin: `0 0 ${theme.espacio.xs}px` }}>
            {`Ordenes (${lista.length})`}
          </h4>
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {lista.map((o) => (
              <TarjetaOrden key={o.id} orden={o} />
            ))}
          </ul>
        </div>
      ) : (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: theme.espacio.xs,
            ...override(theme.bodyMedium, { color: theme.secondaryText }),
          }}
        >
          <Icon svg={receiptSvg} size={20} color={theme.secondaryText} />
          {rango
            ? 'No hay ordenes en el rango de fechas seleccionado.'
            : 'Aun no hay ordenes registradas con tu codigo.'}
        </div>
      )}

      <div
        style={{
          ...caja,
          background: `linear-gradient(180deg, ${tinte(theme.success, 10)}, ${tinte(theme.success, 2)})`,
          border: `1px solid ${tinte(theme.success, 30)}`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: theme.espacio.xs }}>
          <Icon svg={paidSvg} size={20} color={theme.success} />
          <h4 style={{ ...theme.titleSmall, margin: 0 }}>Comisiones estimadas</h4>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: theme.espacio.xs }}>
          <TarjetaMonto
            etiqueta={`Completadas (${ordenesCompletadasCount(lista)})`}
            icono={taskSvg}
            monto={totalCompletadasCUP(lista)}
          />
          <TarjetaMonto
            etiqueta="Comision total"
            icono={walletSvg}
            monto={totalComisionCUP(lista)}
          />
        </div>
        <p style={{ ...override(theme.bodySmall, { color: theme.secondaryText }), margin: 0 }}>
          {NOTA_COMISIONES}
        </p>
      </div>
    </section>
  );
}

/** The box both kinds of figure card sit in, side by side in a row. */
function cajaCifra(theme: ReturnType<typeof useVantoroTheme>): CSSProperties {
  // `flex: 1` with `minWidth: 0` gives cards in a row equal shares and lets them shrink below the
  // width of their words. The direction is left open: `TarjetaStat` sets a column, `TarjetaMonto`
  // keeps the default row.
  return {
    flex: 1,
    minWidth: 0,
    padding: theme.espacio.s,
    borderRadius: theme.radio.m,
    background: theme.secondaryBackground,
    display: 'flex',
  };
}

function TarjetaStat(props: {
  titulo: string;
  /**
   * The SVG's own markup as a string, from a `?raw` import, not an address.
   */
  icono: string;
  color: string;
  /**
   * Undefined means not known yet and shows "-"; a real zero shows "0", so the test must be
   * against undefined and not for a falsy value.
   */
  valor: number | undefined;
}): ReactNode {
  const theme = useVantoroTheme();
  // The group's label repeats the visible title, so assistive technology, and a test, can find the
  // figure by its name.
  return (
    <div
      role="group"
      aria-label={props.titulo}
      style={{
        ...cajaCifra(theme),
        border: `1px solid ${theme.alternate}`,
        flexDirection: 'column',
        gap: theme.espacio.xxs,
      }}
    >
      <Icon svg={props.icono} size={22} color={props.color} />
      <span style={{ ...theme.headlineSmall }}>
        {props.valor === undefined ? '-' : String(props.valor)}
      </span>
      <span style={{ ...theme.labelSmall }}>{props.titulo}</span>
    </div>
  );
}

/**
 * Keeps no state: it draws the range it is given and passes the taps up. Opening and clearing are
 * two sibling buttons in one pill, because a button may not hold another button.
 */
function FiltroFechas(props: {
  rango: RangoFechas | undefined;
  onElegir: () => void;
  /**
   * Reachable only while a range is set, as the button that calls it is not drawn otherwise.
   */
  onQuitar: () => void;
}): ReactNode {
  const theme = useVantoroTheme();
  // `alignSelf` keeps the pill as wide as its content; the section is a flex column and would
  // stretch it across.
  return (
    <div
      style={{
        alignSelf: 'flex-start',
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: theme.radio.redondo,
        border: `1px solid ${tinte(theme.warning, 60)}`,
        background: theme.secondaryBackground,
      }}
    >
      <button
        type="button"
        onClick={props.onElegir}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: theme.espacio.xxs,
          padding: '6px 12px',
          border: 0,
          background: 'transparent',
          cursor: 'pointer',
          ...override(theme.bodyMedium, { color: theme.primaryText }),
        }}
      >
        <Icon svg={calendarSvg} size={18} color={theme.warning} />
        {props.rango ? textoRango(props.rango) : 'Filtrar por fechas'}
      </button>
      {props.rango && (
        <button
          type="button"
          aria-label="Quitar filtro de fechas"
          onClick={props.onQuitar}
          style={{
            display: 'grid',
            placeItems: 'center',
            padding: '6px 10px 6px 0',
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <Icon svg={closeSvg} size={18} color={theme.secondaryText} />
        </button>
      )}
    </div>
  );
}

/**
 * Draws one order from values already worked out by `ordenReferida`; nothing is converted here.
 * The amount is shown in the order's own currency, while the commission is in CUP and appears only
 * for a completed order.
 */
function TarjetaOrden({ orden: o }: { orden: OrdenReferida }): ReactNode {
  const theme = useVantoroTheme();
  // The badge writes `texto` over `fondo` thinned to 15 %, so the card's background shows through
  // the tint.
  const status = coloresStatus(theme, o.status);
  // Base of each row in the card; rows that need their ends apart add `justifyContent` after
  // spreading it.
  const fila: CSSProperties = { display: 'flex', alignItems: 'center', gap: theme.espacio.xxs };
  const suave = override(theme.bodySmall, { color: theme.secondaryText });
  // `esInternacional` picks both the icon and the word in brackets, so the two cannot disagree.
  // The buyer's name is cut with an ellipsis, which needs its `minWidth: 0`: without it a flex
  // item does not shrink below its text. A missing name or payment method gets a fallback word.
  return (
    <li
      aria-label={`Orden #${o.id}`}
      style={{
        marginBottom: theme.espacio.xs,
        padding: theme.espacio.s,
        borderRadius: theme.radio.m,
        border: `1px solid ${theme.alternate}`,
        background: theme.secondaryBackground,
        display: 'flex',
        flexDirection: 'column',
        gap: theme.espacio.xxs,
      }}
    >
      <div style={{ ...fila, justifyContent: 'space-between' }}>
        <span style={theme.titleSmall}>{`Orden #${o.id}`}</span>
        <span
          style={{
            ...override(theme.labelSmall, { color: status.texto, fontWeight: 600 }),
            padding: '2px 8px',
            borderRadius: theme.radio.redondo,
            background: tinte(status.fondo, 15),
          }}
        >
          {o.status}
        </span>
      </div>
      <span style={suave}>{fechaOrden(o.creada)}</span>
      <div style={fila}>
        <Icon svg={personSvg} size={16} color={theme.secondaryText} />
        <span
          style={{
            ...suave,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          {o.nombreComprador ?? 'Usuario desconocido'}
        </span>
      </div>
      <div style={{ ...fila, justifyContent: 'space-between' }}>
        <span style={{ ...fila, ...suave }}>
          <Icon svg={basketSvg} size={16} color={theme.secondaryText} />
          {`${o.cantidadArticulos} articulos`}
        </span>
        <span style={override(theme.bodyMedium, { color: theme.successText, fontWeight: 700 })}>
          {textoMonto(o.importe.monto, o.importe.moneda)}
        </span>
      </div>
      <div style={fila}>
        <Icon svg={o.esInternacional ? publicSvg : homeSvg} size={16} color={theme.secondaryText} />
        <span style={suave}>
          {`${o.metodoPago ?? 'Desconocido'} (${o.esInternacional ? 'Internacional' : 'Cuba'})`}
        </span>
      </div>
      {o.esCompletada && (
        <div style={fila}>
          <Icon svg={walletSvg} size={16} color={theme.successText} />
          <span style={override(theme.bodySmall, { color: theme.successText })}>
            {`Comision estimada: ${textoMonto(o.comisionCUP, 'CUP')}`}
          </span>
        </div>
      )}
    </li>
  );
}

/**
 * Takes a plain number, always written as CUP. Unlike `TarjetaStat` it has no "not read" state, so
 * its caller passes totals of an empty list until the orders are there.
 */
function TarjetaMonto(props: { etiqueta: string; icono: string; monto: number }): ReactNode {
  const theme = useVantoroTheme();
  // The icon's square has `flex: 'none'` to stay 32 pixels wide when space is short; the text
  // column beside it, with `minWidth: 0`, is the part that gives way.
  return (
    <div
      role="group"
      aria-label={props.etiqueta}
      style={{ ...cajaCifra(theme), alignItems: 'center', gap: theme.espacio.xs }}
    >
      <span
        style={{
          display: 'grid',
          placeItems: 'center',
          width: 32,
          height: 32,
          flex: 'none',
          borderRadius: theme.radio.s,
          background: tinte(theme.success, 15),
        }}
      >
        <Icon svg={props.icono} size={18} color={theme.successText} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={override(theme.titleSmall, { fontSize: 15 })}>
          {textoMonto(props.monto, 'CUP')}
        </span>
        <span style={theme.labelSmall}>{props.etiqueta}</span>
      </span>
    </div>
  );
}
