// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { VTNavigator } from './navigator.tsx';
import {
  findScreen,
  precargarPantalla,
  routeDefs,
  screenFilesOf,
  type RouteName,
} from './routes.tsx';
import { ParamType, serializeParam } from './serialization.ts';

// Routes whose screen is not built yet and still opens "Próximamente". Whoever builds one of
// them deletes its line here; every other route must open a real screen file.
const PROXIMAMENTE: readonly RouteName[] = [];

// Home is in the first bundle, imported by name: a rename fails the type check.
const enPrimerBundle: readonly RouteName[] = ['HomePage'];
const conPantalla = routeDefs.filter((d) => d.screen !== '' && !enPrimerBundle.includes(d.name));

describe('route screens', () => {
  it.each(conPantalla.filter((d) => !PROXIMAMENTE.includes(d.name)).map((d) => [d.name, d]))(
    '%s opens its own screen file',
    async (_name, def) => {
      expect(screenFilesOf(def.screen)).toHaveLength(1);
      const mod = await findScreen(def.screen)!();
      expect(mod[def.screen]).toBeTypeOf('function');
    },
  );

  it.each(PROXIMAMENTE.map((n) => [n]))(
    '%s has no screen yet (delete it from the list once built)',
    (name) => {
      const def = conPantalla.find((d) => d.name === name);
      expect(def).toBeDefined();
      expect(screenFilesOf(def!.screen)).toEqual([]);
    },
  );

  it('starting a screen early never throws, for any address the app may open on', async () => {
    for (const path of [...routeDefs.map((d) => d.path), '/no-existe', '']) {
      expect(() => precargarPantalla(path)).not.toThrow();
    }
    // The route's own load then finds the module that is on its way.
    const mod = await findScreen('CarroWidget')!();
    expect(typeof mod.CarroWidget).toBe('function');
  });

  it('names and paths are unique', () => {
    expect(new Set(routeDefs.map((d) => d.name)).size).toBe(routeDefs.length);
    expect(new Set(routeDefs.map((d) => d.path)).size).toBe(routeDefs.length);
  });
});

// Never run: the type checker holds these lines to their errors, so a route name or parameter
// that stops being checked fails the type check.
export function llamadasTipadas(nav: VTNavigator): void {
  void nav.pushNamed('check', {
    queryParameters: { subtotal: serializeParam(1.5, ParamType.double) },
  });
  nav.goNamed('pagoStripe', { queryParameters: { currency: 'eur' } });
  // @ts-expect-error an unknown route
  void nav.pushNamed('noExiste');
  // @ts-expect-error a parameter the route does not take
  void nav.pushNamed('carro', { queryParameters: { subtotal: '1' } });
  // @ts-expect-error a parameter of another kind
  nav.goNamed('pago', { queryParameters: { numOrder: serializeParam(1.5, ParamType.double) } });
  void nav.pushNamed('detais', {
    // @ts-expect-error a list where one row is taken
    queryParameters: { orden: serializeParam([], ParamType.SupabaseRow, true) },
  });
  // @ts-expect-error an unencoded number
  void nav.pushNamed('check', { queryParameters: { subtotal: '1.5' } });
  // @ts-expect-error an unknown route
  nav.goNamedAuth('noExiste', true);
}
