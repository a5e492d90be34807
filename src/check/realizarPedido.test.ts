/*
 * Drives CheckModel.realizarPedido with checkout's reads and writes mocked, and checks both the
 * outcome and which writes were made; the last table checks the text avisoPedido gives for an
 * outcome. By default the mocks let the order procedure succeed, and a case overrides some answers
 * to divert the flow. When crearOrden rejects without a refusal, the model looks for a recently
 * stored order and then either completes it or writes a new one. The order id tells which path
 * ran: 7 from the procedure, 8 from a new row, 9 from an order that was found.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VTAppState } from '../app_state.ts';
import { CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import { OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import type { ProductoPrecio } from '../vantoro/importes.ts';
import { CATEGORIA_REGALO } from '../vantoro/reglas_tienda.ts';
import * as datos from './check_data.ts';
import { CheckModel, MSG_PEDIDO_RECHAZADO } from './CheckModel.ts';
import { avisoPedido, type ResultadoPedido } from './resultado_pedido.ts';

// Checkout's backend, replaced: each case says what every read and write answers.
vi.mock('./check_data.ts', () => ({
  leerPerfil: vi.fn(),
  leerDirecciones: vi.fn(),
  leerConfiguraciones: vi.fn(),
  leerMunicipio: vi.fn(),
  leerCarrito: vi.fn(),
  crearOrden: vi.fn(),
  leerOrden: vi.fn(),
  ordenesRecientes: vi.fn(),
  insertarOrden: vi.fn(),
  anotarProveedores: vi.fn(),
  insertarDetalles: vi.fn(),
  cancelarOrden: vi.fn(),
}));
/**
 * Vitest hoists vi.mock above the imports, so CheckModel receives these same mocks; vi.mocked only
 * adds their types.
 */
const d = vi.mocked(datos);

const REGALO = 40;
/**
 * A function, so the model on screen and the re-read cart get separate row objects. The gift
 * stands second here, which lets the fallback case prove that gift lines are moved to the front.
 */
const lineas = () => [
  new CarritoRow({
    id: 1,
    product_id: 1,
    quantity: 2,
    precio_descuento: 900,
    price_producto: 1000,
  }),
  new CarritoRow({ id: 2, product_id: REGALO, quantity: 1, precio_descuento: 20 }),
];
/**
 * The argument is product 1's discounted price. The checkout on screen uses 900, so any other
 * value stands for a price that changed after the customer saw it.
 */
const productos = (precio = 900) =>
  new Map<number, ProductoPrecio>([
    [1, { price: 1000, precioDescuento: precio, categoryId: 1, proveedor: 3 }],
    [REGALO, { price: 20, precioDescuento: 20, categoryId: CATEGORIA_REGALO, proveedor: 5 }],
  ]);
const orden = (id: number) =>
  new OrdersRow({ id, user_id: 57, status: 'Nuevo', total: 1800, created_at: '2026-01-01T10:00' });
/**
 * The two kinds of failure the cases tell apart: this one is an answer from the backend, so the
 * order was refused; the next has no answer at all, so a write may or may not have been stored.
 */
const rechazo = { code: '22023', message: 'El precio de un producto cambió.' };
const sinRed = new TypeError('Failed to fetch');

/** A loaded checkout of two lines, one a gift (so paid by card), as the customer sees it. */
function checkout(): CheckModel {
  // The fields are set directly instead of through the model's own load. They are what the
  // customer has seen, and the press compares the re-read cart with them.
  const m = new CheckModel();
  m.carrito = lineas();
  m.productos = productos();
  m.metodoPago = 'Stripe';
  m.direccionValue = 'Calle 23';
  m.datosCargados = true;
  return m;
}

beforeEach(() => {
  // Must come before the answers set below, because it also wipes the implementations, not just
  // the recorded calls.
  vi.resetAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  VTAppState.resetForTests().usuarioID = 57;
  d.leerCarrito.mockResolvedValue({ carrito: lineas(), productos: productos() });
  d.crearOrden.mockResolvedValue({ order_id: 7 });
  d.leerOrden.mockImplementation(async (id) => orden(id));
  d.ordenesRecientes.mockResolvedValue([]);
  d.insertarOrden.mockResolvedValue(orden(8));
  d.anotarProveedores.mockResolvedValue();
  // Reports as many lines stored as it was given, which means success; a lower count means missing
  // lines.
  d.insertarDetalles.mockImplementation(async (l) => ({ guardadas: l.length }));
  d.cancelarOrden.mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Counts the calls that can create an order or its lines. Zero proves that the press stopped
 * before any of them.
 */
const escritas = () =>
  d.crearOrden.mock.calls.length +
  d.insertarOrden.mock.calls.length +
  d.insertarDetalles.mock.calls.length;

describe('"Realizar Pedido"', () => {
  it('creates the order through the procedure and hands on the re-read cart', async () => {
    const r = await checkout().realizarPedido();
    expect(r).toMatchObject({ tipo: 'creada', orden: { id: 7 } });
    // The check on tipo narrows the union; for another outcome the expression gives false and the
    // comparison fails.
    expect(r?.tipo === 'creada' && r.carrito.map((c) => c.id)).toEqual([1, 2]);
    expect(d.crearOrden.mock.calls[0][0]).toMatchObject({
      p_user_id: 57,
      p_status: 'Pendiente de Pago',
      p_metodo_pago: 'Stripe',
      p_direccion: 'Calle 23',
      p_vaciar_carrito: false,
    });
    expect(d.insertarOrden).not.toHaveBeenCalled();
  });

  it('without the procedure writes the order and its lines itself, gift lines first', async () => {
    // PGRST202 is PostgREST's code for a function it cannot find, so nothing was stored and the
    // model goes on to write the order itself.
    d.crearOrden.mockRejectedValue({ code: 'PGRST202', message: 'not found' });
    const r = await checkout().realizarPedido();
    expect(r).toMatchObject({ tipo: 'creada', orden: { id: 8 } });
    expect(d.insertarOrden.mock.calls[0][0]).toMatchObject({
      user_id: 57,
      status: 'Pendiente de Pago',
    });
    const detalles = d.insertarDetalles.mock.calls[0][0];
    // The cart holds product 1 first and the gift second; the lines must arrive the other way
    // round, both carrying the id of the row insertarOrden answered.
    expect(detalles.map((l) => [l.product_id, l.order_id])).toEqual([
      [REGALO, 8],
      [1, 8],
    ]);
  });

  it('finds the order a lost answer stored, instead of writing a second one', async () => {
    d.crearOrden.mockRejectedValue(sinRed);
    // Order 9 holds the same products and quantities as the cart, two of product 1 and one gift,
    // so it is taken as the order whose answer was lost.
    d.ordenesRecientes.mockResolvedValue([
      {
        id: 9,
        createdAt: new Date(),
        lineas: [
          { productId: 1, quantity: 2 },
          { productId: REGALO, quantity: 1 },
        ],
      },
    ]);
    expect(await checkout().realizarPedido()).toMatchObject({ tipo: 'creada', orden: { id: 9 } });
    expect(d.insertarOrden).not.toHaveBeenCalled();
    expect(d.insertarDetalles).not.toHaveBeenCalled();
  });

  it('completes an order a stopped attempt left without some of its lines', async () => {
    d.crearOrden.mockRejectedValue(sinRed);
    d.ordenesRecientes.mockResolvedValue([
      { id: 9, createdAt: new Date(), lineas: [{ productId: REGALO, quantity: 1 }] },
    ]);
    expect(await checkout().realizarPedido()).toMatchObject({ tipo: 'creada', orden: { id: 9 } });
    expect(d.anotarProveedores).toHaveBeenCalledWith(9, expect.any(Array));
    // Order 9 already has the gift, so just product 1 is sent; sending the whole cart would store
    // the gift twice.
    expect(d.insertarDetalles.mock.calls[0][0].map((l) => l.product_id)).toEqual([1]);
  });

  // In these cases a write may have reached the backend and nothing can confirm it. Reporting a
  // plain error would invite another press and perhaps a second order.
  it.each<[string, () => void]>([
    [
      'the procedure answered an id it cannot be read back by',
      () => d.leerOrden.mockResolvedValue(undefined),
    ],
    [
      'the fallback order write got no answer',
      () => {
        d.crearOrden.mockRejectedValue(sinRed);
        d.insertarOrden.mockRejectedValue(sinRed);
      },
    ],
    [
      'the search for a stored order failed',
      () => {
        d.crearOrden.mockRejectedValue(sinRed);
        d.ordenesRecientes.mockRejectedValue(sinRed);
      },
    ],
  ])('may have created the order when %s', async (_caso, preparar) => {
    preparar();
    expect(await checkout().realizarPedido()).toEqual({ tipo: 'quizasCreada' });
  });

  it('creates nothing for a cart emptied meanwhile', async () => {
    d.leerCarrito.mockResolvedValue({ carrito: [], productos: new Map() });
    expect(await checkout().realizarPedido()).toEqual({ tipo: 'carritoVacio' });
    expect(escritas()).toBe(0);
  });

  it('creates nothing when the amounts changed since the customer saw them, and shows the new ones', async () => {
    // The screen shows product 1 at 900 and the re-read brings 950, so two units come to 1900
    // instead of 1800.
    d.leerCarrito.mockResolvedValue({ carrito: lineas(), productos: productos(950) });
    const m = checkout();
    expect(await m.realizarPedido()).toEqual({ tipo: 'cambio' });
    expect(escritas()).toBe(0);
    // The model keeps the re-read prices although nothing was created. That is why the next press
    // compares 950 with 950 and goes through.
    expect(m.productos.get(1)?.precioDescuento).toBe(950);
    // A second press agrees to the amounts now shown.
    expect(await m.realizarPedido()).toMatchObject({ tipo: 'creada' });
  });

  it.each<[string, () => void]>([
    ['the procedure', () => d.crearOrden.mockRejectedValue(rechazo)],
    [
      'the fallback write',
      () => {
        // The procedure has to fail without an answer here, since a refusal from it would end the
        // press before insertarOrden is tried.
        d.crearOrden.mockRejectedValue(sinRed);
        d.insertarOrden.mockRejectedValue(rechazo);
      },
    ],
  ])('passes on the refusal of %s with the backend’s own message', async (_caso, preparar) => {
    preparar();
    expect(await checkout().realizarPedido()).toEqual({
      tipo: 'rechazado',
      mensaje: 'El precio de un producto cambió.',
    });
  });

  // A stored order that lacks product 1. It is a function because it must run after beforeEach,
  // which sets the search to find nothing.
  const parcial = () =>
    d.ordenesRecientes.mockResolvedValue([
      { id: 9, createdAt: new Date(), lineas: [{ productId: REGALO, quantity: 1 }] },
    ]);
  // The first case sends two lines and stores one; the last sends the single missing line and
  // stores none. In the middle one the found order already fails at anotarProveedores.
  it.each<[string, () => void]>([
    [
      'a line of a new order was not stored',
      () => d.insertarDetalles.mockResolvedValue({ guardadas: 1 }),
    ],
    [
      'the order it completes could not be updated',
      () => {
        parcial();
        d.anotarProveedores.mockRejectedValue(sinRed);
      },
    ],
    [
      'the line it adds to that order was not stored',
      () => {
        parcial();
        d.insertarDetalles.mockResolvedValue({ guardadas: 0 });
      },
    ],
  ])('reports missing lines when %s', async (_caso, preparar) => {
    // Set for all the cases, because lines are written from here only when the procedure did not
    // do it.
    d.crearOrden.mockRejectedValue(sinRed);
    preparar();
    expect(await checkout().realizarPedido()).toEqual({ tipo: 'lineasFaltantes' });
  });

  // The number is the order expected to be cancelled: 8 when the model wrote it, 9 when it was
  // found half stored.
  it.each<[string, () => void, number]>([
    ['a new order', () => {}, 8],
    ['the order it completes', parcial, 9],
  ])(
    'cancels %s whose line the backend refused, and passes the refusal on',
    async (_caso, preparar, id) => {
      d.crearOrden.mockRejectedValue(sinRed);
      preparar();
      const agotado = {
        code: '22023',
        message:
          'Los siguientes productos se han agotado: Olla. Por favor, elimina estos productos del carrito para continuar.',
      };
      // The rechazo is what separates this from missing lines. The same line would be refused
      // again, so another press could not complete the order, and it is cancelled instead.
      d.insertarDetalles.mockResolvedValue({ guardadas: 0, rechazo: agotado });
      expect(await checkout().realizarPedido()).toEqual({
        tipo: 'rechazado',
        mensaje: agotado.message,
      });
      expect(d.cancelarOrden).toHaveBeenCalledWith(id);
      // A cancellation that fails changes nothing of what the customer reads.
      d.cancelarOrden.mockRejectedValue(sinRed);
      expect(await checkout().realizarPedido()).toMatchObject({ tipo: 'rechazado' });
    },
  );

  it('says the shop’s own sentence for a refusal worded by the database itself', async () => {
    // Code 42501 is PostgreSQL's insufficient privilege. Its message names a table and a policy,
    // which means nothing to a customer, so it must not be passed on as the 22023 messages are.
    d.crearOrden.mockRejectedValue({
      code: '42501',
      message: 'new row violates row-level security policy for table "Orders"',
    });
    expect(await checkout().realizarPedido()).toEqual({
      tipo: 'rechazado',
      mensaje: MSG_PEDIDO_RECHAZADO,
    });
  });

  it('reports an error and writes nothing when the cart cannot be read again', async () => {
    // The cart is read before anything is written, so this failure can be a plain error and not a
    // possible order.
    d.leerCarrito.mockRejectedValue(sinRed);
    expect(await checkout().realizarPedido()).toEqual({
      tipo: 'error',
      mensaje: 'No se pudo leer tu carrito. Inténtalo de nuevo.',
    });
    expect(escritas()).toBe(0);
  });

  it('a second press while the first runs creates nothing', async () => {
    const m = checkout();
    // Both presses go to the same model, and the second starts while the first still awaits its
    // reads. It must answer undefined, which is no outcome, so the screen has nothing to tell.
    const [a, b] = await Promise.all([m.realizarPedido(), m.realizarPedido()]);
    expect(a).toMatchObject({ tipo: 'creada' });
    expect(b).toBeUndefined();
    expect(d.crearOrden).toHaveBeenCalledTimes(1);
  });
});

describe('what the customer is told', () => {
  // The texts are written out in full, so a change of wording in avisoPedido has to be repeated
  // here. The created order gives null because its page opens instead, while rechazado and error
  // hand on their own mensaje unchanged.
  it.each<[ResultadoPedido, ReturnType<typeof avisoPedido>]>([
    [{ tipo: 'creada', orden: orden(7), carrito: [] }, null],
    [
      { tipo: 'carritoVacio' },
      {
        forma: 'dialogo',
        titulo: 'Carrito vacio',
        mensaje: 'No hay productos en tu carrito. Agrega productos antes de realizar el pedido.',
      },
    ],
    [
      { tipo: 'cambio' },
      {
        forma: 'dialogo',
        titulo: 'Tu pedido cambió',
        mensaje:
          'Los productos o los precios de tu carrito cambiaron. Revisa el nuevo resumen y pulsa «Realizar Pedido» otra vez.',
      },
    ],
    [
      { tipo: 'rechazado', mensaje: 'El precio de un producto cambió.' },
      {
        forma: 'dialogo',
        titulo: 'No se pudo crear el pedido',
        mensaje: 'El precio de un producto cambió.',
      },
    ],
    [
      { tipo: 'error', mensaje: 'No se pudo leer tu carrito. Inténtalo de nuevo.' },
      {
        forma: 'dialogo',
        titulo: 'Error',
        mensaje: 'No se pudo leer tu carrito. Inténtalo de nuevo.',
      },
    ],
    [
      { tipo: 'lineasFaltantes' },
      {
        forma: 'dialogo',
        titulo: 'Pedido incompleto',
        mensaje:
          'No se pudieron guardar todos los productos de tu pedido. Tu carrito se conserva: pulsa «Realizar Pedido» otra vez para completarlo.',
      },
    ],
    [
      { tipo: 'quizasCreada' },
      {
        forma: 'nota',
        mensaje: 'Es posible que tu pedido no se haya creado. Revisa tu historial de órdenes.',
        accion: 'Ver órdenes',
        ms: 8000,
      },
    ],
  ])('%j', (r, aviso) => {
    expect(avisoPedido(r)).toEqual(aviso);
  });
});
