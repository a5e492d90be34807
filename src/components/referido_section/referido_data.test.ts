/*
 * Runs the referral reads and writes against a started test backend, so its own refusals are
 * tested together with the queries. There is one signed-in customer at a time, and each sign-up or
 * sign-in changes whose row the functions act on, so the order of the steps decides who does what.
 * Orders are inserted through a separate staff client. No hook clears the rows between tests, so
 * tests create their own customers, mostly with randomly drawn codes. Only the fallback for
 * exchange rates replaces a read with a stub.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { currentUserEmail } from '../../auth/current_user.ts';
import { authManager } from '../../auth/supabase_auth/SupabaseAuthManager.ts';
import {
  ConfiguracionesAdminRow,
  ConfiguracionesAdminTable,
} from '../../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import {
  freshAppState,
  signUpWithProfile,
  staffClient,
  startTestBackendForApp,
  type StaffClient,
  type TestBackend,
} from '../../backend/supabase/test_backend.ts';
import {
  aplicarReferente,
  buscarCodigo,
  crearMiCodigo,
  leerEstadisticas,
  leerMiUsuario,
  leerOrdenesReferidas,
  leerTasas,
  MAXIMO_ORDENES,
} from './referido_data.ts';
import { generarCodigo } from './referido_logic.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
let staff: StaffClient;

// The backend is started once for all the tests, with a limit of 60 seconds because starting it
// can outlast the default for hooks.
beforeAll(async () => {
  backend = await startTestBackendForApp();
  staff = await staffClient(backend);
}, 60_000);

afterAll(() => backend.close());
// Undoes the stub on the settings table, which sits on a shared prototype and would otherwise
// outlive its test.
afterEach(() => vi.restoreAllMocks());

/** A new customer with an own code, signed in; answers the profile id, code and e-mail. */
async function referente(): Promise<{ id: number; codigo: string; email: string }> {
  // The sign-up has to come first: crearMiCodigo writes to the row of whoever is signed in.
  const id = await signUpWithProfile({ name: 'Rita' });
  const codigo = await crearMiCodigo(generarCodigo());
  return { id, codigo: codigo!, email: currentUserEmail() };
}

/**
 * Works only for customers registered with this same password, which is why it is used on those
 * signUpWithProfile made.
 */
const entrar = (email: string) => authManager().signInWithEmail(undefined, email, 'secreta123');

/**
 * Throws when the insert is refused, so a test stops at its preparation instead of failing later
 * on an empty list.
 */
async function ordenes(rows: Row[]): Promise<number[]> {
  const { data, error } = await staff.from('Orders').insert(rows).select('id');
  if (error) throw error;
  return (data as Row[]).map((r) => r.id as number);
}

describe('the own code', () => {
  it('is written once: a second creation answers the code stored first', async () => {
    await signUpWithProfile();
    const primero = await crearMiCodigo('PRIM0001');
    expect(primero).toBe('PRIM0001');
    // Another device of the same customer drew another code meanwhile.
    expect(await crearMiCodigo('OTRO0002')).toBe('PRIM0001');
    expect((await leerMiUsuario())?.referalCode).toBe('PRIM0001');
  });

  it('a code another customer holds is refused by the backend', async () => {
    const { codigo } = await referente();
    await signUpWithProfile();
    // The customer has no code yet, so the update does match the row and the refusal comes from
    // the backend. The row stays without a code.
    await expect(crearMiCodigo(codigo)).rejects.toBeTruthy();
    expect((await leerMiUsuario())?.referalCode).toBeUndefined();
  });
});

describe('applying a referrer’s code', () => {
  it('finds the holder of a code by profile id only, the own profile included', async () => {
    const r = await referente();
    expect(await buscarCodigo(r.codigo)).toEqual([r.id]);
    const yo = await signUpWithProfile();
    expect(await buscarCodigo(r.codigo)).toEqual([r.id]);
    expect(await buscarCodigo('NOEXISTE')).toEqual([]);
    const propio = await crearMiCodigo(generarCodigo());
    // buscarCodigo does not leave out the caller's own profile, so a caller who must reject the
    // own code has to compare ids.
    expect(await buscarCodigo(propio!)).toEqual([yo]);
  });

  it('answers the referrer stored: the code applied, or the one recorded meanwhile', async () => {
    // The elements are awaited one after the other, so the two sign-ups do not overlap in the
    // shared session.
    const [a, b] = [await referente(), await referente()];
    const yo = await signUpWithProfile();
    expect(await aplicarReferente(a.codigo)).toEqual({ aplicado: true, guardado: a.codigo });
    // A second code changes nothing and says which one is stored; so does the same code again.
    expect(await aplicarReferente(b.codigo)).toEqual({ aplicado: false, guardado: a.codigo });
    // The update matches only a row whose referal_from is null, so even the same code changes
    // nothing, no row comes back, and the stored code is read instead.
    expect(await aplicarReferente(a.codigo)).toEqual({ aplicado: false, guardado: a.codigo });
    // Read through the staff client, so the check does not depend on the functions being tested.
    const { data } = await staff.from('Usuarios').select('referal_from').eq('id', yo).single();
    expect(data).toEqual({ referal_from: a.codigo });
  });

  it('the backend refuses the own code as the referrer’s', async () => {
    await signUpWithProfile();
    const propio = (await crearMiCodigo(generarCodigo()))!;
    // aplicarReferente does not compare the codes itself; the rejection is the backend's.
    await expect(aplicarReferente(propio)).rejects.toBeTruthy();
    expect((await leerMiUsuario())?.referalFrom).toBeUndefined();
  });
});

describe('statistics', () => {
  it('count every referred customer and order; list the newest 100 with their columns only', async () => {
    const r = await referente();
    const comprador = await signUpWithProfile({ name: 'Beto' });
    await aplicarReferente(r.codigo);
    await signUpWithProfile({ name: 'Carla' });
    await aplicarReferente(r.codigo);
    const base = Date.parse('2025-03-01T12:00:00Z');
    // The orders lie one hour apart and their totals rise with time, from 100 to 229. The newest
    // 100 are therefore those with totals 229 down to 130.
    await ordenes(
      Array.from({ length: 130 }, (_, i) => ({
        user_id: comprador,
        total: 100 + i,
        status: 'Completado',
        metodo_pago: 'Efectivo',
        moneda: 'CUP',
        referal_code: r.codigo,
        direccion: 'Calle 1',
        created_at: new Date(base + i * 3_600_000).toISOString(),
      })),
    );
    // Carla is still signed in at this point, and the figures are answered only to the holder of
    // the code.
    await entrar(r.email);

    // The counts are not cut off at MAXIMO_ORDENES: all 130 orders count although the list stops
    // at 100.
    expect(await leerEstadisticas(r.codigo)).toEqual({ referidos: 2, ordenes: 130 });
    const filas = await leerOrdenesReferidas(r.codigo, undefined);
    expect(filas).toHaveLength(MAXIMO_ORDENES);
    expect(filas[0]).toMatchObject({ total: 229, nombre_comprador: 'Beto' });
    // As totals rise with time here, descending totals prove the newest-first order.
    expect(filas.map((f) => f.total)).toEqual([...filas.map((f) => f.total)].sort((x, y) => y - x));
    // The whole set of keys is compared, so a column such as direccion, filled in above, would
    // fail the test if it came back.
    expect(Object.keys(filas[0]).sort()).toEqual(
      [
        'cantidad_articulos',
        'created_at',
        'es_regalo',
        'id',
        'metodo_pago',
        'moneda',
        'nombre_comprador',
        'status',
        'total',
        'totalEuro',
        'totalUsd',
      ].sort(),
    );
  });

  it('a date range runs from the first to the end of the last day in Havana', async () => {
    const r = await referente();
    const comprador = await signUpWithProfile();
    await aplicarReferente(r.codigo);
    const en = (iso: string, total: number) => ({
      user_id: comprador,
      total,
      referal_code: r.codigo,
      created_at: iso,
    });
    // Havana is four hours behind UTC on these dates, so May runs from 04:00Z on 1 May up to, but
    // not including, 04:00Z on 1 June. The totals serve as labels: 1 and 5 fall just outside, 2
    // and 4 just inside.
    await ordenes([
      en('2025-05-01T03:59:00Z', 1), // 30 April, 23:59 in Havana
      en('2025-05-01T04:00:00Z', 2), // 1 May, 00:00
      en('2025-05-31T19:30:00Z', 3), // the afternoon of 31 May
      en('2025-06-01T03:59:00Z', 4), // 31 May, 23:59
      en('2025-06-01T04:00:00Z', 5), // 1 June, 00:00
    ]);
    await entrar(r.email);
    const filas = await leerOrdenesReferidas(r.codigo, {
      desde: '2025-05-01',
      hasta: '2025-05-31',
    });
    expect(filas.map((f) => f.total)).toEqual([4, 3, 2]);
    const unDia = await leerOrdenesReferidas(r.codigo, {
      desde: '2025-05-31',
      hasta: '2025-05-31',
    });
    // The same day at both ends covers that whole day, from 04:00Z on 31 May to 04:00Z on 1 June.
    expect(unDia.map((f) => f.total)).toEqual([4, 3]);
  });

  it('someone else’s code counts and lists nothing', async () => {
    const r = await referente();
    const comprador = await signUpWithProfile();
    await aplicarReferente(r.codigo);
    await ordenes([{ user_id: comprador, total: 10, referal_code: r.codigo }]);
    // This sign-up makes a stranger the current customer. The order exists, yet the stranger gets
    // zeros and an empty list, not an error.
    await signUpWithProfile();
    expect(await leerEstadisticas(r.codigo)).toEqual({ referidos: 0, ordenes: 0 });
    expect(await leerOrdenesReferidas(r.codigo, undefined)).toEqual([]);
  });
});

describe('exchange rates', () => {
  it('come from the shop’s settings', async () => {
    // The expected rates are read from the settings row, so the test does not depend on particular
    // numbers.
    const { data } = await staff.from('configuraciones_admin').select('valor_usd, valor_euro');
    const [cfg] = data as Array<{ valor_usd: number; valor_euro: number }>;
    expect(await leerTasas()).toEqual({ usd: cfg.valor_usd, eur: cfg.valor_euro });
  });

  it.each([
    ['no settings row', []],
    [
      'a row without rates',
      [new ConfiguracionesAdminRow({ id: 1, valor_usd: null, valor_euro: 0 })],
    ],
  ])('with %s are the application state’s, never 1', async (_l, rows) => {
    const state = await freshAppState();
    // Two different values, so mixing up the currencies would show. A rate of null and a rate of 0
    // both count as lacking.
    state.tasaUsd = 380;
    state.tasaEuro = 410;
    // leerTasas creates a new table object on each call, so the stub has to go on the prototype.
    vi.spyOn(ConfiguracionesAdminTable.prototype, 'querySingleRow').mockResolvedValue(rows);
    expect(await leerTasas()).toEqual({ usd: 380, eur: 410 });
  });
});
