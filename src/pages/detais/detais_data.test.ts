/*
 * Runs the order detail's reads, cancellation and payment check, mostly against a backend started
 * once for all tests. Rows are seeded through a staff client, while the calls under test go out as
 * whichever customer signed up or in last, so the order of sign-ups inside a test decides who is
 * reading. The card check needs no server: its parser is called directly, and its request is
 * replaced by one that never answers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { currentUserEmail, setCurrentUser } from '../../auth/current_user.ts';
import { authManager } from '../../auth/supabase_auth/SupabaseAuthManager.ts';
import { OrdersTable } from '../../backend/supabase/database/tables/OrdersTable.ts';
import { SupaVantoro } from '../../backend/supabase/SupaVantoro.ts';
import {
  signUpWithProfile,
  staffClient,
  startTestBackendForApp,
  type StaffClient,
  type TestBackend,
} from '../../backend/supabase/test_backend.ts';
import {
  cancelarOrden,
  consultarPagoTarjeta,
  leerDetalle,
  leerResenas,
  leerRespuestaPago,
  OrdenNoEncontrada,
  RevisionAgotada,
} from './detais_data.ts';

type Row = Record<string, unknown>;
type Functions = typeof SupaVantoro.client.functions;

let backend: TestBackend;
let staff: StaffClient;
let producto: number;

// Each step needs the one before: the staff client needs the running backend, and the shared
// product is inserted through that client. Startup gets 60 seconds instead of the runner's
// default.
beforeAll(async () => {
  backend = await startTestBackendForApp();
  staff = await staffClient(backend);
  const { data, error } = await staff
    .from('Productos')
    .insert({ name: 'Detalle', price: 10, precio_descuento: 10, stock: 9, category_id: 1 })
    .select('id')
    .single();
  if (error) throw error;
  producto = data.id as number;
}, 60_000);

afterAll(() => backend.close());

/**
 * Inserts the order first because its line needs the generated id. The spread comes last, so a
 * test's own columns replace the defaults; without any, 2 units at 10 match the total of 20. A
 * failed insert is reported in the result, so it is rethrown before a test runs on half an order.
 */
async function pedido(userId: number, o: Row = {}): Promise<number> {
  const { data, error } = await staff
    .from('Orders')
    .insert({ user_id: userId, total: 20, status: 'Pendiente de Pago', ...o })
    .select('id')
    .single();
  if (error) throw error;
  const id = data.id as number;
  const linea = await staff
    .from('OrderDetails')
    .insert({ order_id: id, product_id: producto, quantity: 2, price: 10 });
  if (linea.error) throw linea.error;
  return id;
}

describe('reading the order as the signed-in customer', () => {
  it('reads the customer’s own order with its lines and products', async () => {
    const yo = await signUpWithProfile();
    const id = await pedido(yo, { metodo_pago: 'Transferencia', repartidor: null });
    const d = await leerDetalle(id);
    expect(d.orden.id).toBe(id);
    expect(d.clienteId).toBe(yo);
    expect(d.lineas.map((l) => [l.productId, l.quantity])).toEqual([[producto, 2]]);
    expect([...d.productos.keys()]).toEqual([producto]);
    expect(d.repartidor).toBeUndefined();
  });

  it('an order of someone else is not found, even one its reader referred', async () => {
    const referente = await signUpWithProfile();
    // Taken before the second sign-up, which replaces the signed-in user; it is needed to come
    // back as the referrer.
    const email = currentUserEmail();
    const codigo = `DET${Date.now().toString(36).toUpperCase()}`;
    await staff.from('Usuarios').update({ referal_code: codigo }).eq('id', referente);
    const otro = await signUpWithProfile();
    const referido = await pedido(otro, { referal_code: codigo });
    const deOtro = await pedido(otro);

    await authManager().signInWithEmail(undefined, email, 'secreta123');
    await expect(leerDetalle(deOtro)).rejects.toBeInstanceOf(OrdenNoEncontrada);
    // The referrer's statistics see the referred order through their own view; as an order
    // it is the buyer's alone.
    const visibles = await new OrdersTable().queryRows({ queryFn: (q) => q.eq('id', referido) });
    expect(visibles).toHaveLength(0);
    await expect(leerDetalle(referido)).rejects.toBeInstanceOf(OrdenNoEncontrada);
  });

  it('nobody signed in reads nothing', async () => {
    await authManager().signOut();
    // The user stream, which the app runs, would clear the signed-in user.
    setCurrentUser(undefined);
    // The id plays no part: an empty uid is rejected before any query is sent.
    await expect(leerDetalle(1)).rejects.toBeInstanceOf(OrdenNoEncontrada);
  });
});

describe('cancelling', () => {
  it('cancels an unpaid order and answers it; one moved on is left as it is', async () => {
    const yo = await signUpWithProfile();
    const libre = await pedido(yo);
    expect((await cancelarOrden(libre))?.status).toBe('Cancelado');
    const movida = await pedido(yo, { status: 'En Revision' });
    expect(await cancelarOrden(movida)).toBeUndefined();
    // Read back as staff, because the undefined answer alone does not show that the stored status
    // was kept.
    const { data } = await staff.from('Orders').select('status').eq('id', movida).single();
    expect(data?.status).toBe('En Revision');
  });
});

describe('reviews already written', () => {
  it('are the products reviewed for this order by this customer', async () => {
    const yo = await signUpWithProfile();
    const id = await pedido(yo, { status: 'Completado' });
    expect(await leerResenas(id, yo, [producto])).toEqual(new Set());
    const { error } = await SupaVantoro.client
      .from('Reviews')
      .insert({ product_id: producto, user_id: yo, orden_id: id, rating: 4, comment: '' });
    if (error) throw error;
    expect(await leerResenas(id, yo, [producto])).toEqual(new Set([producto]));
    // An empty product list answers an empty set although a matching review now exists.
    expect(await leerResenas(id, yo, [])).toEqual(new Set());
  });
});

describe('the card payment check', () => {
  // The third case sends the text 'true', which does not count as paid, while its status is still
  // passed on. The last two carry no status and get the fixed word.
  it.each([
    [
      { succeeded: true, status: 'succeeded' },
      { pagado: true, estado: 'succeeded' },
    ],
    [
      { succeeded: false, status: 'processing' },
      { pagado: false, estado: 'processing' },
    ],
    [
      { succeeded: 'true', status: 'succeeded' },
      { pagado: false, estado: 'succeeded' },
    ],
    [{}, { pagado: false, estado: 'desconocido' }],
    [null, { pagado: false, estado: 'desconocido' }],
  ])('the answer %j reads as %j', (data, expected) => {
    expect(leerRespuestaPago(data)).toEqual(expected);
  });

  // Each inner array is an argument list, so the second case passes the array [1]. The last fails
  // on its numeric status although it says it succeeded.
  it.each([['texto'], [[1]], [{ succeeded: true, status: 3 }]])(
    'the answer %j is a broken one',
    (data) => {
      expect(() => leerRespuestaPago(data)).toThrow();
    },
  );

  it('gives up after its time limit and aborts the request', async () => {
    // Has to precede the check, or its time limit would be set on the real clock.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // Each read of `functions` builds a new functions client: the spy sits on their prototype.
    const invoke = vi
      .spyOn(Object.getPrototypeOf(SupaVantoro.client.functions) as Functions, 'invoke')
      .mockImplementation((_name, opts) => {
        signal = opts?.signal;
        return new Promise(() => {});
      });
    try {
      const check = consultarPagoTarjeta('pi_x');
      // The handler is attached before the clock moves, so the rejection never goes unhandled.
      const outcome = check.catch((e: unknown) => e);
      // The limit is 25,000 ms: at 24,999 the request is still live, and one millisecond more
      // aborts it and rejects the check.
      await vi.advanceTimersByTimeAsync(24_999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(RevisionAgotada);
      expect(signal?.aborted).toBe(true);
      expect(invoke).toHaveBeenCalledWith('stripe-check-payment', {
        body: { paymentIntentId: 'pi_x' },
        signal,
      });
    } finally {
      invoke.mockRestore();
      vi.useRealTimers();
    }
  });
});
