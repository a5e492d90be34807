// "Ruta de mi Pedido": one order's delivery on a map. The delivery address is the destination,
// the courier's marker follows his recorded positions live, and the road between them comes from
// the route service at most every 30 seconds. A sheet over the map shows the order's state, its
// address and its lines. The order is shown as it was when the page opened; it is not read again.
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import { debugPrint } from '../utils/debug_log.ts';
import { esperando, useCarga } from '../vantoro/carga/useCarga.ts';
import { CenteredSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VTAppBar } from '../vantoro/controls/VTAppBar.tsx';
import { VTReintentar } from '../vantoro/controls/VTReintentar.tsx';
import { detalleError, textoError } from '../vantoro/errores.ts';
import type { LatLng } from '../vantoro/lat_lng.ts';
import { useMounted, useSafeSetState, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useIsCurrentPage, useNavigator } from '../vantoro/nav/navigator.tsx';
import { override, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { seguirRepartidor, type Origen } from './canal_repartidor.ts';
import { HojaSeguimiento } from './HojaSeguimiento.tsx';
import type { Camara } from './MapaSeguimiento.tsx';
import { SeguimientoEnvioModel } from './SeguimientoEnvioModel.ts';
import { leerDestino, leerLineas, pedirRuta, type Destino } from './seguimiento_datos.ts';
import {
  centroInicial,
  ESPERA_PRIMER_ENCUADRE_MS,
  ZOOM_INICIAL,
  type PosicionRepartidor,
} from './seguimiento_logic.ts';
import { soltarFocoEnFondo } from '../vantoro/util/foco.ts';

export const MSG_PREPARANDO = 'Preparando tu envío...';
export const MSG_FALLO_DESTINO = 'No pudimos cargar la dirección de entrega.';
export const MSG_DESTINO_NINGUNA =
  'No encontramos la dirección de entrega entre tus direcciones guardadas.';
export const MSG_DESTINO_VARIAS =
  'Tienes varias direcciones guardadas con esta dirección: no sabemos cuál mostrar en el mapa.';
export const MSG_DESTINO_SIN_PUNTO = 'La dirección de entrega no tiene su ubicación en el mapa.';
export const MSG_SIN_DIRECCION = 'Este pedido no tiene una dirección de entrega.';

/**
 * A page covered for a moment keeps its channel; one covered for longer is taken as left: the
 * channel goes, and coming back on top reads the newest position and joins again.
 */
export const CUBIERTA_MS = 30_000;

// Leaflet and the tiles come with the map, and the map only with a courier to show.
let moduloMapa: Promise<typeof import('./MapaSeguimiento.tsx')> | undefined;
const cargarMapa = () =>
  (moduloMapa ??= import('./MapaSeguimiento.tsx').catch((error: unknown) => {
    // A failed load (no connection) is tried again by the next page that needs it.
    moduloMapa = undefined;
    throw error;
  }));
const MapaSeguimiento = lazy(() => cargarMapa().then((m) => ({ default: m.MapaSeguimiento })));

const NOTA_DESTINO: Record<Exclude<Destino['tipo'], 'punto'>, string> = {
  ninguna: MSG_DESTINO_NINGUNA,
  varias: MSG_DESTINO_VARIAS,
  sin_punto: MSG_DESTINO_SIN_PUNTO,
};

export function SeguimientoEnvioWidget({ orden }: { orden?: OrdersRow }): ReactNode {
  const model = useVantoroModel(SeguimientoEnvioModel);
  const setState = useSafeSetState(model);
  const mounted = useMounted();
  const nav = useNavigator();
  const theme = useVantoroTheme();
  const isTop = useIsCurrentPage();

  const ordenId = orden?.getField('id', 'int');
  const usuarioId = orden?.getField('user_id', 'int');
  const direccion = orden?.getField('direccion', 'string') || undefined;
  const repartidor = orden?.getField('repartidor', 'int');
  const status = orden?.getField('status', 'string');
  const conRepartidor = ordenId !== undefined && repartidor !== undefined;

  // ---- loaders

  const destinoClave =
    conRepartidor && usuarioId !== undefined && direccion !== undefined
      ? `destino:${usuarioId}:${direccion}`
      : null;
  const destino = useCarga(destinoClave, (signal) => leerDestino(usuarioId!, direccion!, signal));
  const lineas = useCarga(conRepartidor ? `lineas:${ordenId}` : null, (signal) =>
    leerLineas(ordenId!, signal),
  );
  const destinoPunto =
    destino.carga.datos?.tipo === 'punto' ? destino.carga.datos.punto : undefined;

  // The page's own requests and timers, ended when it goes.
  const [control] = useState(() => ({ abort: new AbortController(), encuadre: 0 }));
  useEffect(() => {
    control.abort = new AbortController();
    return () => {
      control.abort.abort();
      window.clearTimeout(control.encuadre);
    };
  }, [control]);

  const actualizarRuta = useCallback(async () => {
    const desde = model.driverPosition;
    const hasta = model.destinationPosition;
    if (!desde || !hasta || !model.pedirRutaAhora(Date.now())) return;
    const pedida = ++model.rutaPedida;
    const { signal } = control.abort;
    try {
      const r = await pedirRuta(desde, hasta, signal);
      // An older request answering late never replaces a newer route.
      if (signal.aborted || pedida !== model.rutaPedida) return;
      if (r.tipo === 'ruta') setState(() => (model.routePoints = r.puntos));
      else if (r.tipo === 'error') debugPrint(`OSRM API Error: ${r.mensaje}`);
    } catch (error) {
      if (!signal.aborted) debugPrint(`Error OSRM: ${detalleError(error)}`);
    }
  }, [model, control, setState]);

  // The first route is asked for as soon as both ends are known, whichever comes last.
  useEffect(() => {
    model.destinationPosition = destinoPunto;
    void actualizarRuta();
  }, [model, destinoPunto, actualizarRuta]);

  // ---- camera

  const mapaListo = useRef(false);
  const [camara, setCamara] = useState<Camara | undefined>(undefined);
  // A move asked for before the map is first on screen is skipped.
  const mover = useCallback((centro: LatLng, zoom?: number) => {
    if (!mapaListo.current) return;
    setCamara((c) => ({ seq: (c?.seq ?? 0) + 1, centro, zoom }));
  }, []);
  const alMostrarMapa = useCallback(() => {
    mapaListo.current = true;
  }, []);

  // ---- the courier

  const alLlegarPosicion = useCallback(
    (p: PosicionRepartidor, origen: Origen) => {
      if (!mounted.current || !model.aceptarPosicion(p)) return;
      if (origen === 'lectura' && !model.primerEncuadre) {
        // The first read position: the map frames the courier half a second later.
        model.primerEncuadre = true;
        if (model.routePoints.length === 0) model.routePoints = [p.punto];
        window.clearTimeout(control.encuadre);
        control.encuadre = window.setTimeout(() => {
          const ahora = model.driverPosition;
          if (mounted.current && ahora) mover(ahora, ZOOM_INICIAL);
        }, ESPERA_PRIMER_ENCUADRE_MS);
      } else {
        mover(p.punto);
      }
      setState();
      void actualizarRuta();
    },
    [model, mounted, control, mover, setState, actualizarRuta],
  );

  const [feedActivo, setFeedActivo] = useState(true);
  useEffect(() => {
    if (isTop) {
      setFeedActivo(true);
      return;
    }
    const t = window.setTimeout(() => setFeedActivo(false), CUBIERTA_MS);
    return () => window.clearTimeout(t);
  }, [isTop]);

  useEffect(() => {
    if (!conRepartidor || !feedActivo) return;
    const seguimiento = seguirRepartidor(repartidor, {
      posicion: alLlegarPosicion,
      primeraLectura: () => setState(() => (model.posicionLeida = true)),
    });
    return () => seguimiento.soltar();
  }, [conRepartidor, repartidor, feedActivo, alLlegarPosicion, model, setState]);

  useEffect(() => {
    if (conRepartidor) void cargarMapa().catch(() => {});
  }, [conRepartidor]);

  // ---- view

  const cargando =
    conRepartidor &&
    !model.cargaTerminada &&
    (!model.posicionLeida ||
      (destinoClave !== null && esperando(destino.carga)) ||
      esperando(lineas.carga));
  // Once shown, the map stays: a retry of one read never brings the spinner back.
  if (conRepartidor && !cargando) model.cargaTerminada = true;

  const falloDestino = destino.carga.estado === 'fallo' ? destino.carga.error : undefined;
  const textoFalloDestino = useMemo(
    () =>
      falloDestino === undefined
        ? ''
        : textoError(falloDestino, MSG_FALLO_DESTINO, 'Destino del envío'),
    [falloDestino],
  );
  // A destination that cannot be drawn is said so on the map, never left out without a word.
  let nota: string | undefined;
  if (direccion === undefined) nota = MSG_SIN_DIRECCION;
  else if (destinoClave === null) nota = MSG_DESTINO_NINGUNA;
  else if (destino.carga.estado === 'listo' && destino.carga.datos.tipo !== 'punto') {
    nota = NOTA_DESTINO[destino.carga.datos.tipo];
  }

  let cuerpo: ReactNode;
  if (cargando) {
    cuerpo = <CenteredSpinner size={50} color={theme.warning} />;
  } else if (!conRepartidor) {
    cuerpo = (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center', padding: 24 }}>
        <p style={{ ...theme.bodyLarge, margin: 0, textAlign: 'center' }}>{MSG_PREPARANDO}</p>
      </div>
    );
  } else {
    cuerpo = (
      <>
        <Suspense fallback={<CenteredSpinner size={50} color={theme.warning} />}>
          <MapaSeguimiento
            centro={centroInicial(model.routePoints, destinoPunto)}
            destino={destinoPunto}
            repartidor={model.driverPosition}
            ruta={model.routePoints}
            camara={camara}
            onListo={alMostrarMapa}
          />
        </Suspense>
        {(falloDestino !== undefined || nota) && (
          <div
            role={falloDestino !== undefined ? undefined : 'status'}
            style={{
              position: 'absolute',
              top: theme.espacio.s,
              left: theme.espacio.s,
              right: theme.espacio.s,
              zIndex: 1,
              padding: theme.espacio.s,
              borderRadius: theme.radio.m,
              background: theme.secondaryBackground,
              boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
            }}
          >
            {falloDestino !== undefined ? (
              <VTReintentar compacto mensaje={textoFalloDestino} onReintentar={destino.recargar} />
            ) : (
              <span style={override(theme.bodySmall, { color: theme.secondaryText })}>{nota}</span>
            )}
          </div>
        )}
        <HojaSeguimiento
          status={status}
          direccion={direccion}
          lineas={lineas.carga}
          onReintentarLineas={lineas.recargar}
        />
      </>
    );
  }

  return (
    <main
      data-screen="seguimiento-envio"
      onPointerDown={soltarFocoEnFondo}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.primaryBackground,
      }}
    >
      <VTAppBar
        title="Ruta de mi Pedido"
        titleStyle={override(theme.titleLarge, { color: theme.info })}
        onBack={() => nav.safePop()}
        background={theme.primary}
        foreground={theme.info}
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {cuerpo}
      </div>
    </main>
  );
}
