// A package-delivery request as the app sends it: an order without a payment method whose total
// the backend holds to the weight's price and whose customer is whoever is signed in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShopper } from './harness.ts';
import { PAQUETE_PROVEEDOR, precioPaquete } from '../../src/vantoro/reglas_tienda.ts';

let t: TestBackend;
// One backend serves the whole file; each test makes its own customers, so orders counted per
// customer don't mix.
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.stop());

type Cliente = TestShopper;
const cliente = () => t.newShopper();

/** The columns the request form writes, for a package of `libras` pounds. */
function solicitud(libras: number | null, extra: Record<string, unknown> = {}) {
  // Without a weight there is no price to compute, so a fixed 800 is sent and the refusal can only
  // concern the weight. `extra` is spread last, which lets a case override any column or add one
  // such as `user_id`.
  return {
    total: libras === null ? 800 : precioPaquete(libras),
    direccion: 'Calle 23 #456, Vedado',
    direccion_destino: 'Avenida 5ta #12, Miramar',
    nombre_destinatario: 'María Pérez',
    telefono_destinatario: '+53 5555 1234',
    peso_paquete: libras,
    costo_envio: 0,
    proveedor_id: PAQUETE_PROVEEDOR,
    VersionApp: 64.2,
    notas: 'Tocar el timbre',
    ...extra,
  };
}

/**
 * Reads through the staff client, so the result doesn't depend on what the customer may see.
 */
async function pedidosDe(c: Cliente): Promise<Array<Record<string, unknown>>> {
  const { data } = await t.staff.from('Orders').select('*').eq('user_id', c.usuarioId);
  return data ?? [];
}

describe('a package request', () => {
  it("stores what the customer entered, on the signed-in customer's account", async () => {
    const c = await cliente();
    const { data, error } = await c.client.from('Orders').insert(solicitud(60)).select().single();
    expect(error).toBeNull();
    // The staff read the whole request.
    const { data: leido } = await t.staff.from('Orders').select('*').eq('id', data.id).single();
    // The request carries neither `user_id` nor `status`: both values here are filled in by the
    // backend. The 60 lb package costs 900.
    expect(leido).toMatchObject({
      user_id: c.usuarioId,
      status: 'Nuevo',
      metodo_pago: null,
      total: 900,
      direccion: 'Calle 23 #456, Vedado',
      direccion_destino: 'Avenida 5ta #12, Miramar',
      nombre_destinatario: 'María Pérez',
      telefono_destinatario: '+53 5555 1234',
      peso_paquete: 60,
      costo_envio: 0,
      proveedor_id: PAQUETE_PROVEEDOR,
      notas: 'Tocar el timbre',
    });
  });

  // The weights lie on both sides of 50 and at it, with fractions of up to four decimals, where
  // the app's price and the server's could round apart.
  it.each([0.5, 50, 50.5, 51, 100, 50.123, 1234.5678])(
    'of %s lb is accepted at the price the app computes',
    async (libras) => {
      const c = await cliente();
      const { data, error } = await c.client
        .from('Orders')
        .insert(solicitud(libras))
        .select('total')
        .single();
      expect(error).toBeNull();
      // Allows one cent of difference, since the stored total is the server's own figure and not
      // the one sent.
      expect(Math.abs(data!.total - precioPaquete(libras))).toBeLessThanOrEqual(0.01);
    },
  );

  it("stores the server's price when the app's differs by the last cent's rounding", async () => {
    const c = await cliente();
    // 900.01 is within a cent of the price for 60 lb, so it is accepted, yet 900 is what gets
    // stored.
    const { data, error } = await c.client
      .from('Orders')
      .insert(solicitud(60, { total: 900.01 }))
      .select('total')
      .single();
    expect(error).toBeNull();
    expect(data!.total).toBe(900);
  });

  // These rows are built while the tests are collected, before `beforeAll` runs, so they can't use
  // the backend. The zero and negative weights send an explicit 800 in place of a computed price.
  it.each([
    ['a lowered total', solicitud(60, { total: 800 }), /no corresponde al peso/],
    ['a raised total', solicitud(60, { total: 1000 }), /no corresponde al peso/],
    ['no weight', solicitud(null), /peso del paquete/],
    ['a weight of nothing', solicitud(0, { total: 800 }), /peso del paquete/],
    ['a negative weight', solicitud(-3, { total: 800 }), /peso del paquete/],
    ['a paid status', solicitud(60, { status: 'Completado' }), /Estado de pedido/],
  ])('with %s is refused and stores nothing', async (_caso, fila, mensaje) => {
    const c = await cliente();
    const { error } = await c.client.from('Orders').insert(fila);
    // Matching the message ties each refusal to its own rule; an insert that succeeds has no
    // message and fails here as well.
    expect(error?.message).toMatch(mensaje);
    expect(await pedidosDe(c)).toEqual([]);
  });

  it("is refused on another customer's account and for a visitor", async () => {
    const c = await cliente();
    const otro = await cliente();
    const ajeno = await c.client.from('Orders').insert(solicitud(60, { user_id: otro.usuarioId }));
    expect(ajeno.error).not.toBeNull();
    const visitante = await t.anonClient().from('Orders').insert(solicitud(60));
    expect(visitante.error).not.toBeNull();
    // Both accounts are checked, because a wrongly accepted row could land on the caller's or on
    // the one it named.
    expect(await pedidosDe(c)).toEqual([]);
    expect(await pedidosDe(otro)).toEqual([]);
  });

  it('is refused to a signed-in account without a profile', async () => {
    // `newCustomer` only registers the account; an order belongs to a profile, and here there is
    // none to attach it to.
    const sinPerfil = await t.newCustomer();
    const { error } = await sinPerfil.client.from('Orders').insert(solicitud(60));
    expect(error?.message).toMatch(/no corresponde a tu cuenta/);
  });
});
