// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import { LatLng } from '../vantoro/lat_lng.ts';
import { TEXTO_SIN_CONEXION } from '../vantoro/errores.ts';
import { cerrarPantalla, renderPantalla } from '../test/renderPantalla.tsx';
import * as canal from './canal_repartidor.ts';
import * as datos from './seguimiento_datos.ts';
import type { MapaSeguimientoProps } from './MapaSeguimiento.tsx';
import { MSG_FALLO_LINEAS, MSG_SIN_LINEAS } from './HojaSeguimiento.tsx';
import {
  CUBIERTA_MS,
  MSG_DESTINO_NINGUNA,
  MSG_DESTINO_SIN_PUNTO,
  MSG_DESTINO_VARIAS,
  MSG_PREPARANDO,
  MSG_SIN_DIRECCION,
  SeguimientoEnvioWidget,
} from './SeguimientoEnvioWidget.tsx';

vi.mock('./seguimiento_datos.ts', () => ({
  leerDestino: vi.fn(),
  leerLineas: vi.fn(),
  pedirRuta: vi.fn(),
}));
vi.mock('./canal_repartidor.ts', () => ({ seguirRepartidor: vi.fn() }));

// The map stand-in: what the screen asks the map to show, and the map "on screen" at once.
const mapa: { props?: MapaSeguimientoProps; montado: number } = { montado: 0 };
vi.mock('./MapaSeguimiento.tsx', () => ({
  MapaSeguimiento: (props: MapaSeguimientoProps) => {
    mapa.props = props;
    useEffect(() => {
      mapa.montado++;
      props.onListo();
    }, [props]);
    return <div data-testid="mapa" />;
  },
}));

let esTop = true;
vi.mock('../vantoro/nav/navigator.tsx', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../vantoro/nav/navigator.tsx')>()),
  useIsCurrentPage: () => esTop,
}));

const leerDestino = vi.mocked(datos.leerDestino);
const leerLineas = vi.mocked(datos.leerLineas);
const pedirRuta = vi.mocked(datos.pedirRuta);
const seguir = vi.mocked(canal.seguirRepartidor);

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, no) => {
    resolve = ok;
    reject = no;
  });
  return { promise, resolve, reject };
}

const DESTINO = new LatLng(22.41, -79.95);
const orden = (o: Record<string, unknown> = {}) =>
  new OrdersRow({
    id: 7,
    user_id: 5,
    status: 'Entregando',
    direccion: 'Calle 5 #12',
    repartidor: 9,
    ...o,
  });

/** The courier's follower as the screen started it: its notices and its release. */
let avisos: canal.AvisosRepartidor | undefined;
let soltar: ReturnType<typeof vi.fn<() => void>>;
const posicion = (lat: number, lng: number, en?: number, origen: canal.Origen = 'canal') =>
  act(() => avisos!.posicion({ punto: new LatLng(lat, lng), en }, origen));
const primeraLectura = () => act(() => avisos!.primeraLectura());

const mostrar = (o?: OrdersRow | null) =>
  renderPantalla(<SeguimientoEnvioWidget orden={o === null ? undefined : (o ?? orden())} />);

let reloj = 1_000_000;

beforeEach(() => {
  vi.resetAllMocks();
  esTop = true;
  mapa.props = undefined;
  mapa.montado = 0;
  avisos = undefined;
  soltar = vi.fn<() => void>();
  seguir.mockImplementation((_rep, a) => {
    avisos = a;
    return { soltar };
  });
  leerDestino.mockResolvedValue({ tipo: 'punto', punto: DESTINO });
  leerLineas.mockResolvedValue([{ name: 'Arroz', quantity: 2 }]);
  pedirRuta.mockResolvedValue({ tipo: 'sin_rutas' });
  reloj = 1_000_000;
  vi.spyOn(Date, 'now').mockImplementation(() => reloj);
});
afterEach(() => {
  cerrarPantalla();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens the page with the three loads answered (the courier at `en` when given). */
async function abierta(o?: OrdersRow, en?: [number, number]) {
  const view = mostrar(o);
  await act(async () => {});
  if (en) await posicion(en[0], en[1], 1000, 'lectura');
  await primeraLectura();
  await screen.findByTestId('mapa');
  return view;
}

describe('an order nobody is bringing yet', () => {
  it.each([
    ['no courier', orden({ repartidor: null })],
    ['no order at all', null],
  ])('%s: "Preparando tu envío...", nothing read, no channel, no map', async (_caso, o) => {
    mostrar(o);
    expect(await screen.findByText(MSG_PREPARANDO)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Ruta de mi Pedido' })).toBeTruthy();
    expect(seguir).not.toHaveBeenCalled();
    expect(leerDestino).not.toHaveBeenCalled();
    expect(leerLineas).not.toHaveBeenCalled();
    expect(screen.queryByTestId('mapa')).toBeNull();
  });
});

describe('loading and the sheet', () => {
  it('waits for the destination, the lines and the first position, then shows map and sheet', async () => {
    const destino = deferred<datos.Destino>();
    const lineas = deferred<datos.LineaSeguimiento[]>();
    leerDestino.mockReturnValue(destino.promise);
    leerLineas.mockReturnValue(lineas.promise);
    mostrar();
    await act(async () => {});
    expect(seguir).toHaveBeenCalledWith(9, expect.anything());
    expect(leerDestino).toHaveBeenCalledWith(5, 'Calle 5 #12', expect.any(AbortSignal));
    expect(leerLineas).toHaveBeenCalledWith(7, expect.any(AbortSignal));
    await act(async () => destino.resolve({ tipo: 'punto', punto: DESTINO }));
    await primeraLectura();
    expect(screen.queryByTestId('mapa')).toBeNull();
    await act(async () => lineas.resolve([{ name: 'Arroz', quantity: 2 }]));
    await screen.findByTestId('mapa');
    expect(mapa.props?.destino).toEqual(DESTINO);
    expect(mapa.props?.repartidor).toBeUndefined();
    // No courier position yet: the map opens on the destination.
    expect(mapa.props?.centro).toEqual(DESTINO);

    const hoja = screen.getByRole('region', { name: 'Detalles del Envío' });
    expect(hoja.textContent).toContain('Entregando');
    expect(hoja.textContent).toContain('Entregar en:Calle 5 #12');
    expect(hoja.textContent).toContain('Productos en tu orden:');
    const items = screen.getAllByRole('listitem');
    expect(items.map((i) => i.textContent)).toEqual(['2ArrozItem verificado']);
  });

  it.each([
    ['no lines', () => Promise.resolve([]), MSG_SIN_LINEAS],
    ['a failed read', () => Promise.reject(new TypeError('Failed to fetch')), TEXTO_SIN_CONEXION],
    ['a refused read', () => Promise.reject({ code: '42501', message: 'x' }), MSG_FALLO_LINEAS],
  ])('%s is said, never "Cargando productos..." for ever', async (_caso, leer, texto) => {
    leerLineas.mockImplementation(leer as never);
    await abierta();
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.queryByText('Cargando productos...')).toBeNull();
  });

  it('"Reintentar" reads the lines again while the map stays', async () => {
    leerLineas.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await abierta();
    leerLineas.mockResolvedValue([{ name: 'Pan', quantity: 1 }]);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Pan')).toBeTruthy();
    expect(screen.getByTestId('mapa')).toBeTruthy();
  });

  it('the back arrow pops the page', async () => {
    const { nav } = await abierta().then((v) => v);
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(nav.safePop).toHaveBeenCalledTimes(1);
  });
});

describe('the destination', () => {
  it.each([
    [{ tipo: 'ninguna' }, MSG_DESTINO_NINGUNA],
    [{ tipo: 'varias' }, MSG_DESTINO_VARIAS],
    [{ tipo: 'sin_punto' }, MSG_DESTINO_SIN_PUNTO],
  ] as const)('%j is told on the map, with no marker', async (destino, texto) => {
    leerDestino.mockResolvedValue(destino);
    await abierta();
    expect(screen.getByRole('status').textContent).toBe(texto);
    expect(mapa.props?.destino).toBeUndefined();
  });

  it('a failed read is told with "Reintentar", which reads it again', async () => {
    leerDestino.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await abierta();
    expect(screen.getByRole('alert').textContent).toContain(TEXTO_SIN_CONEXION);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(mapa.props?.destino).toEqual(DESTINO));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an order without an address says so and reads none', async () => {
    await abierta(orden({ direccion: null }));
    expect(leerDestino).not.toHaveBeenCalled();
    expect(screen.getByRole('status').textContent).toBe(MSG_SIN_DIRECCION);
  });
});

describe('the courier and the route', () => {
  it('the first route is asked for once both ends are known, whichever comes last', async () => {
    const destino = deferred<datos.Destino>();
    leerDestino.mockReturnValue(destino.promise);
    mostrar();
    await act(async () => {});
    await posicion(22.4, -79.9, 1000, 'lectura');
    await primeraLectura();
    expect(pedirRuta).not.toHaveBeenCalled();
    await act(async () => destino.resolve({ tipo: 'punto', punto: DESTINO }));
    expect(pedirRuta).toHaveBeenCalledTimes(1);
    expect(pedirRuta).toHaveBeenCalledWith(new LatLng(22.4, -79.9), DESTINO, expect.anything());
  });

  it('positions 20 and 40 seconds after a route request: only the second asks again', async () => {
    await abierta(undefined, [22.4, -79.9]);
    expect(pedirRuta).toHaveBeenCalledTimes(1);
    reloj += 20_000;
    await posicion(22.5, -79.8, 2000);
    expect(mapa.props?.repartidor).toEqual(new LatLng(22.5, -79.8));
    expect(pedirRuta).toHaveBeenCalledTimes(1);
    reloj += 20_000;
    await posicion(22.6, -79.7, 3000);
    expect(pedirRuta).toHaveBeenCalledTimes(2);
    expect(pedirRuta).toHaveBeenLastCalledWith(new LatLng(22.6, -79.7), DESTINO, expect.anything());
  });

  it('draws the route; an older request answering late never replaces a newer route', async () => {
    const primera = deferred<datos.RespuestaServicioRuta>();
    pedirRuta.mockReturnValueOnce(primera.promise);
    const nueva = [new LatLng(22.6, -79.7), DESTINO];
    pedirRuta.mockResolvedValueOnce({ tipo: 'ruta', puntos: nueva });
    await abierta(undefined, [22.4, -79.9]);
    reloj += 30_000;
    await posicion(22.6, -79.7, 2000);
    await waitFor(() => expect(mapa.props?.ruta).toEqual(nueva));
    await act(async () => primera.resolve({ tipo: 'ruta', puntos: [new LatLng(1, 1), DESTINO] }));
    expect(mapa.props?.ruta).toEqual(nueva);
  });

  it('a position older than the one shown never moves the marker back', async () => {
    await abierta(undefined, [22.4, -79.9]);
    await posicion(22.5, -79.8, 5000);
    await posicion(22.1, -79.1, 4000, 'lectura');
    expect(mapa.props?.repartidor).toEqual(new LatLng(22.5, -79.8));
  });

  it('frames the first read position at zoom 15 after half a second; a change pans at the zoom kept', async () => {
    await abierta(undefined, [22.4, -79.9]);
    expect(mapa.props?.camara).toBeUndefined();
    await waitFor(() =>
      expect(mapa.props?.camara).toMatchObject({ centro: new LatLng(22.4, -79.9), zoom: 15 }),
    );
    await posicion(22.5, -79.8, 2000);
    expect(mapa.props?.camara).toEqual(
      expect.objectContaining({ centro: new LatLng(22.5, -79.8), zoom: undefined }),
    );
  });

  it('a camera move asked for before the map is on screen is skipped', async () => {
    const lineas = deferred<datos.LineaSeguimiento[]>();
    leerLineas.mockReturnValue(lineas.promise);
    mostrar();
    await act(async () => {});
    await posicion(22.4, -79.9, 1000, 'lectura');
    await primeraLectura();
    await act(() => new Promise((ok) => setTimeout(ok, 600)));
    await act(async () => lineas.resolve([]));
    await screen.findByTestId('mapa');
    // The first centre is the courier's read position; no move was kept for later.
    expect(mapa.props?.centro).toEqual(new LatLng(22.4, -79.9));
    expect(mapa.props?.camara).toBeUndefined();
  });
});

/** The page as the navigator holds it, re-rendered when it is covered or back on top. */
let volverAPintar: () => void = () => {};
function PaginaApilada() {
  const [, pintar] = useState(0);
  volverAPintar = () => pintar((n) => n + 1);
  return <SeguimientoEnvioWidget orden={orden()} />;
}
async function cubierta(si: boolean) {
  esTop = !si;
  await act(async () => volverAPintar());
}

describe('the channel', () => {
  it('is released when the page goes', async () => {
    const view = await abierta();
    expect(soltar).not.toHaveBeenCalled();
    view.unmount();
    expect(soltar).toHaveBeenCalledTimes(1);
  });

  it('a page covered for good lets it go; back on top it follows again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    renderPantalla(<PaginaApilada />);
    await act(async () => {});
    await cubierta(true);
    await act(async () => vi.advanceTimersByTime(CUBIERTA_MS - 1000));
    expect(soltar).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(soltar).toHaveBeenCalledTimes(1);
    await cubierta(false);
    expect(seguir).toHaveBeenCalledTimes(2);
  });

  it('a short cover keeps it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    renderPantalla(<PaginaApilada />);
    await act(async () => {});
    await cubierta(true);
    await act(async () => vi.advanceTimersByTime(5000));
    await cubierta(false);
    await act(async () => vi.advanceTimersByTime(CUBIERTA_MS));
    expect(soltar).not.toHaveBeenCalled();
    expect(seguir).toHaveBeenCalledTimes(1);
  });
});
