/*
 * Takes registration from a filled form to the stored profile row, against one test backend shared
 * by all the tests. Sign-up and saving run for real, apart from a single insert that is made to
 * fail; spies count the calls. App state and preferences start afresh before each test, while
 * accounts stay in the backend, which is why each form gets a new email address.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VTAppState } from '../app_state.ts';
import { SupabaseAuthManager } from '../auth/supabase_auth/SupabaseAuthManager.ts';
import { UsuariosTable } from '../backend/supabase/database/tables/UsuariosTable.ts';
import {
  nuevoEmail,
  startTestBackendForApp,
  type TestBackend,
} from '../backend/supabase/test_backend.ts';
import { MemoryStore } from '../storage/key_value_store.ts';
import {
  PREF_PENDING_REFERAL_FROM,
  Preferences,
  setPreferencesForTests,
} from '../storage/preferences.ts';
import { crearCuenta } from './crearCuenta.ts';
import { RegistroModel } from './RegistroModel.ts';

let backend: TestBackend;
let prefs: Preferences;
beforeAll(async () => {
  backend = await startTestBackendForApp();
}, 60_000);
afterAll(() => backend.close());
beforeEach(async () => {
  await VTAppState.resetForTests().initializePersistedState(new MemoryStore());
  // Kept in a variable as well as installed, so a test can plant a referral code and later look
  // into the same store that `crearCuenta` reads.
  prefs = new Preferences(new MemoryStore());
  setPreferencesForTests(prefs);
});
afterEach(() => {
  // The spies sit on shared prototypes; left in place, they would carry their call counts into the
  // next test.
  vi.restoreAllMocks();
  setPreferencesForTests(undefined);
});

/**
 * The personal fields pass validation even with an empty `carnet`, so the locality handed in
 * decides whether something is missing.
 */
function formulario(localidad: Record<string, unknown>): RegistroModel {
  const m = new RegistroModel();
  m.name = 'Ana Pérez';
  m.email = nuevoEmail();
  m.telefono = '+34 600 000 000';
  m.carnet = '';
  m.password = 'secreta123';
  m.infoLocalidad = localidad;
  return m;
}

const MADRID = {
  country: 'ES',
  countryName: 'Spain',
  state: 'MD',
  stateName: 'Madrid',
  postalCode: '28001',
  address: null,
  currency: 'USD',
};
const VILLA_CLARA = { ...MADRID, country: 'CU', countryName: 'Cuba', state: 'VCL' };

/**
 * Returns the list rather than one row, so a test can tell "not saved" (an empty list) from "saved
 * once".
 */
async function perfil(uid: string) {
  const rows = await new UsuariosTable().queryRows({ queryFn: (q) => q.eq('uuid', uid) });
  return rows.map((r) => r.data);
}

describe('crearCuenta', () => {
  // The second case lacks both country and state yet expects the country message, which fixes the
  // order of the checks.
  it.each([
    ['a blank state', { ...MADRID, state: '  ' }, 'Selecciona tu estado o provincia.'],
    ['no country', { postalCode: '1' }, 'Selecciona tu pais.'],
    ['no postal code', { ...MADRID, postalCode: null }, 'Ingresa tu codigo postal.'],
  ])('with %s says what is missing and sends no request', async (_, localidad, mensaje) => {
    const signUp = vi.spyOn(SupabaseAuthManager.prototype, 'createAccountWithEmail');
    const snack = vi.fn();
    expect(await crearCuenta(formulario(localidad), snack)).toEqual({ kind: 'falta', mensaje });
    expect(signUp).not.toHaveBeenCalled();
    expect(snack).not.toHaveBeenCalled();
  });

  it.each([
    ['Spain', MADRID, 'USD'],
    ['Cuba', VILLA_CLARA, 'CUP'],
  ])('registers from %s with the currency of the country', async (_, localidad, moneda) => {
    // The form's own currency is overwritten with a meaningless one to show that it is ignored:
    // the country decides, ES giving USD and CU giving CUP, both in the app state and in the saved
    // row.
    const m = formulario({ ...localidad, currency: 'otra' });
    expect(await crearCuenta(m, vi.fn())).toEqual({ kind: 'listo' });
    expect(VTAppState.instance.Moneda).toBe(moneda);
    const { currentUserUid } = await import('../auth/current_user.ts');
    const [row] = await perfil(currentUserUid());
    expect(row).toMatchObject({
      name: 'Ana Pérez',
      email: m.email,
      telefono: '+34 600 000 000',
      carnet_id: '',
      info_localidad: { ...localidad, currency: moneda },
    });
    expect(row.referal_from ?? null).toBeNull();
  });

  it('a failed profile save keeps the referral code and the next press saves the row alone', async () => {
    await prefs.setString(PREF_PENDING_REFERAL_FROM, 'AB12');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const signUp = vi.spyOn(SupabaseAuthManager.prototype, 'createAccountWithEmail');
    // Only the first call is rejected. The second falls through to the real insert, so the retry
    // is checked against a row that truly reached the backend.
    const insert = vi
      .spyOn(UsuariosTable.prototype, 'insert')
      .mockRejectedValueOnce(new Error('sin conexión'));
    const m = formulario(VILLA_CLARA);

    expect(await crearCuenta(m, vi.fn())).toEqual({ kind: 'perfilFallido' });
    // The code may be forgotten only once a row holds it; dropped earlier, the retry would save
    // the customer without a referrer.
    expect(await prefs.getString(PREF_PENDING_REFERAL_FROM)).toBe('AB12');
    // Read before the retry, which sets `cuentaSinPerfil` back to null.
    const uid = m.cuentaSinPerfil!.uid;
    expect(await perfil(uid)).toEqual([]);

    // The same model is passed again. Its remembered uid matches the signed-in user, so the
    // sign-up step is skipped: one sign-up in total, two inserts.
    expect(await crearCuenta(m, vi.fn())).toEqual({ kind: 'listo' });
    expect(signUp).toHaveBeenCalledTimes(1);
    expect(insert).toHaveBeenCalledTimes(2);
    expect(await perfil(uid)).toMatchObject([{ uuid: uid, referal_from: 'AB12' }]);
    expect(await prefs.getString(PREF_PENDING_REFERAL_FROM)).toBeUndefined();
    expect(m.cuentaSinPerfil).toBeNull();
  });

  it('an address already registered is refused by the auth manager and saves nothing', async () => {
    const first = formulario(MADRID);
    expect((await crearCuenta(first, vi.fn())).kind).toBe('listo');
    const again = formulario(MADRID);
    again.email = first.email;
    const snack = vi.fn();
    // Installed after the first registration, whose own insert would otherwise be counted.
    const insert = vi.spyOn(UsuariosTable.prototype, 'insert');
    // No user came back but a message was reported, and that report is what separates `sinCuenta`
    // from `confirmarCorreo`.
    expect(await crearCuenta(again, snack)).toEqual({ kind: 'sinCuenta' });
    expect(snack).toHaveBeenCalledWith('Error: The email is already in use by a different account');
    expect(insert).not.toHaveBeenCalled();
  });
});
