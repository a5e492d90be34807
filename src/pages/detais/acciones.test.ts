/*
 * Checks the action row as the customer reads it, as labels from left to right, for combinations
 * of status, payment method and card intent. Each case builds an order row, passes it through
 * accionesOrden and compares the joined labels with one string. The titles of orders are checked
 * separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { OrdersRow } from '../../backend/supabase/database/tables/OrdersTable.ts';
import { accionesOrden, ETIQUETA_ACCION, tituloOrden } from './acciones.ts';

/**
 * Fills in the columns the cases do not care about; the spread comes last, so a case can override
 * them.
 */
const etiquetas = (o: Record<string, unknown>) =>
  accionesOrden(new OrdersRow({ id: 1, user_id: 1, total: 1, ...o })).map(
    (a) => ETIQUETA_ACCION[a.tipo],
  );

describe('the action row by status and method', () => {
  it.each([
    [
      'unpaid card with its intent',
      'Pendiente de Pago',
      'Stripe',
      'pi_1',
      'Pagar Cancelar Revisar Pago',
    ],
    [
      'unpaid card without an intent',
      'Pendiente de Pago',
      'Stripe',
      '',
      'Pagar Cancelar Contactar',
    ],
    ['unpaid transfer', 'Pendiente de Pago', 'Transferencia', null, 'Pagar Cancelar Contactar'],
    ['unpaid Zelle', 'Pendiente de Pago', 'Zelle', null, 'Pagar Cancelar Contactar'],
    ['unpaid Tropipay', 'Pendiente de Pago', 'Tropipay', null, 'Pagar Cancelar Contactar'],
    ['unpaid cash has nothing to pay', 'Pendiente de Pago', 'Efectivo', null, 'Cancelar Contactar'],
    ['new cash order', 'Nuevo', 'Efectivo', null, 'Cancelar Contactar'],
    ['in review', 'En Revision', 'Transferencia', null, 'Contactar'],
    ['card in review keeps only Contactar', 'En Revision', 'Stripe', 'pi_1', 'Contactar'],
    ['assigned', 'Asignado', 'Efectivo', null, 'Contactar'],
    ['on its way', 'Entregando', 'Stripe', 'pi_1', 'Ver mi Envío Contactar'],
    ['completed', 'Completado', 'Efectivo', null, 'Contactar'],
    ['cancelled', 'Cancelado', 'Transferencia', null, 'Contactar'],
    ['method compared exactly', 'Pendiente de Pago', 'stripe', 'pi_1', 'Cancelar Contactar'],
  ])('%s', (_name, status, metodo, intent, expected) => {
    // Uses the column names of the table, since OrdersRow is built from a raw row.
    const row = { status, metodo_pago: metodo, stripe_payment_intent_id: intent };
    // Comparing one joined string checks the order of the actions as well as which ones appear.
    expect(etiquetas(row).join(' ')).toBe(expected);
  });
});

// One id shorter than four digits, which is padded, and one longer, which must not be cut.
it.each([
  [7, 'Orden #0007'],
  [12345, 'Orden #12345'],
])('order %i is titled %s', (id, text) => {
  expect(tituloOrden(id)).toBe(text);
});
