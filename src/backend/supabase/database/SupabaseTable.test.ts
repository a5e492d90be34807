/*
 * Runs the table layer, and the application state that reads through it, against a test backend
 * with one signed-in customer. Setup creates the account and its customer row once, and the tests
 * share them, so each test that writes must leave that row usable for the ones after it. Spies on
 * the console, on fetch and on one table's read show what was printed, what was sent and how often
 * a read was made. The last block covers the currency repair and the exchange rates kept in the
 * state, for which fresh state objects are created.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { actualizarCarrito } from '../../../actions/actualizarCarrito.ts';
import { VTAppState } from '../../../app_state.ts';
import { authManager } from '../../../auth/supabase_auth/SupabaseAuthManager.ts';
import { MemoryStore } from '../../../storage/key_value_store.ts';
import { syncMonedaFromUsuario } from '../../../utils/moneda.ts';
import { startTestBackendForApp, nuevoEmail, type TestBackend } from '../test_backend.ts';
import { callRpc } from '../callRpc.ts';
import { eqOrNull, ordenar, type TableQuery } from './SupabaseTable.ts';
import { CarritoTable } from './tables/CarritoTable.ts';
import { ConfiguracionesAdminTable } from './tables/ConfiguracionesAdminTable.ts';
import { ProductosTable } from './tables/ProductosTable.ts';
import { UsuariosTable } from './tables/UsuariosTable.ts';

/**
 * Filled in once by the setup and read by the tests: uid is the account's id and usuarioId the
 * numeric id of its customer row.
 */
let backend: TestBackend;
let uid: string;
let usuarioId: number;

// The order matters: the backend must be up before the account is created, and the account must
// exist before the customer row, which carries its uid. The row pairs country US with currency cup
// on purpose, and the currency repair test below relies on that mismatch.
beforeAll(async () => {
  backend = await startTestBackendForApp();
  await VTAppState.resetForTests().initializePersistedState(new MemoryStore());
  const user = await authManager().createAccountWithEmail(undefined, nuevoEmail(), 'secreta123');
  uid = user!.uid!;
  const row = await new UsuariosTable().insert({
    uuid: uid,
    name: 'Ana',
    info_localidad: { country: 'US', currency: 'cup' },
  });
  usuarioId = row.id;
}, 60_000);
afterAll(() => backend.close());

describe('table layer against the backend', () => {
  it('returns the limited rows in the order the callback asked for', async () => {
    const rows = await new ProductosTable().queryRows({
      // ordenar sorts descending unless told otherwise, so ascending has to be stated.
      queryFn: (q) => ordenar(q, 'id', { ascending: true }),
      limit: 3,
    });
    const ids = rows.map((r) => r.id);
    expect(ids).toHaveLength(3);
    // Sorts a copy, because sort works in place and would otherwise make the comparison trivially
    // true.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
  });

  it('answers an empty list for no match and for a failed request, printing the failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const table = new ProductosTable();
    // An id of -1 matches no row, which is a normal answer and prints nothing. The unknown column
    // below makes the request itself fail, and only that is printed.
    expect(await table.querySingleRow({ queryFn: (q) => q.eq('id', -1) })).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    expect(await table.querySingleRow({ queryFn: (q) => q.eq('no_existe', 1) })).toEqual([]);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^Error querying row: /);
    log.mockRestore();
  });

  // The same bad filter that querySingleRow turns into an empty list is passed on to the caller
  // here.
  it('fails queryRows with the backend error', async () => {
    await expect(
      new ProductosTable().queryRows({ queryFn: (q) => q.eq('no_existe', 1) }),
    ).rejects.toBeTruthy();
  });

  it('cancels a read when its signal fires, in flight or before it starts', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const table = new ProductosTable();
    // One signal serves all three requests. None is awaited before abort() runs, so each is still
    // pending when it fires.
    const control = new AbortController();
    const pending = table.queryRows({ signal: control.signal });
    const single = table.querySingleRow({ signal: control.signal });
    const rpc = callRpc('recien_llegados', { p_limit: 5 }, control.signal);
    control.abort();
    await expect(pending).rejects.toMatchObject({ message: expect.stringMatching(/abort/i) });
    await expect(rpc).rejects.toMatchObject({ message: expect.stringMatching(/abort/i) });
    // A single-row read answers no row for a cancelled request, as for any failed one.
    expect(await single).toEqual([]);
    // This signal has already fired before the read begins, so the read must fail without anyone
    // calling abort during it.
    await expect(table.queryRows({ signal: AbortSignal.abort() })).rejects.toBeTruthy();
    // Without a signal, and with one that never fires, the read is as before.
    expect(await table.queryRows({ limit: 1, signal: new AbortController().signal })).toHaveLength(
      1,
    );
    log.mockRestore();
  });

  it('sends nothing for an empty insertMany', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // insertMany returns before it builds a request, hence the untouched fetch.
    expect(await new CarritoTable().insertMany([])).toEqual([]);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('refuses an update or delete without a row filter, before sending', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const table = new CarritoTable();
    await expect(table.update({ data: { quantity: 0 }, matchingRows: (q) => q })).rejects.toThrow(
      /without a filter/,
    );
    // eqOrNull adds nothing for an undefined value, so a filter written for an unknown user id
    // leaves the delete with no condition at all. It must be refused just like the callback above
    // that returns the query unchanged.
    await expect(
      table.delete({ matchingRows: (q) => eqOrNull(q, 'user_id', undefined) }),
    ).rejects.toThrow(/without a filter/);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('inserts, updates, counts and deletes cart lines', async () => {
    const table = new CarritoTable();
    const product = (await new ProductosTable().queryRows({ limit: 2 })).map((p) => p.id);
    // One call inserts both lines, and the answer is expected in the order the products were
    // given.
    const lines = await table.insertMany(
      product.map((id) => ({ user_id: usuarioId, uuid: uid, product_id: id, quantity: 1 })),
    );
    expect(lines.map((l) => l.productId)).toEqual(product);
    const state = VTAppState.instance;
    // Set before actualizarCarrito runs; the count of 2 expected afterwards is the two lines just
    // inserted.
    state.usuarioID = usuarioId;
    await actualizarCarrito();
    expect(state.itemsCarrito).toBe(2);
    // The empty answer does not mean that nothing changed: without devolverFilas the rows are not
    // asked back. The next read is what proves the new quantity.
    expect(
      await table.update({ data: { quantity: 5 }, matchingRows: (q) => q.eq('id', lines[0].id) }),
    ).toEqual([]);
    const [changed] = await table.querySingleRow({ queryFn: (q) => q.eq('id', lines[0].id) });
    expect(changed.quantity).toBe(5);
    // Emptying the cart brings the count to 0 and also leaves no lines behind for later tests.
    await table.delete({ matchingRows: (q) => q.eq('user_id', usuarioId) });
    await actualizarCarrito();
    expect(state.itemsCarrito).toBe(0);
  });

  it('with devolverFilas answers the rows a write changed, and none when its filter matched nothing', async () => {
    const table = new UsuariosTable();
    const cambiadas = await table.update({
      data: { telefono: '555' },
      // The filter names the customer's own row, so exactly one row comes back, already carrying
      // the new phone value.
      matchingRows: (q) => q.eq('uuid', uid),
      devolverFilas: true,
    });
    expect(cambiadas.map((r) => [r.id, r.telefono])).toEqual([[usuarioId, '555']]);
    // Another customer's row, or a row that is gone: the backend says yes, the rows say no.
    for (const filtro of [
      (q: TableQuery) => q.eq('id', -1),
      (q: TableQuery) => q.neq('uuid', uid),
    ]) {
      // Neither filter reaches a row this customer can change, so update and delete both succeed
      // with an empty list rather than throwing.
      expect(
        await table.update({ data: { telefono: 'x' }, matchingRows: filtro, devolverFilas: true }),
      ).toEqual([]);
      expect(await table.delete({ matchingRows: filtro, devolverFilas: true })).toEqual([]);
    }
    // The successful delete is tried on a cart line made for it, because the customer row is still
    // needed by the tests below.
    const carrito = new CarritoTable();
    const [producto] = await new ProductosTable().queryRows({ limit: 1 });
    const linea = await carrito.insert({
      user_id: usuarioId,
      uuid: uid,
      product_id: producto.id,
      quantity: 1,
    });
    const borradas = await carrito.delete({
      matchingRows: (q) => q.eq('id', linea.id),
      devolverFilas: true,
    });
    expect(borradas.map((r) => r.id)).toEqual([linea.id]);
    // Repeating the same delete finds the line gone and answers an empty list, which is how a
    // caller can tell the two cases apart.
    expect(
      await carrito.delete({ matchingRows: (q) => q.eq('id', linea.id), devolverFilas: true }),
    ).toEqual([]);
  });
});

describe('application state against the backend', () => {
  // The state starts at CUP and the stored row at cup, while the country is US. Both must end as
  // USD, with the country untouched.
  it('repairs the display currency and the stored locality from the country', async () => {
    const state = VTAppState.instance;
    state.Moneda = 'CUP';
    const listener = vi.fn();
    // Subscribed after Moneda is set above, so the single call expected below belongs to the
    // repair and not to that assignment.
    const stop = state.subscribe(listener);
    await syncMonedaFromUsuario();
    stop();
    const [row] = await new UsuariosTable().querySingleRow({ queryFn: (q) => q.eq('uuid', uid) });
    expect([state.Moneda, row.infoLocalidad?.currency, row.infoLocalidad?.country]).toEqual([
      'USD',
      'USD',
      'US',
    ]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('loads the rates once; a failed read retries, a missing row counts as loaded', async () => {
    const state = VTAppState.resetForTests();
    // The spy sits on the prototype, so it also catches table objects that the state creates for
    // itself. It passes calls through to the backend except where a single answer is queued.
    const spy = vi.spyOn(ConfiguracionesAdminTable.prototype, 'queryRows');
    // Only the first read fails. The rates stay at their starting 360 and are not marked as
    // loaded, so the second call reads again and gets 400 and 450 from the backend.
    spy.mockRejectedValueOnce(new Error('sin red'));
    await state.cargarTasasCambio();
    expect([state.tasaUsd, state.tasaEuro, state.tasasCargadas]).toEqual([360, 360, false]);
    await state.cargarTasasCambio();
    expect([state.tasaUsd, state.tasaEuro, state.tasasCargadas]).toEqual([400, 450, true]);
    // Clears the recorded calls but keeps the spy in place, so the next check sees only what the
    // third call does.
    spy.mockClear();
    await state.cargarTasasCambio();
    expect(spy).not.toHaveBeenCalled();

    // Calls while a read is on its way share it.
    const shared = VTAppState.resetForTests();
    spy.mockClear();
    // Both calls start before either has finished, yet one read is counted.
    await Promise.all([shared.cargarTasasCambio(), shared.cargarTasasCambio()]);
    expect([spy.mock.calls.length, shared.tasasCargadas]).toEqual([1, true]);

    const empty = VTAppState.resetForTests();
    // An empty answer is a successful read without a settings row: the rates keep their starting
    // 360 but count as loaded, unlike after a failure.
    spy.mockResolvedValueOnce([]);
    await empty.cargarTasasCambio();
    expect([empty.tasaUsd, empty.tasaEuro, empty.tasasCargadas]).toEqual([360, 360, true]);
    spy.mockRestore();
  });

  // Each case lists the stored dollar and euro values, then the rates expected. A zero dollar
  // value leaves 360, while a zero euro value ends at the dollar figure of 400 and not at the
  // euro's own starting 360.
  it.each([
    [400, 0, 400, 400],
    [0, 450, 360, 450],
  ])('rates usd %s eur %s give %s and %s', async (usd, eur, tasaUsd, tasaEuro) => {
    // A fresh state is needed for each case, since one whose rates are already loaded would not
    // read again.
    const state = VTAppState.resetForTests();
    const spy = vi
      .spyOn(ConfiguracionesAdminTable.prototype, 'queryRows')
      .mockResolvedValueOnce([
        new ConfiguracionesAdminTable().createRow({ valor_usd: usd, valor_euro: eur }),
      ]);
    await state.cargarTasasCambio();
    expect([state.tasaUsd, state.tasaEuro]).toEqual([tasaUsd, tasaEuro]);
    spy.mockRestore();
  });
});
