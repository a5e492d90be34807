// The referral section's two dialogs: the own code as a QR code, and the date range of the
// referred orders.
import { useEffect, useId, useState } from 'react';
import type { ReactNode } from 'react';
import { VTButtonWidget } from '../../vantoro/controls/VTButtonWidget.tsx';
import { DialogTitle } from '../../vantoro/feedback/feedback.tsx';
import { argbToCss, override, useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { coloresReferido } from '../../vantoro/theme/colores_referido.ts';
import { diaEnHabana, type DiaIso } from '../../vantoro/util/dia_habana.ts';
import { caminoQr, modulosDe, ZONA_SILENCIO, type ModulosQr } from '../qrvalidar/qr_modulos.ts';
import type { RangoFechas } from './referido_logic.ts';

/**
 * The placeholder shown while loading has this size too, so the dialog does not change its layout
 * when the code appears.
 */
const LADO_QR = 220;
// Dark modules on white in either theme: that is what scanners read.
const MODULO = argbToCss(coloresReferido.negro);
/**
 * DialogoQr paints its padded frame in this colour as well, so the frame and the margin inside the
 * drawing read as one light area.
 */
const FONDO = argbToCss(coloresReferido.blanco);

/** The QR code of `texto`, 220 points square, at error-correction level L. */
export function CodigoQr({ texto, etiqueta }: { texto: string; etiqueta: string }): ReactNode {
  // undefined while the encoder loads; null when the text cannot be encoded.
  const [modulos, setModulos] = useState<ModulosQr | null | undefined>(undefined);
  // Encoding is asynchronous, so the answer for an earlier texto can arrive after a newer one was
  // asked for. Each run has its own vigente, which the cleanup clears when texto changes or the
  // component goes away; a late answer is then dropped.
  useEffect(() => {
    let vigente = true;
    modulosDe(texto).then(
      (m) => vigente && setModulos(m),
      () => vigente && setModulos(null),
    );
    return () => {
      vigente = false;
    };
  }, [texto]);
  // Covers both undefined (still loading) and null (failed): an empty box that screen readers
  // skip.
  if (!modulos) return <div style={{ width: LADO_QR, height: LADO_QR }} aria-hidden />;
  // Counted in modules, with the quiet zone on both sides: 25 modules and a quiet zone of 4 would
  // give 33. The viewBox scales that to the fixed pixel size, so longer texts get smaller modules,
  // not a larger drawing.
  const lado = modulos.size + 2 * ZONA_SILENCIO;
  return (
    <svg
      role="img"
      aria-label={etiqueta}
      width={LADO_QR}
      height={LADO_QR}
      viewBox={`0 0 ${lado} ${lado}`}
      shapeRendering="crispEdges"
      style={{ display: 'block' }}
    >
      <rect width={lado} height={lado} fill={FONDO} />
      <path d={caminoQr(modulos)} fill={MODULO} />
    </svg>
  );
}

/**
 * The QR code holds enlace, while codigo is what people see, can select and hear in the label.
 */
export function DialogoQr(props: {
  codigo: string;
  enlace: string;
  cerrar: () => void;
}): ReactNode {
  const theme = useVantoroTheme();
  return (
    <div
      style={{
        padding: theme.espacio.xl,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: theme.espacio.m,
      }}
    >
      <DialogTitle>Mi codigo de referido</DialogTitle>
      <div style={{ background: FONDO, borderRadius: theme.radio.m, padding: theme.espacio.s }}>
        <CodigoQr texto={props.enlace} etiqueta={`Código QR de ${props.codigo}`} />
      </div>
      <span
        style={{
          ...override(theme.titleMedium, { letterSpacing: 2 }),
          userSelect: 'text',
        }}
      >
        {props.codigo}
      </span>
      <VTButtonWidget
        text="Cerrar"
        variante="neutro"
        onPressed={props.cerrar}
        options={{ height: 44, width: 160 }}
      />
    </div>
  );
}

const MS_DIA = 86_400_000;

/** The days a range may start and end on: the last 730 days up to today. */
export function diasSeleccionables(ahora: Date = new Date()): { primero: DiaIso; ultimo: DiaIso } {
  // The 730 days are taken off the instant, and only then is it turned into a Havana day, so the
  // device's time zone does not matter.
  return {
    primero: diaEnHabana(new Date(ahora.getTime() - 730 * MS_DIA)),
    ultimo: diaEnHabana(ahora),
  };
}

/** Why a chosen range cannot be used, or none. */
export function errorRango(
  desde: string,
  hasta: string,
  limites: { primero: DiaIso; ultimo: DiaIso },
): string | undefined {
  // Has to come first, because '' sorts before every date: with desde '2025-05-01' and hasta '',
  // the last check would wrongly complain about the order of the days.
  if (desde === '' || hasta === '') return 'Elige el primer y el ultimo dia.';
  // "yyyy-MM-dd" texts compare as the days they name.
  if (desde < limites.primero || hasta > limites.ultimo) {
    return 'Elige dias de los ultimos 24 meses, hasta hoy.';
  }
  // Together with the limits above this bounds the other two ends too: a desde no later than hasta
  // cannot lie after ultimo. Equal days pass and mean a range of one day.
  if (desde > hasta) return 'El primer dia no puede ser posterior al ultimo.';
  return undefined;
}

/** Closes with the chosen range, or with nothing when cancelled. */
export function SelectorRangoFechas(props: {
  actual: RangoFechas | undefined;
  cerrar: (r?: RangoFechas) => void;
}): ReactNode {
  const theme = useVantoroTheme();
  const id = useId();
  // Worked out on each render, so the fields' min and max and the check in aplicar use the same
  // limits.
  const limites = diasSeleccionables();
  // props.actual only seeds the fields when the dialog mounts; a later change of it does not reach
  // them.
  const [desde, setDesde] = useState(props.actual?.desde ?? '');
  const [hasta, setHasta] = useState(props.actual?.hasta ?? '');
  const [error, setError] = useState<string | undefined>(undefined);

  // The form's submit and the Aplicar button both come through here, so cerrar receives a range
  // only after errorRango has accepted it.
  const aplicar = () => {
    const e = errorRango(desde, hasta, limites);
    if (e) {
      setError(e);
      return;
    }
    props.cerrar({ desde, hasta });
  };

  // A plain function that returns markup, not a component: a component defined inside the render
  // would be a new type each time, and its input would remount and lose focus while being edited.
  // The suffix n keeps the two fields' ids apart.
  const campo = (etiqueta: string, valor: string, cambiar: (v: string) => void, n: string) => (
    <label
      htmlFor={`${id}-${n}`}
      style={{ display: 'flex', flexDirection: 'column', gap: 4, ...theme.labelMedium }}
    >
      {etiqueta}
      <input
        id={`${id}-${n}`}
        type="date"
        value={valor}
        min={limites.primero}
        max={limites.ultimo}
        onChange={(e) => {
          // The message described the old values, so an edit removes it; the range is checked
          // again only on applying.
          cambiar(e.target.value);
          setError(undefined);
        }}
        style={{
          ...theme.bodyLarge,
          height: 44,
          padding: '0 12px',
          borderRadius: theme.radio.s,
          border: `1.5px solid ${theme.alternate}`,
          background: theme.secondaryBackground,
          accentColor: theme.warning,
        }}
      />
    </label>
  );

  return (
    <form
      onSubmit={(e) => {
        // Otherwise the browser would submit the form itself and reload the page.
        e.preventDefault();
        aplicar();
      }}
      style={{
        padding: theme.espacio.xl,
        display: 'flex',
        flexDirection: 'column',
        gap: theme.espacio.m,
        borderTop: `4px solid ${theme.warning}`,
      }}
    >
      <DialogTitle>Filtrar por fechas</DialogTitle>
      {campo('Desde', desde, setDesde, 'desde')}
      {campo('Hasta', hasta, setHasta, 'hasta')}
      {error && (
        <p role="alert" style={{ ...theme.bodySmall, color: theme.errorStrong, margin: 0 }}>
          {error}
        </p>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: theme.espacio.xs }}>
        <VTButtonWidget
          text="Cancelar"
          variante="neutro"
          onPressed={() => props.cerrar()}
          options={{ height: 40, padding: '0 16px' }}
        />
        <VTButtonWidget
          text="Aplicar"
          variante="acento"
          onPressed={aplicar}
          options={{ height: 40, padding: '0 16px' }}
        />
      </div>
    </form>
  );
}
