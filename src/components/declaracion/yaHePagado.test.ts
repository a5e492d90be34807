/*
 * Runs yaHePagado against a test backend with real order rows, while the snack bar, the sheet's
 * close callback and the navigator are replaced by spies. Each case inserts its own order through
 * the staff client, declares it paid, then checks the answer and the visible effects.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { connectAppTo, signUpWithProfile } from '../../backend/supabase/test_backend.ts';
import * as feedback from '../../vantoro/feedback/feedback.tsx';
import { yaHePagado } from './DeclaracionFrame.tsx';
import { MENSAJE_FALLO_VALIDACION, MENSAJE_NO_PENDIENTE } from './marcarEnRevision.ts';
import { usarBackendDePrueba } from '../../test/backendDePrueba.ts';

const prueba = usarBackendDePrueba();
/**
 * Owner of the inserted orders, set once before the tests run.
 */
let usuario: number;

beforeAll(async () => {
  usuario = await signUpWithProfile();
}, 60_000);

/**
 * Inserts an order in the given status and answers its id; a refused insert throws, so a setup
 * problem is not mistaken for a failed declaration.
 */
async function orden(status: string): Promise<number> {
  const { data, error } = await prueba.staff
    .from('Orders')
    .insert({ user_id: usuario, status, total: 1500, metodo_pago: 'Transferencia' })
    .select('id')
    .single();
  if (error) throw error;
  return data.id;
}

describe('declaring a payment', () => {
  it.each([
    ['an unpaid order goes to review', 'Pendiente de Pago', true, 'En Revision', undefined],
    [
      'an order in delivery keeps its status',
      'Entregando',
      false,
      'Entregando',
      MENSAJE_NO_PENDIENTE,
    ],
    ['a cash order is not declared', 'Nuevo', false, 'Nuevo', MENSAJE_NO_PENDIENTE],
    ['a cancelled order stays cancelled', 'Cancelado', false, 'Cancelado', MENSAJE_NO_PENDIENTE],
  ])('%s', async (_, before, ok, after, message) => {
    // A fresh row per case, since a successful declaration changes the status.
    const id = await orden(before);
    const snack = vi.spyOn(feedback, 'showSnackBar').mockImplementation(() => {});
    const cerrar = vi.fn();
    const nav = { pushNamed: vi.fn(async () => undefined) };
    expect(await yaHePagado(id, cerrar, nav)).toBe(ok);
    // The status is read back from the table, so the check doesn't rest on the returned boolean
    // alone.
    const { data } = await prueba.staff.from('Orders').select('status').eq('id', id).single();
    expect(data.status).toBe(after);
    // Success makes one call with the route name and no options; a refusal makes none and leaves
    // the sheet open.
    expect(nav.pushNamed.mock.calls).toEqual(ok ? [['orderHistory']] : []);
    expect(cerrar).toHaveBeenCalledTimes(ok ? 1 : 0);
    // Only the first argument, the message text, is compared. Success shows no message.
    expect(snack.mock.calls.map((c) => c[0])).toEqual(message ? [message] : []);
    snack.mockRestore();
  });

  // Here the options reach the navigator as a second argument, replace: true.
  it("from a payment page, order history takes that page's place", async () => {
    const id = await orden('Pendiente de Pago');
    const nav = { pushNamed: vi.fn(async () => undefined) };
    expect(await yaHePagado(id, () => {}, nav, { reemplazarPagina: true })).toBe(true);
    expect(nav.pushNamed.mock.calls).toEqual([['orderHistory', { replace: true }]]);
  });

  it('reports a failed request and navigates nowhere', async () => {
    const id = await orden('Pendiente de Pago');
    const snack = vi.spyOn(feedback, 'showSnackBar').mockImplementation(() => {});
    // The last test: the client now points at an address nobody answers.
    await connectAppTo('http://127.0.0.1:9', prueba.backend.anonKey);
    // The finally block restores the snack bar even when an expectation throws.
    try {
      const nav = { pushNamed: vi.fn(async () => undefined) };
      expect(await yaHePagado(id, () => {}, nav)).toBe(false);
      expect(nav.pushNamed).not.toHaveBeenCalled();
      expect(snack).toHaveBeenCalledWith(MENSAJE_FALLO_VALIDACION);
    } finally {
      snack.mockRestore();
    }
  });
});
