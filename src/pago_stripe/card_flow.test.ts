import { beforeEach, describe, expect, it } from 'vitest';
import { freshAppState, signUpWithProfile } from '../backend/supabase/test_backend.ts';
import { CardPaymentFlow, MENSAJES, type CardFlowUi } from './card_flow.ts';
import type { PaymentSheet } from './PaymentSheet.ts';
import { usarBackendDePrueba } from '../test/backendDePrueba.ts';

const prueba = usarBackendDePrueba();
/**
 * Replaced before each test; the default argument of orden reads it at the moment of the call, so
 * it yields the current customer.
 */
let usuario: number;

// Each test is a new customer in the USA with a profile, signed in on the app's client.
beforeEach(async () => {
  await freshAppState();
  usuario = await signUpWithProfile({
    info_localidad: { country: 'US', state: 'FL', postalCode: '33101' },
  });
});

/** An unpaid card order of 10 USD of goods, stored as checkout stores it. */
async function orden(extra: Record<string, unknown> = {}, userId = usuario): Promise<number> {
  // The totals match the single detail line below: 2 × 2000 = 4000 and 2 × 5 = 10 USD. A test that
  // changes one through extra has to keep that agreement in mind.
  const { data, error } = await prueba.staff
    .from('Orders')
    .insert({
      user_id: userId,
      status: 'Pendiente de Pago',
      total: 4000,
      totalUsd: 10,
      moneda: 'USD',
      metodo_pago: 'Stripe',
      costo_envio: 0,
      tax: 0,
      ...extra,
    })
    .select('id')
    .single();
  if (error) throw error;
  await prueba.staff.from('OrderDetails').insert({
    order_id: data.id,
    product_id: 1,
    quantity: 2,
    price: 2000,
    precio_usd: 5,
    precio_euro: 4.44,
  });
  return data.id;
}

const estado = async (id: number) =>
  (
    await prueba.staff
      .from('Orders')
      .select('status, stripe_payment_intent_id')
      .eq('id', id)
      .single()
  ).data;

/** A sheet that pays with the given test card at the local processor. */
function hojaConTarjeta(number: string, alPagar?: () => void): PaymentSheet {
  // Passed from init to present through this variable, so the flow must call them in that order;
  // otherwise an empty secret is sent.
  let secret = '';
  return {
    init: async (s) => {
      secret = s.clientSecret;
    },
    present: async () => {
      const res = await fetch(`${prueba.backend.url}/functions/v1/local-card-processor/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: prueba.backend.anonKey },
        body: JSON.stringify({
          clientSecret: secret,
          card: { number, exp_month: 12, exp_year: 2040, cvc: '123' },
        }),
      });
      // Runs once the processor has answered but before present settles. That is the moment to
      // hide the page: the money has moved and the flow has not yet gone on to the status.
      alPagar?.();
      // A declined card comes back as an HTTP error, which must reject here or the flow would take
      // it for a payment.
      if (!res.ok) throw new Error('declined');
    },
    dismiss: () => {},
  };
}

/**
 * Builds a page that stays shown, accepts the amounts and pays with a working card. Entries in
 * over are spread last and replace the defaults, so a replaced callback no longer adds to seen.
 */
function ui(over: Partial<CardFlowUi> = {}) {
  const seen = { errors: [] as string[], confirmaciones: 0, historial: 0, pops: 0 };
  const u: CardFlowUi = {
    isShown: () => true,
    setProcesando: () => {},
    showError: async (_t, m) => {
      seen.errors.push(m);
    },
    confirmar: async () => {
      seen.confirmaciones++;
      return true;
    },
    pop: () => seen.pops++,
    pushOrderHistory: () => seen.historial++,
    createSheet: async () => hojaConTarjeta('4242424242424242'),
    ...over,
  };
  return { u, seen };
}

describe('card payment flow', () => {
  it('pays, stores the intent and moves the order to review', async () => {
    const id = await orden();
    const { u, seen } = ui();
    await new CardPaymentFlow(u, id, 'USD').run();
    expect(seen).toMatchObject({ errors: [], confirmaciones: 1, historial: 1 });
    expect(await estado(id)).toMatchObject({
      status: 'En Revision',
      stripe_payment_intent_id: expect.stringMatching(/^pi_/),
    });
  });

  it('writes the status even when the customer left the page while paying', async () => {
    const id = await orden();
    let shown = true;
    const { u, seen } = ui({
      isShown: () => shown,
      // The assignment happens during the payment, and isShown reads the same variable, so the
      // flow sees the page present before paying and gone afterwards.
      createSheet: async () => hojaConTarjeta('4242424242424242', () => (shown = false)),
    });
    await new CardPaymentFlow(u, id, 'USD').run();
    expect((await estado(id)).status).toBe('En Revision');
    // The status is written without the page, but navigation is not attempted, because it would
    // move a customer who is already elsewhere.
    expect(seen.historial).toBe(0);
  });

  it('never charges an order whose stored payment already succeeded', async () => {
    const id = await orden();
    // Paid, but the page was gone before it could write the status.
    let shown = true;
    // This first run makes a real payment at the local processor and leaves its intent stored on
    // the order.
    await new CardPaymentFlow(
      ui({
        isShown: () => shown,
        createSheet: async () => hojaConTarjeta('4242424242424242', () => (shown = false)),
      }).u,
      id,
      'USD',
    ).run();
    // Puts only the status back, leaving the intent in place: the order now looks unpaid although
    // its payment succeeded.
    await prueba.staff.from('Orders').update({ status: 'Pendiente de Pago' }).eq('id', id);

    const { u, seen } = ui({
      // Opening a sheet would throw, so an empty error list together with zero confirmations shows
      // that the second run settled the order from the stored intent.
      createSheet: async () => {
        throw new Error('no sheet may open');
      },
    });
    await new CardPaymentFlow(u, id, 'USD').run();
    expect(seen).toMatchObject({ errors: [], confirmaciones: 0, historial: 1 });
    expect((await estado(id)).status).toBe('En Revision');
  });

  it('leaves a declined order pending and reports the refusal', async () => {
    const id = await orden();
    const { u, seen } = ui({ createSheet: async () => hojaConTarjeta('4000000000000002') });
    await new CardPaymentFlow(u, id, 'USD').run();
    // Exactly one message: the refusal must not be reported twice on its way through the flow.
    expect(seen.errors).toHaveLength(1);
    expect((await estado(id)).status).toBe('Pendiente de Pago');
  });

  // Each row holds a function rather than an order, because the table is built while tests are
  // collected, before beforeEach has created the customer. The status or method is changed one at
  // a time, so each message has a single cause.
  it.each([
    [
      'another customer',
      async () =>
        orden(
          {},
          (await prueba.staff.from('Usuarios').insert({ name: 'Otro' }).select('id').single()).data
            .id,
        ),
      MENSAJES.sinOrden,
    ],
    ['not by card', () => orden({ metodo_pago: 'Zelle' }), MENSAJES.noEsTarjeta],
    ['already in review', () => orden({ status: 'En Revision' }), MENSAJES.noPendiente],
  ])('stops before the amounts for an order of %s', async (_, make, message) => {
    const id = await make();
    const { u, seen } = ui();
    await new CardPaymentFlow(u, id, 'USD').run();
    // Zero confirmations shows that the check comes before the customer is asked to accept any
    // amount.
    expect(seen).toMatchObject({ errors: [message], confirmaciones: 0 });
  });

  it('stops without the shop rate instead of charging the delivery at a rate of 1', async () => {
    // By the order's own totals, 4000 to 10 USD or 400 per dollar, a delivery of 800 is 2 USD.
    // Divided by a rate of 1 it would be 800 USD, which is why a missing rate has to stop the
    // flow.
    const id = await orden({ costo_envio: 800 });
    const { data: before } = await prueba.staff
      .from('configuraciones_admin')
      .select('id, valor_usd')
      .limit(1)
      .single();
    await prueba.staff
      .from('configuraciones_admin')
      .update({ valor_usd: null })
      .eq('id', before.id);
    // The settings row is shared with other tests, so the rate read beforehand is restored even
    // when the expectation fails.
    try {
      const { u, seen } = ui();
      await new CardPaymentFlow(u, id, 'USD').run();
      expect(seen).toMatchObject({ errors: [MENSAJES.sinTasa], confirmaciones: 0 });
    } finally {
      await prueba.staff
        .from('configuraciones_admin')
        .update({ valor_usd: before.valor_usd })
        .eq('id', before.id);
    }
  });
});
