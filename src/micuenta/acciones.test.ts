import { beforeEach, describe, expect, it, vi } from 'vitest';

const borrar = vi.fn<(id: number) => Promise<void>>();
const signOut = vi.fn<() => Promise<void>>();

vi.mock('../backend/supabase/database/tables/UsuariosTable.ts', () => ({
  UsuariosTable: class {
    delete({ matchingRows }: { matchingRows: (q: unknown) => unknown }) {
      let id = -1;
      matchingRows({ eq: (_: string, v: number) => (id = v) });
      return borrar(id);
    }
  },
}));
vi.mock('../auth/supabase_auth/SupabaseAuthManager.ts', () => ({
  authManager: () => ({ signOut }),
}));

const { AppStateNotifier } = await import('../vantoro/nav/AppStateNotifier.ts');
const { cerrarSesion, eliminarCuenta } = await import('./acciones.ts');

beforeEach(() => {
  borrar.mockReset().mockResolvedValue();
  signOut.mockReset().mockResolvedValue();
  AppStateNotifier.instance.notifyOnAuthEvent = true;
  AppStateNotifier.instance.redirectTarget = '/carro';
});

describe('eliminarCuenta', () => {
  it('deletes the shown row, then signs out and drops the pending redirect', async () => {
    expect(await eliminarCuenta(7)).toBe(true);
    expect(borrar).toHaveBeenCalledWith(7);
    expect(signOut).toHaveBeenCalledOnce();
    expect(AppStateNotifier.instance.redirectTarget).toBeUndefined();
  });

  it('without a loaded row deletes nothing but still signs out', async () => {
    expect(await eliminarCuenta(undefined)).toBe(true);
    expect(borrar).not.toHaveBeenCalled();
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('a failed delete keeps the customer signed in', async () => {
    borrar.mockRejectedValue(new Error('offline'));
    expect(await eliminarCuenta(7)).toBe(false);
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('cerrarSesion', () => {
  it('a failed sign-out answers false and lets later sign-in changes through', async () => {
    signOut.mockRejectedValue(new Error('offline'));
    expect(await cerrarSesion()).toBe(false);
    expect(AppStateNotifier.instance.notifyOnAuthEvent).toBe(true);
    expect(AppStateNotifier.instance.redirectTarget).toBe('/carro');
  });
});
