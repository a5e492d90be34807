import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  rest,
  signInPage,
  signUpCustomer,
  staff,
  top,
  uniqueEmail,
  withProfile,
  type Row,
} from './support.ts';

// Every route's screen, once its data has loaded, signed in and signed out, goes through
// axe-core's default rules plus the 24 px target size; any serious or critical violation fails.
// The table below must name every route of the app, so a new screen is checked from its first
// day.

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: string; summary: string }>;
}

async function violations(page: Page): Promise<Violation[]> {
  await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      rules: { 'target-size': { enabled: true } },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        summary: n.failureSummary ?? '',
      })),
    }));
  });
}

/**
 * The page once its requests have settled (unless it keeps some open), no spinner is left and
 * nothing is still fading or sliding in: a half-faded text would read as low contrast.
 */
async function settled(page: Page, route: string, c: Case, first = true): Promise<void> {
  await expect(top(page, route)).toBeAttached();
  if (!c.polls) await page.waitForLoadState('networkidle');
  // In a second state a button may keep its spinner while its question or sheet is open.
  if (!c.spinners && first) {
    await expect(page.locator('[role="progressbar"]:visible')).toHaveCount(0, { timeout: 15_000 });
  }
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

async function expectAccessible(page: Page, label: string): Promise<void> {
  const all = await violations(page);
  // Every finding, whatever its impact, goes with the test's report for whoever reads it.
  await test.info().attach('axe', { body: JSON.stringify(all), contentType: 'application/json' });
  const found = all.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const text = found
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes
          .map((n) => `    ${n.target}\n      ${n.summary.replace(/\n/g, '\n      ')}`)
          .join('\n'),
    )
    .join('\n');
  expect(found, `${label}\n${text}`).toEqual([]);
}

// ---- the world each check opens its screen in ----------------------------------------------

interface World {
  signedIn: boolean;
  usuarioId: number;
  uuid: string;
  producto: Row;
  carrito: Row[];
  orden: Row;
  /** An order awaiting its Tropipay payment. */
  tropipay: Row;
  /** An order on its way, its courier's position known. */
  entrega: Row;
  tienda: Row;
}

const q = (o: Record<string, string>) => '?' + new URLSearchParams(o).toString();
const json = (v: unknown) => JSON.stringify(v);

/**
 * A customer with a profile, an address, two cart lines, orders (awaiting a transfer, awaiting
 * Tropipay, on its way with a courier) and a notification.
 */
async function world(
  page: Page,
  request: APIRequestContext,
  signedIn: boolean,
  abroad = false,
): Promise<World> {
  const [producto] = await rest(request, 'GET', 'Productos?id=eq.1');
  const [otro] = await rest(request, 'GET', 'Productos?id=eq.4');
  const [tienda] = await rest(request, 'GET', 'proveedores?id=eq.1');
  if (!signedIn) {
    const orden = { id: 1 };
    return {
      signedIn,
      usuarioId: 0,
      uuid: '',
      producto,
      carrito: [],
      orden,
      tropipay: orden,
      entrega: orden,
      tienda,
    };
  }
  const c = await signUpCustomer(request, uniqueEmail('a11y'));
  const usuarioId = await withProfile(request, c, {
    name: 'Ana Pérez',
    email: c.email,
    info_localidad: abroad
      ? { country: 'ES', countryName: 'España', state: 'MD', stateName: 'Madrid', currency: 'EUR' }
      : {
          country: 'CU',
          countryName: 'Cuba',
          state: 'LH',
          stateName: 'La Habana',
          postalCode: '10400',
        },
  });
  await rest(request, 'POST', 'Direcciones', {
    user_id: usuarioId,
    titulo: 'Casa',
    address: 'Calle 23 #456, Vedado',
    telefono_contacto: '+5355555555',
    municipio: 2,
    coordenadas: '23.1136, -82.3666',
  });
  const carrito = await rest(
    request,
    'POST',
    'Carrito',
    [producto, otro].map((p) => ({
      uuid: c.uid,
      user_id: usuarioId,
      product_id: p.id,
      quantity: 1,
      precio_descuento: p.precio_descuento,
      price_producto: p.price,
      proveedor: p.proveedor,
      es_alimento: false,
    })),
  );
  const [orden] = await rest(request, 'POST', 'Orders', {
    user_id: usuarioId,
    status: 'Pendiente de Pago',
    total: 26500,
    totalUsd: 66.25,
    totalEuro: 26500 / 450,
    tax: 0,
    costo_envio: 0,
    moneda: 'CUP',
    metodo_pago: 'Transferencia',
    metodo_entrega: 'Domicilio',
    direccion: 'Calle 23 #456, Vedado',
    telefono_destinatario: '+53 5555 1234',
  });
  await rest(request, 'POST', 'OrderDetails', {
    order_id: orden.id,
    product_id: producto.id,
    quantity: 1,
    price: 26500,
    precio_usd: 66.25,
    precio_euro: 26500 / 450,
  });
  const [tropipay] = await rest(request, 'POST', 'Orders', {
    user_id: usuarioId,
    status: 'Pendiente de Pago',
    total: 26500,
    totalUsd: 66.25,
    moneda: 'USD',
    metodo_pago: 'Tropipay',
  });
  const [pedido] = await rest(request, 'POST', 'Orders', {
    user_id: usuarioId,
    status: 'Nuevo',
    total: 26500,
    metodo_pago: 'Efectivo',
    metodo_entrega: 'Domicilio',
    moneda: 'CUP',
    direccion: 'Calle 23 #456, Vedado',
  });
  await staff(request, 'POST', 'demo-courier', {});
  const [courier] = await rest(
    request,
    'GET',
    `repartidores?nombre=eq.${encodeURIComponent('Repartidor Demo')}&select=id`,
  );
  await staff(request, 'POST', `orders/${pedido.id}/courier`, {
    repartidor_id: courier.id,
    status: 'Entregando',
  });
  // The page gets the order's row as its callers hand it, courier included.
  const [entrega] = await rest(request, 'GET', `Orders?id=eq.${pedido.id}`);
  await staff(request, 'POST', 'courier-positions', {
    repartidor_id: courier.id,
    latitud: 23.13,
    longitud: -82.38,
  });
  await staff(request, 'POST', 'notifications', {
    id_usuario: c.uid,
    titulo: 'Tu pedido va en camino',
    descripcion: 'El repartidor ya salió con tu pedido.',
    tipo: 'delivery',
    referencia_id: orden.id,
  });
  await signInPage(page, c, { vt_usuarioID: String(usuarioId) });
  return { signedIn, usuarioId, uuid: c.uid, producto, carrito, orden, tropipay, entrega, tienda };
}

interface Case {
  /** The address that opens the screen. */
  path: (w: World) => string;
  /** What shows once the screen's data is there, when it shows more than a settled page. */
  ready?: (screen: Locator, w: World) => Promise<void>;
  /** Only one of the two states exists (a sign-in screen has no signed-in state). */
  only?: 'signedIn' | 'signedOut';
  /** The screen keeps requests open (a payment page polls): do not wait for the network. */
  polls?: boolean;
  /** The screen shows spinners for good (the control gallery): do not wait for them to go. */
  spinners?: boolean;
  /** A second state of the screen, reached from the first (a notice accepted), checked too. */
  then?: (screen: Locator, page: Page) => Promise<void>;
  /** The customer lives outside Cuba (what the screen offers depends on it). */
  abroad?: boolean;
}

const accept = async (_: Locator, page: Page) => {
  await page.getByRole('button', { name: 'Estoy de Acuerdo' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
};

const visible = (text: string | RegExp) => async (screen: Locator) => {
  await expect(screen.getByText(text).first()).toBeVisible();
};

// One entry per route of src/vantoro/nav/routes.tsx.
const CASES: Record<string, Case> = {
  _initialize: { path: () => '/' },
  HomePage: { path: () => '/homePage', ready: visible('Olla arrocera 1.8 L') },
  detallesproducto: {
    path: (w) => '/detallesproducto' + q({ producto: json(w.producto) }),
    ready: async (s) => expect(s.getByRole('button', { name: 'AÑADIR' })).toBeVisible(),
    // Added to the cart: the notice and the sheet of related products.
    then: async (s, page) => {
      await s.getByRole('button', { name: 'AÑADIR' }).click();
      await expect(page.getByText('Producto añadido al carrito')).toBeVisible();
    },
  },
  Login: { path: () => '/login', only: 'signedOut' },
  registro: { path: () => '/registro', only: 'signedOut' },
  pago: {
    path: (w) =>
      '/pago' + q({ numOrder: String(w.orden.id), cartf: json(w.carrito.map((r) => json(r))) }),
    only: 'signedIn',
    ready: visible('ORDEN RECIBIDA'),
  },
  check: {
    path: (w) => '/check' + q({ subtotal: '28300', carrito: json(w.carrito.map((r) => json(r))) }),
    only: 'signedIn',
    ready: async (s) => {
      await expect(s.page().getByRole('button', { name: 'Estoy de Acuerdo' })).toBeVisible();
    },
    then: async (s, page) => {
      await accept(s, page);
      await expect(s.getByText('Cargando metodos de pago...')).toHaveCount(0);
    },
  },
  micuenta: { path: () => '/micuenta' },
  orderHistory: { path: () => '/orderHistory' },
  productofit: {
    path: () => '/productofit' + q({ categoria: '1', categoriaName: 'Electrodomésticos' }),
    ready: visible('Olla arrocera 1.8 L'),
  },
  productostore: { path: () => '/productostore', ready: visible('Olla arrocera 1.8 L') },
  regalos: { path: () => '/regalos' + q({ categoriaName: 'Regalos', categoria: '38' }) },
  detais: {
    path: (w) => '/detais' + q({ orden: json({ id: w.orden.id }) }),
    only: 'signedIn',
  },
  listdirecciones: { path: () => '/listdirecciones' },
  carro: {
    path: () => '/carro',
    ready: visible('Olla arrocera 1.8 L'),
    // The question before a line is deleted.
    then: async (s, page) => {
      await s.getByRole('button', { name: 'Eliminar Olla arrocera 1.8 L' }).click();
      await expect(page.getByText('Eliminar producto')).toBeVisible();
    },
  },
  passwordRecovery: { path: () => '/passwordRecovery', only: 'signedOut' },
  newPass: { path: () => '/newPass' + q({ email: 'ana@example.com' }), only: 'signedOut' },
  CambiodeContrasea: { path: () => '/cambiodeContrasea', only: 'signedIn' },
  proveedorT: {
    path: (w) => '/proveedorT' + q({ proveedor: json(w.tienda) }),
    ready: visible('TecnoHogar Santa Clara'),
  },
  pagoTropipay: {
    path: (w) => '/pagoTropipay' + q({ total: '66.25', orden: String(w.tropipay.id) }),
    only: 'signedIn',
    polls: true,
    ready: async (s) => {
      await expect(s.page().getByRole('dialog', { name: 'Importante' })).toBeVisible();
    },
    then: accept,
  },
  pagoStripe: {
    path: (w) => '/pagoStripe' + q({ orden: String(w.orden.id), currency: 'usd' }),
    only: 'signedIn',
  },
  perfil: { path: () => '/perfil' },
  // The programme is for customers abroad; for one in Cuba it is a single notice.
  referidos: {
    path: () => '/referidos',
    abroad: true,
    ready: async (s) => {
      await expect(s.getByRole('region', { name: 'Codigo de referido' })).toBeVisible();
    },
    // With the customer's own code made, the code, its link buttons and the counts show.
    then: async (s) => {
      await s.getByRole('button', { name: 'Crear mi codigo de referido' }).click();
      await expect(s.getByTestId('mi-codigo')).toHaveText(/^[A-Z0-9]{8}$/);
    },
  },
  search: { path: () => '/search' + q({ q: 'olla' }) },
  List04Notifications: { path: () => '/list04Notifications' },
  enviopaquetes: { path: () => '/enviopaquetes' },
  detallesproductoEnvio: { path: () => '/detallesproductoEnvio' },
  vista_cafeterias: { path: () => '/vistaCafeterias', ready: visible('Pizzería La Estrella') },
  listadoTiendas: { path: () => '/listadoTiendas', ready: visible('TecnoHogar Santa Clara') },
  // The control gallery of test builds, both palettes side by side.
  kit: { path: () => '/kit', only: 'signedOut', spinners: true },
  seguimientoEnvio: {
    path: (w) => '/seguimientoEnvio' + q({ orden: json(w.entrega) }),
    only: 'signedIn',
    // The courier's live feed stays open.
    polls: true,
    ready: async (s) => {
      await expect(s.getByRole('img', { name: 'Repartidor' })).toBeVisible();
    },
  },
};

test('the table names every route of the app', () => {
  const source = readFileSync(new URL('../src/vantoro/nav/routes.tsx', import.meta.url), 'utf8');
  const names = [...source.matchAll(/\{\s*name: '([^']+)',\s*path: '/g)].map((m) => m[1]);
  expect(names.length).toBeGreaterThan(20);
  expect(Object.keys(CASES).sort()).toEqual([...names].sort());
});

test.describe('every screen is accessible', () => {
  for (const [route, c] of Object.entries(CASES)) {
    for (const signedIn of [true, false]) {
      if (c.only === (signedIn ? 'signedOut' : 'signedIn')) continue;
      const label = `${route} ${signedIn ? 'signed in' : 'signed out'}`;
      test(label, async ({ page, request }) => {
        const w = await world(page, request, signedIn, c.abroad);
        await page.goto(c.path(w));
        if (c.ready && signedIn) await c.ready(top(page, route), w);
        await settled(page, route, c);
        await expectAccessible(page, label);
        if (c.then && signedIn) {
          await c.then(top(page, route), page);
          await settled(page, route, c, false);
          await expectAccessible(page, `${label}, then`);
        }
      });
    }
  }
});
