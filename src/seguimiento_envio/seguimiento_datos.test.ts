/*
 * Runs the tracking reads and the courier follower against a test backend shared by all the tests
 * here, so filters, sorting, row-level security and the realtime feed take part; only the road
 * requests get a stubbed `fetch`. Rows are written through `staff`, while the code under test
 * reads through the app's own client as the customer signed up last. Nothing clears the tables
 * between tests, so tests that need rows make their own customer, courier and order, usually
 * through `entrega`, and look only at those ids.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  signUpWithProfile,
  staffClient,
  startTestBackendForApp,
  type StaffClient,
  type TestBackend,
} from '../backend/supabase/test_backend.ts';
import { LatLng } from '../vantoro/lat_lng.ts';
import { seguirRepartidor, type Origen } from './canal_repartidor.ts';
import {
  leerDestino,
  leerLineas,
  leerUltimaPosicion,
  lineaDeFila,
  pedirRuta,
} from './seguimiento_datos.ts';
import type { PosicionRepartidor } from './seguimiento_logic.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
let staff: StaffClient;

beforeAll(async () => {
  backend = await startTestBackendForApp();
  staff = await staffClient(backend);
}, 60_000);
afterAll(() => backend.close());
// A stubbed `fetch` left in place would also answer the requests of the tests that follow.
afterEach(() => vi.unstubAllGlobals());

/**
 * Adds one row as staff and returns it as stored, with its generated id. The client reports a
 * refused insert in `error` rather than by throwing, so it is thrown here; otherwise a test would
 * go on without its data.
 */
async function insertar(tabla: string, fila: Row): Promise<Row> {
  const { data, error } = await staff.from(tabla).insert(fila).select('*').single();
  if (error) throw error;
  return data as Row;
}

async function repartidor(): Promise<number> {
  return (await insertar('repartidores', { nombre: 'Rep' })).id as number;
}

/** A courier bringing an order of a new customer; answers both ids and the order's. */
async function entrega(status = 'Entregando') {
  // The order is what ties courier to customer: with the default status that customer may read the
  // courier's positions, with 'Completado' no longer. Each call signs up a new customer, who
  // becomes the reader from then on.
  const cliente = await signUpWithProfile();
  const rep = await repartidor();
  const orden = (await insertar('Orders', { user_id: cliente, status, total: 10, repartidor: rep }))
    .id as number;
  return { cliente, rep, orden };
}

/**
 * An ISO time that many seconds ago: `hace(600)` is ten minutes back.
 */
const hace = (s: number) => new Date(Date.now() - s * 1000).toISOString();

describe("the courier's newest position", () => {
  it('is the row recorded last, whatever order the rows were written in', async () => {
    const { rep } = await entrega();
    await insertar('posicion_repartidor', {
      repartidor_id: rep,
      latitud: 22.2,
      longitud: -79.2,
      ultima_actualizacion: hace(10),
    });
    // The older record is written second, so taking the last row inserted would give 22.1 instead
    // of 22.2.
    await insertar('posicion_repartidor', {
      repartidor_id: rep,
      latitud: 22.1,
      longitud: -79.1,
      ultima_actualizacion: hace(600),
    });
    const p = await leerUltimaPosicion(rep);
    expect(p?.punto).toEqual(new LatLng(22.2, -79.2));
    // `en` is in milliseconds. The row's time was taken before the inserts and the read, so the
    // two seconds of slack cover how long those took.
    expect(Math.abs(p!.en! - (Date.now() - 10_000))).toBeLessThan(2000);
  });

  it.each([
    ['none recorded', [], undefined],
    ['the newest without a point', [{ latitud: null, longitud: -79 }], undefined],
  ])('%s: no position', async (_caso, filas: Row[], esperado) => {
    const { rep } = await entrega();
    for (const f of filas) await insertar('posicion_repartidor', { repartidor_id: rep, ...f });
    expect(await leerUltimaPosicion(rep)).toBe(esperado);
  });

  it("of a courier bringing none of the customer's orders is not read", async () => {
    await entrega();
    const ajeno = await repartidor();
    // The row does exist, so the undefined below comes from row-level security and not from an
    // empty table.
    await insertar('posicion_repartidor', { repartidor_id: ajeno, latitud: 1, longitud: 1 });
    expect(await leerUltimaPosicion(ajeno)).toBeUndefined();
    const { rep } = await entrega('Completado');
    await insertar('posicion_repartidor', { repartidor_id: rep, latitud: 1, longitud: 1 });
    expect(await leerUltimaPosicion(rep)).toBeUndefined();
  });
});

describe('the destination', () => {
  // Each case lists the coordinates of the addresses saved under the order's text, one row per
  // entry. Two rows give 'varias' although both hold valid points, and '22.41 -79.95' is no point
  // because the comma is missing.
  it.each([
    [
      'one address with a point',
      ['22.41, -79.95'],
      { tipo: 'punto', punto: new LatLng(22.41, -79.95) },
    ],
    ['no address of that text', [], { tipo: 'ninguna' }],
    ['two addresses of that text', ['22.4,-79.9', '22.5,-79.8'], { tipo: 'varias' }],
    ['an address without coordinates', [null], { tipo: 'sin_punto' }],
    ['coordinates that are not a point', ['22.41 -79.95'], { tipo: 'sin_punto' }],
  ])('%s', async (_caso, coordenadas: Array<string | null>, esperado) => {
    const { cliente } = await entrega();
    for (const c of coordenadas) {
      await insertar('Direcciones', { user_id: cliente, address: 'Calle 5 #12', coordenadas: c });
    }
    // A decoy with another text: if the address filter were lost, the case without matches would
    // answer with the point 1,1 and the single-address cases with 'varias'.
    await insertar('Direcciones', { user_id: cliente, address: 'Otra', coordenadas: '1,1' });
    expect(await leerDestino(cliente, 'Calle 5 #12')).toEqual(esperado);
  });

  it("someone else's address of that text is not found", async () => {
    const otro = await signUpWithProfile();
    await insertar('Direcciones', { user_id: otro, address: 'Calle 7', coordenadas: '1,1' });
    const { cliente } = await entrega();
    // The two reads fail to find the row for different reasons: here the ids match but the row
    // belongs to someone other than the signed-in customer; below, the customer's own id does not
    // match the row's owner.
    expect(await leerDestino(otro, 'Calle 7')).toEqual({ tipo: 'ninguna' });
    expect(await leerDestino(cliente, 'Calle 7')).toEqual({ tipo: 'ninguna' });
  });
});

describe("the order's lines", () => {
  it('come with their product names; a line without a product reads "Producto"', async () => {
    const { orden } = await entrega();
    const producto = (
      await insertar('Productos', {
        name: 'Arroz',
        price: 10,
        precio_descuento: 10,
        category_id: 1,
      })
    ).id as number;
    await insertar('OrderDetails', { order_id: orden, product_id: producto, quantity: 3 });
    await insertar('OrderDetails', { order_id: orden, product_id: null, quantity: null });
    const lineas = await leerLineas(orden);
    expect(lineas).toHaveLength(2);
    // The query sets no order, so the lines are compared in any order; together with the length
    // check this still rules out extra lines.
    expect(lineas).toEqual(
      expect.arrayContaining([
        { name: 'Arroz', quantity: 3 },
        { name: 'Producto', quantity: 0 },
      ]),
    );
  });

  // Shapes passed straight to `lineaDeFila`, without the backend: the product as an object or as a
  // list, an empty name, and a quantity that is not finite and so becomes 0.
  it.each([
    [
      { quantity: 2, Productos: { name: 'Pan' } },
      { name: 'Pan', quantity: 2 },
    ],
    [
      { quantity: 2, Productos: [{ name: 'Pan' }] },
      { name: 'Pan', quantity: 2 },
    ],
    [
      { quantity: 1, Productos: { name: '' } },
      { name: 'Producto', quantity: 1 },
    ],
    [
      { quantity: Number.NaN, Productos: null },
      { name: 'Producto', quantity: 0 },
    ],
  ])('row %j reads as %j', (fila, esperado) => {
    expect(lineaDeFila(fila)).toEqual(esperado);
  });

  it('a failed read rejects', async () => {
    const { orden } = await entrega();
    const control = new AbortController();
    control.abort();
    // The signal is aborted before the read starts. It has to reject, since an empty list would
    // look like an order without lines.
    await expect(leerLineas(orden, control.signal)).rejects.toBeTruthy();
  });
});

describe('the road route', () => {
  const desde = new LatLng(22.4, -79.9);
  const hasta = new LatLng(22.41, -79.95);

  it('asks once for the road with six decimals and reads its line', async () => {
    // The geometry puts longitude first while `LatLng` takes latitude first, so `[-79.9, 22.4]`
    // must come back as `desde`.
    const fetch = vi.fn(
      async () =>
        new Response(
          JSON.stringify({
            code: 'Ok',
            routes: [
              {
                geometry: {
                  coordinates: [
                    [-79.9, 22.4],
                    [-79.95, 22.41],
                  ],
                },
              },
            ],
          }),
          { status: 200 },
        ),
    );
    vi.stubGlobal('fetch', fetch);
    expect(await pedirRuta(desde, hasta)).toEqual({ tipo: 'ruta', puntos: [desde, hasta] });
    expect(fetch).toHaveBeenCalledTimes(1);
    const url = new URL(String((fetch.mock.calls[0] as unknown[])[0]));
    // Only the end of the path is matched, because what precedes it comes from the configured
    // service address. Here too longitude goes first, padded to six decimals: -79.9 becomes
    // -79.900000.
    expect(url.pathname).toMatch(
      /\/route\/v1\/driving\/-79\.900000,22\.400000;-79\.950000,22\.410000$/,
    );
    expect(url.search).toBe('?overview=full&geometries=geojson');
  });

  it('another status is told as such; a broken body rejects', async () => {
    // The body 'no' is not JSON, yet nothing rejects: any status but 200 is answered before the
    // body is parsed. The 200 below does reach the parser, and '<html>' makes it reject.
    vi.stubGlobal('fetch', async () => new Response('no', { status: 429 }));
    expect(await pedirRuta(desde, hasta)).toEqual({ tipo: 'estado', estado: 429 });
    vi.stubGlobal('fetch', async () => new Response('<html>', { status: 200 }));
    await expect(pedirRuta(desde, hasta)).rejects.toBeTruthy();
  });
});

describe('following the courier', () => {
  function seguir(rep: number) {
    const vistas: Array<[number, number, Origen]> = [];
    let leida = false;
    const s = seguirRepartidor(rep, {
      posicion: (p: PosicionRepartidor, origen) =>
        vistas.push([p.punto.latitude, p.punto.longitude, origen]),
      primeraLectura: () => (leida = true),
    });
    // `leida` is handed out as a function, as a plain value would stay at the false it had when
    // the object was built.
    return { vistas, leida: () => leida, soltar: s.soltar };
  }
  // Polls every 20 ms for up to five seconds; the failing `expect` is what makes `waitFor` try
  // again.
  const hasta = async (cond: () => boolean) => {
    await vi.waitFor(() => expect(cond()).toBe(true), { timeout: 5000, interval: 20 });
  };

  it('reads the newest row, reads it again once joined, then follows every new row', async () => {
    const { rep } = await entrega();
    await insertar('posicion_repartidor', { repartidor_id: rep, latitud: 22.1, longitud: -79.1 });
    const f = seguir(rep);
    // The second sighting comes from the read made on joining, so it also shows the channel is up
    // before the next row is inserted.
    await hasta(() => f.leida() && f.vistas.length >= 2);
    // The read at the start and the read once the channel is joined find the same row.
    expect(f.vistas).toEqual([
      [22.1, -79.1, 'lectura'],
      [22.1, -79.1, 'lectura'],
    ]);
    await insertar('posicion_repartidor', { repartidor_id: rep, latitud: 22.2, longitud: -79.2 });
    await hasta(() => f.vistas.length === 3);
    expect(f.vistas[2]).toEqual([22.2, -79.2, 'canal']);

    // A deleted row brings no position.
    const { error } = await staff.from('posicion_repartidor').delete().eq('repartidor_id', rep);
    if (error) throw error;
    // This insert ends the wait: when it arrives as the fourth sighting, the delete before it has
    // added none.
    await insertar('posicion_repartidor', { repartidor_id: rep, latitud: 22.3, longitud: -79.3 });
    await hasta(() => f.vistas.length === 4);
    expect(f.vistas[3]).toEqual([22.3, -79.3, 'canal']);

    // Let go, it hears nothing more and leaves its channel.
    f.soltar();
    await insertar('posicion_repartidor', { repartidor_id: rep, latitud: 22.4, longitud: -79.4 });
    // Silence cannot be polled for, so a fixed pause gives a stray change time to show up.
    await new Promise((ok) => setTimeout(ok, 300));
    expect(f.vistas).toHaveLength(4);
  });

  it('a customer hears nothing of a courier bringing none of their orders', async () => {
    await entrega();
    const ajeno = await repartidor();
    const f = seguir(ajeno);
    // The first read ends even when no row may be read, so this resolves without any position.
    await hasta(() => f.leida());
    await insertar('posicion_repartidor', { repartidor_id: ajeno, latitud: 5, longitud: 5 });
    await new Promise((ok) => setTimeout(ok, 500));
    expect(f.vistas).toEqual([]);
    f.soltar();
  });
});
