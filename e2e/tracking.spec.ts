import { expect, test, type APIRequestContext, type Page, type WebSocket } from '@playwright/test';
import { startDedicatedBackend, type DedicatedBackend } from './dedicated-backend.ts';
import { orderNumber, rest, signInCustomer, staff } from './support.ts';

// Tracking runs on a backend of its own, which these tests stop and start again under an open
// page; the run's shared backend must never stop.
let b: DedicatedBackend;

test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  test.setTimeout(120_000);
  b = await startDedicatedBackend('seguimiento');
});
test.afterAll(async () => {
  await b?.close();
});

const TOPIC = 'realtime:public:posicion_repartidor';
// The address in Havana, and where the courier sets off from.
const DESTINO = { lat: 23.1136, lng: -82.3666 };
const DIRECCION = 'Calle 23 #456, Vedado';

interface Entrega {
  orden: number;
  repartidor: number;
}

/** A signed-in customer with a saved address and an order on its way to it, with two lines. */
async function entrega(page: Page, request: APIRequestContext, conRepartidor = true) {
  const { id: usuario } = await signInCustomer(
    page,
    request,
    'seguimiento',
    { name: 'Cliente Envío' },
    {},
    b,
  );
  await rest(
    request,
    'POST',
    'Direcciones',
    {
      user_id: usuario,
      titulo: 'Casa',
      address: DIRECCION,
      coordenadas: `${DESTINO.lat}, ${DESTINO.lng}`,
    },
    undefined,
    b,
  );
  const productos = await rest(
    request,
    'POST',
    'Productos',
    [
      { name: 'Arroz del envío', price: 500, precio_descuento: 500, stock: 9, category_id: 1 },
      { name: 'Café del envío', price: 300, precio_descuento: 300, stock: 9, category_id: 1 },
    ],
    undefined,
    b,
  );
  const [orden] = await rest(
    request,
    'POST',
    'Orders',
    {
      user_id: usuario,
      status: 'Nuevo',
      total: 1300,
      metodo_pago: 'Efectivo',
      metodo_entrega: 'Domicilio',
      moneda: 'CUP',
      direccion: DIRECCION,
    },
    undefined,
    b,
  );
  await rest(
    request,
    'POST',
    'OrderDetails',
    productos.map((p, i) => ({
      order_id: orden.id,
      product_id: p.id,
      quantity: i + 2,
      price: p.price,
    })),
    undefined,
    b,
  );
  const id = orden.id as number;
  if (!conRepartidor) return { orden: id, repartidor: 0 };
  await staff(request, 'POST', 'demo-courier', {}, b);
  const [rep] = await rest(
    request,
    'GET',
    `repartidores?nombre=eq.${encodeURIComponent('Repartidor Demo')}&select=id`,
    undefined,
    undefined,
    b,
  );
  await staff(
    request,
    'POST',
    `orders/${id}/courier`,
    { repartidor_id: rep.id, status: 'Entregando' },
    b,
  );
  return { orden: id, repartidor: rep.id as number } satisfies Entrega;
}

const mover = (request: APIRequestContext, e: Entrega, lat: number, lng: number) =>
  staff(
    request,
    'POST',
    'courier-positions',
    { repartidor_id: e.repartidor, latitud: lat, longitud: lng },
    b,
  );

/** What the page sends and hears on the courier's channel, over every socket it opens. */
function canal(page: Page) {
  const enviados: string[] = [];
  const recibidos: string[] = [];
  const sockets: WebSocket[] = [];
  const cerrados: WebSocket[] = [];
  const delCanal = (texto: string | Buffer) => {
    if (typeof texto !== 'string') return undefined;
    try {
      const m = JSON.parse(texto) as unknown[];
      return Array.isArray(m) && m[2] === TOPIC ? String(m[3]) : undefined;
    } catch {
      return undefined;
    }
  };
  page.on('websocket', (ws) => {
    if (!ws.url().includes('/realtime/v1/websocket')) return;
    sockets.push(ws);
    ws.on('framesent', (f) => {
      const ev = delCanal(f.payload);
      if (ev) enviados.push(ev);
    });
    ws.on('framereceived', (f) => {
      const ev = delCanal(f.payload);
      if (ev) recibidos.push(ev);
    });
    ws.on('close', () => cerrados.push(ws));
  });
  return { enviados, recibidos, sockets, cerrados };
}

const repartidor = (page: Page) =>
  page.locator('.leaflet-marker-icon', { has: page.getByRole('img', { name: 'Repartidor' }) });
const dondeEsta = async (page: Page) => {
  const m = repartidor(page);
  if ((await m.count()) === 0) return null;
  return [Number(await m.getAttribute('data-lat')), Number(await m.getAttribute('data-lng'))];
};

/** The marker stands at the position within a second of it being written. */
async function sigue(page: Page, request: APIRequestContext, e: Entrega, lat: number, lng: number) {
  await mover(request, e, lat, lng);
  await expect.poll(() => dondeEsta(page), { timeout: 1000, intervals: [50] }).toEqual([lat, lng]);
}

test('the courier followed live on the map, through a backend restart; leaving lets the channel go', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const e = await entrega(page, request);
  const inicio = { lat: DESTINO.lat + 0.007, lng: DESTINO.lng + 0.009 };
  await mover(request, e, inicio.lat, inicio.lng);

  const teselas: string[] = [];
  const rutas: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/services/tiles/')) teselas.push(r.url());
    if (r.url().includes('/services/osrm/')) rutas.push(r.url());
  });
  const ws = canal(page);

  await page.goto(`${b.url}/detais?orden=${encodeURIComponent(JSON.stringify({ id: e.orden }))}`);
  await expect(page.getByText(`Orden ${orderNumber(e.orden)}`)).toBeVisible();
  // The map and its tiles come only with the tracking page.
  expect(teselas).toEqual([]);
  await expect(page.locator('.leaflet-container')).toHaveCount(0);

  await page.getByRole('button', { name: 'Ver mi Envío' }).click();
  await expect(page.getByRole('heading', { name: 'Ruta de mi Pedido' })).toBeVisible();
  await expect.poll(() => dondeEsta(page)).toEqual([inicio.lat, inicio.lng]);
  await expect(page.getByRole('img', { name: 'Destino' })).toBeVisible();
  await expect.poll(() => teselas.length).toBeGreaterThan(0);

  // The road from the route stand-in, asked for once with both ends, is drawn along the streets.
  await expect(page.locator('path.vt-ruta-envio')).toHaveCount(1);
  expect(rutas).toHaveLength(1);
  expect(new URL(rutas[0]).pathname).toBe(
    `/services/osrm/route/v1/driving/${inicio.lng.toFixed(6)},${inicio.lat.toFixed(6)};` +
      `${DESTINO.lng.toFixed(6)},${DESTINO.lat.toFixed(6)}`,
  );
  const d = await page.locator('path.vt-ruta-envio').getAttribute('d');
  expect((d?.match(/L/g) ?? []).length).toBeGreaterThan(4);

  // The sheet: the state, the address and the lines.
  const hoja = page.getByRole('region', { name: 'Detalles del Envío' });
  await expect(hoja.getByText('Entregando', { exact: true })).toBeVisible();
  await expect(hoja.getByText(DIRECCION)).toBeVisible();
  await expect(hoja.getByRole('listitem')).toHaveText([
    /^2Arroz del envíoItem verificado$/,
    /^3Café del envíoItem verificado$/,
  ]);

  // Each new position moves the marker within a second; within 30 s no new route is asked for.
  await expect.poll(() => ws.recibidos.includes('phx_reply')).toBe(true);
  await sigue(page, request, e, DESTINO.lat + 0.005, DESTINO.lng + 0.006);
  await sigue(page, request, e, DESTINO.lat + 0.003, DESTINO.lng + 0.004);
  expect(rutas).toHaveLength(1);

  // The backend stops and starts again while the page stays open.
  const abiertos = ws.sockets.length;
  await b.stop();
  await expect.poll(() => ws.cerrados.length).toBeGreaterThan(0);
  await b.start();
  const vuelta = Date.now();
  // Written before the page is back on the channel: it is read once the page rejoins.
  const mientras = { lat: DESTINO.lat + 0.002, lng: DESTINO.lng + 0.002 };
  await mover(request, e, mientras.lat, mientras.lng);
  await expect
    .poll(() => dondeEsta(page), { timeout: 12_000, intervals: [100] })
    .toEqual([mientras.lat, mientras.lng]);
  expect(Date.now() - vuelta).toBeLessThan(12_000);
  expect(ws.sockets.length).toBeGreaterThan(abiertos);
  // And then the feed again, without a reload.
  await sigue(page, request, e, DESTINO.lat + 0.001, DESTINO.lng + 0.001);

  // Leaving the page leaves the channel; what the courier does next reaches it no more.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByText(`Orden ${orderNumber(e.orden)}`)).toBeVisible();
  await expect.poll(() => ws.enviados.at(-1)).toBe('phx_leave');
  const oidos = ws.recibidos.length;
  await mover(request, e, DESTINO.lat, DESTINO.lng);
  await page.waitForTimeout(1000);
  expect(ws.recibidos.slice(oidos).filter((ev) => ev === 'postgres_changes')).toEqual([]);
});

test('an order nobody is bringing yet: "Preparando tu envío...", no channel, no map', async ({
  page,
  request,
}) => {
  const e = await entrega(page, request, false);
  const [fila] = await rest(request, 'GET', `Orders?id=eq.${e.orden}`, undefined, undefined, b);
  const teselas: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/services/tiles/')) teselas.push(r.url());
  });
  const ws = canal(page);
  await page.goto(`${b.url}/seguimientoEnvio?orden=${encodeURIComponent(JSON.stringify(fila))}`);
  await expect(page.getByText('Preparando tu envío...')).toBeVisible();
  await page.waitForTimeout(500);
  expect(ws.enviados).toEqual([]);
  expect(teselas).toEqual([]);
  await expect(page.locator('.leaflet-container')).toHaveCount(0);
});
