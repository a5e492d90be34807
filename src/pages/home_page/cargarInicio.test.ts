/*
 * Runs cargarInicio against fake dependencies and checks the order of its steps. The harness
 * writes each awaited step, each assignment of the customer id, each log line and the start of the
 * carousel into one shared events array, so a test compares a single list instead of many spies. A
 * fixture decides who is signed in, which version the shop publishes, which step fails and at
 * which step the screen goes away.
 */
import { describe, expect, it } from 'vitest';
import { ConfiguracionesAdminRow } from '../../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import { UsuariosRow } from '../../backend/supabase/database/tables/UsuariosTable.ts';
import { cargarInicio, type InicioDeps } from './cargarInicio.ts';

interface Fixture {
  signedIn?: boolean;
  shopVersion?: number | null;
  fail?: Partial<Record<'proveedores' | 'config' | 'usuario' | 'tienda', boolean>>;
  /** Leave the screen when the loader reaches this step. */
  leaveAt?: string;
}

function harness(f: Fixture) {
  const events: string[] = [];
  let shown = true;
  // The name is recorded before the failure is thrown, so a failed step still appears in events.
  // Leaving happens inside the step, so the loader finds out only at its next mounted() check.
  const step = async (name: string, fails = false) => {
    events.push(name);
    if (f.leaveAt === name) shown = false;
    if (fails) throw new Error(`${name} failed`);
  };
  const state = {
    versionAPP: 64.2,
    _id: 5,
    get usuarioID() {
      return this._id;
    },
    // An accessor rather than a plain field, so that the assignment takes its place among the
    // recorded steps and a test can prove it came before the notice.
    set usuarioID(v: number) {
      events.push(`usuarioID=${v}`);
      this._id = v;
    },
    itemsCarrito: 4,
    cargarProveedoresActivos: () => step('proveedores', f.fail?.proveedores),
    cargarTasasCambio: () => step('tasas'),
  };
  const deps: InicioDeps = {
    state,
    loggedIn: () => f.signedIn ?? true,
    uid: () => 'uid-1',
    leerConfiguracion: async () => {
      await step('config', f.fail?.config);
      return [new ConfiguracionesAdminRow({ id: 1, version_app_cliente: f.shopVersion ?? null })];
    },
    leerUsuario: async () => {
      await step('usuario', f.fail?.usuario);
      return [new UsuariosRow({ id: 77, uuid: 'uid-1' })];
    },
    mostrarAvisoVersion: () => step('aviso'),
    abrirTienda: () => step('tienda', f.fail?.tienda),
    mostrarDialogoInvitado: () => step('invitado'),
    actualizarCarrito: () => step('carrito'),
    guardar: () => {},
    mounted: () => shown,
    refrescar: () => {},
    iniciarCarrusel: () => void events.push('carrusel'),
    // Keeps only the text before the first colon, so the error detail that follows it stays out of
    // events.
    log: (m) => void events.push(`log:${m.split(':')[0]}`),
  };
  return { events, state, run: () => cargarInicio(deps) };
}

describe('home loader', () => {
  it('names the customer before the update notice, then opens the store and goes on', async () => {
    const h = harness({ shopVersion: 64.3 });
    await h.run();
    expect(h.events).toEqual([
      'proveedores',
      'tasas',
      'config',
      'usuario',
      'usuarioID=77',
      'aviso',
      'tienda',
      'carrito',
      'carrusel',
    ]);
  });

  // 64.2 equals the state's versionAPP, so it is the boundary case; null is a settings row without
  // a published version.
  it.each([64.2, null])('shows no notice when the shop publishes %j', async (shopVersion) => {
    const h = harness({ shopVersion });
    await h.run();
    expect(h.events).not.toContain('aviso');
    expect(h.events.slice(-2)).toEqual(['carrito', 'carrusel']);
  });

  it.each([
    ['proveedores', { proveedores: true }],
    ['config', { config: true }],
    ['tienda', { tienda: true }],
  ] as const)('logs a failed %s step and still recounts the cart and turns', async (s, fail) => {
    const h = harness({ shopVersion: 64.3, fail });
    await h.run();
    const failed = h.events.indexOf(s);
    // The log entry must come directly after the failed step: the catch runs before the next step
    // starts, and refrescar records nothing.
    expect(h.events[failed + 1]).toMatch(/^log:/);
    expect(h.events).toContain('usuarioID=77');
    expect(h.events.slice(-2)).toEqual(['carrito', 'carrusel']);
  });

  it('stops when the customer row cannot be read', async () => {
    const h = harness({ fail: { usuario: true } });
    await expect(h.run()).rejects.toThrow('usuario failed');
    expect(h.events).not.toContain('carrito');
    expect(h.events).not.toContain('carrusel');
    // The id is assigned only after the read succeeds, so a failed read leaves the starting 5.
    expect(h.state.usuarioID).toBe(5);
  });

  it('shows a guest the guest dialog, never the notice, and an empty cart', async () => {
    // Version 99 is far above 64.2, so the missing notice shows that the version is compared only
    // for signed-in customers.
    const h = harness({ signedIn: false, shopVersion: 99 });
    await h.run();
    expect(h.events).toEqual(['proveedores', 'tasas', 'config', 'invitado', 'carrusel']);
    expect(h.state.usuarioID).toBe(5);
    expect(h.state.itemsCarrito).toBe(0);
  });

  it.each(['aviso', 'invitado'])(
    'starts no timer when the screen closes while %s is open',
    async (leaveAt) => {
      // The notice needs a signed-in customer and a newer version (64.3 against 64.2), while the
      // guest dialog needs nobody signed in, so leaveAt picks the branch.
      const h = harness({ signedIn: leaveAt === 'aviso', shopVersion: 64.3, leaveAt });
      await h.run();
      expect(h.events).not.toContain('carrito');
      expect(h.events).not.toContain('carrusel');
    },
  );
});
