/*
 * Checks sign-out and account deletion with the backend call and the auth manager mocked, so no
 * request leaves the test. The redirect and event flags are read from the real AppStateNotifier
 * singleton, which shows the side effects the functions leave behind. Each test starts from a
 * setup where everything succeeds and then makes one step fail.
 */
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TEXTO_SIN_CONEXION } from '../vantoro/errores.ts';

const invoke = vi.fn<(name: string, o: unknown) => Promise<{ data: unknown; error: unknown }>>();
const signOut = vi.fn<() => Promise<void>>();

// Vitest hoists vi.mock above the declarations, so the factory wraps invoke in an arrow function:
// the variable is read when the call happens, not when the factory runs.
vi.mock('../backend/supabase/SupaVantoro.ts', () => ({
  SupaVantoro: { client: { functions: { invoke: (n: string, o: unknown) => invoke(n, o) } } },
}));
vi.mock('../auth/supabase_auth/SupabaseAuthManager.ts', () => ({
  authManager: () => ({ signOut }),
}));

/**
 * Imported dynamically, once both mock functions are initialised.
 */
const { AppStateNotifier } = await import('../vantoro/nav/AppStateNotifier.ts');
const { cerrarSesion, eliminarCuenta, MSG_ELIMINADA_SIN_SALIR, MSG_ELIMINAR_FALLIDA } =
  await import('./acciones.ts');

// The singleton outlives a test, so its fields are set again here. The seeded redirect lets a test
// see both outcomes, dropped or kept.
beforeEach(() => {
  invoke.mockReset().mockResolvedValue({ data: { ok: true }, error: null });
  signOut.mockReset().mockResolvedValue();
  AppStateNotifier.instance.notifyOnAuthEvent = true;
  AppStateNotifier.instance.redirectTarget = '/carro';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('eliminarCuenta', () => {
  it('asks the backend to delete the account, then signs out and drops the pending redirect', async () => {
    expect(await eliminarCuenta()).toEqual({ estado: 'hecho' });
    expect(invoke).toHaveBeenCalledWith('delete-account', { body: {} });
    expect(signOut).toHaveBeenCalledOnce();
    expect(AppStateNotifier.instance.redirectTarget).toBeUndefined();
  });

  // The last case has no error at all: without ok being true, the deletion does not count as done.
  it.each([
    ['no connection', { data: null, error: new FunctionsFetchError('down') }, TEXTO_SIN_CONEXION],
    [
      'a refusal',
      { data: null, error: new FunctionsHttpError(new Response('{}', { status: 500 })) },
      MSG_ELIMINAR_FALLIDA,
    ],
    ['an answer that confirms nothing', { data: {}, error: null }, MSG_ELIMINAR_FALLIDA],
  ])('%s: told, and the customer stays signed in', async (_, answer, mensaje) => {
    invoke.mockResolvedValue(answer);
    expect(await eliminarCuenta()).toEqual({ estado: 'fallo', mensaje });
    expect(signOut).not.toHaveBeenCalled();
    expect(AppStateNotifier.instance.redirectTarget).toBe('/carro');
  });

  it('a deleted account whose sign-out failed is told apart from a failed deletion', async () => {
    // Only the sign-out fails; the deletion keeps its successful default.
    signOut.mockRejectedValue(new Error('offline'));
    expect(await eliminarCuenta()).toEqual({
      estado: 'sin_salir',
      mensaje: MSG_ELIMINADA_SIN_SALIR,
    });
  });
});

describe('cerrarSesion', () => {
  it('a failed sign-out answers false and lets later sign-in changes through', async () => {
    signOut.mockRejectedValue(new Error('offline'));
    expect(await cerrarSesion()).toBe(false);
    expect(AppStateNotifier.instance.notifyOnAuthEvent).toBe(true);
    // The redirect survives because it is cleared only after a sign-out that worked.
    expect(AppStateNotifier.instance.redirectTarget).toBe('/carro');
  });
});
