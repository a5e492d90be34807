// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStateNotifier } from './AppStateNotifier.ts';
import { createRouter, type VTRoute, type VTRouter } from './navigator.tsx';
import { ParamType, serializeParam } from './serialization.ts';

/**
 * Names are derived from paths with two exceptions, '/' and the capitalised 'CambiodeContrasea'.
 * The tests navigate by name but assert paths, so the two must not be mixed up.
 */
const routes: VTRoute[] = [
  '/',
  '/carro',
  '/check',
  '/pago',
  '/orderHistory',
  '/passwordRecovery',
  '/newPass',
  '/cambiodeContrasea',
].map((path) => ({
  name:
    path === '/'
      ? '_initialize'
      : path === '/cambiodeContrasea'
        ? 'CambiodeContrasea'
        : path.slice(1),
  path,
  // Nothing is rendered in these tests; they look at the router's stack and the browser history.
  builder: () => null,
}));

/** History calls run on the router's queue; a browser traversal lands a task later. */
const settle = () => new Promise((ok) => setTimeout(ok, 30));

/**
 * Paths run from the bottom of the stack to the page on top.
 */
const paths = (router: VTRouter) => router.getStack().map((e) => e.params.path);

describe('navigation that replaces the finished page', () => {
  let router: VTRouter;
  let start: number;

  // Leaves the stack at '/', '/carro', '/check'. The push promises are not awaited, because they
  // are answered when their page goes away, not when it opens.
  beforeEach(async () => {
    window.history.replaceState(null, '', '/');
    router = createRouter(routes, new AppStateNotifier());
    void router.pushNamed('carro');
    void router.pushNamed('check');
    await settle();
    // The window's history is shared by the tests of this file and keeps its entries, so lengths
    // are compared with this baseline rather than with fixed numbers.
    start = window.history.length;
  });
  afterEach(() => router.dispose());

  it('goNamed with replace takes the top entry: Back skips the finished page', async () => {
    router.goNamed('pago', {
      queryParameters: { numOrder: serializeParam(7, ParamType.int) },
      replace: true,
    });
    await settle();
    // goNamed drops the pages below from the router's stack, while the browser keeps their
    // entries. That is why Back can still reach '/carro' afterwards.
    expect(paths(router)).toEqual(['/pago']);
    expect(window.location.pathname + window.location.search).toBe('/pago?numOrder=7');
    expect(window.history.length).toBe(start);

    window.history.back();
    await settle();
    // The page below the finished one, rebuilt from its address; never the finished page.
    expect(paths(router)).toEqual(['/carro']);
    expect(window.location.pathname).toBe('/carro');
  });

  it('pushNamed with replace keeps the pages below and answers the replaced pusher', async () => {
    // An answer of undefined is recorded as a word, so a pusher that was answered without a value
    // can be told from one still waiting.
    const answered: unknown[] = [];
    void router.pushNamed('orderHistory').then((v) => answered.push(v ?? 'undefined'));
    await settle();
    const afterPush = window.history.length;
    void router.pushNamed('pago', { replace: true });
    await settle();
    // Just '/orderHistory' gave way to '/pago'. The history length stays the same because the new
    // page took over that entry.
    expect(paths(router)).toEqual(['/', '/carro', '/check', '/pago']);
    expect(answered).toEqual(['undefined']);
    expect(window.history.length).toBe(afterPush);

    window.history.back();
    await settle();
    // Unlike after goNamed, the pages below were kept, so Back returns to the full stack.
    expect(paths(router)).toEqual(['/', '/carro', '/check']);
  });

  it('without replace, Back returns to the page that was left', async () => {
    router.goNamed('pago');
    await settle();
    // A plain goNamed adds an entry, so '/check' stays reachable; Back then shows it alone, since
    // its former neighbours left the stack.
    expect(window.history.length).toBe(start + 1);
    window.history.back();
    await settle();
    expect(paths(router)).toEqual(['/check']);
  });
});

describe('navigation that replaces a finished flow of several pages', () => {
  let router: VTRouter;

  afterEach(() => router.dispose());

  // Builds '/', '/carro', '/passwordRecovery', '/newPass', where the last two are the flow to be
  // replaced. Their pushers record a label when answered without a value, which shows which of
  // them was released.
  async function recuperacion(): Promise<{ answered: unknown[]; start: number }> {
    window.history.replaceState(null, '', '/');
    router = createRouter(routes, new AppStateNotifier());
    const answered: unknown[] = [];
    void router.pushNamed('carro');
    void router.pushNamed('passwordRecovery').then((v) => answered.push(v ?? 'recovery'));
    void router.pushNamed('newPass').then((v) => answered.push(v ?? 'newPass'));
    await settle();
    return { answered, start: window.history.length };
  }

  it.each([
    [
      'pushNamed',
      (r: VTRouter) => void r.pushNamed('CambiodeContrasea', { replaceFrom: 'passwordRecovery' }),
    ],
    [
      'goNamed',
      (r: VTRouter) => r.goNamed('CambiodeContrasea', { replaceFrom: 'passwordRecovery' }),
    ],
  ])(
    '%s with replaceFrom: Back lands on the page before the flow, Forward reopens nothing',
    async (kind, go) => {
      const { answered, start } = await recuperacion();
      go(router);
      await settle();
      // pushNamed keeps the pages below the flow, goNamed leaves the new page alone on the stack;
      // the browser history is expected to be the same for both.
      expect(paths(router)).toEqual(
        kind === 'goNamed' ? ['/cambiodeContrasea'] : ['/', '/carro', '/cambiodeContrasea'],
      );
      expect(window.location.pathname).toBe('/cambiodeContrasea');
      // Both pages of the flow answered their pushers.
      expect(answered.sort()).toEqual(['newPass', 'recovery']);
      // The flow's two entries became one, with nothing left ahead of it.
      expect(window.history.length).toBe(start - 1);

      window.history.back();
      await settle();
      expect(window.location.pathname).toBe('/carro');
      // Just the top page is compared, because what lies below it depends on which of the two
      // calls was used.
      expect(paths(router).at(-1)).toBe('/carro');
      window.history.forward();
      await settle();
      expect(window.location.pathname).toBe('/cambiodeContrasea');
      // The page is already the last entry, so a second Forward must change nothing; a leftover
      // entry of the flow would show up here.
      window.history.forward();
      await settle();
      expect(window.location.pathname).toBe('/cambiodeContrasea');
    },
  );

  it('without a page of that route, only the top page is replaced', async () => {
    const { start } = await recuperacion();
    // No 'pago' page is on the stack, so this acts like a plain replace: '/newPass' goes,
    // '/passwordRecovery' stays, and the history length does not change.
    void router.pushNamed('orderHistory', { replaceFrom: 'pago' });
    await settle();
    expect(paths(router)).toEqual(['/', '/carro', '/passwordRecovery', '/orderHistory']);
    expect(window.history.length).toBe(start);
    window.history.back();
    await settle();
    expect(window.location.pathname).toBe('/passwordRecovery');
  });

  it('a flow that starts at the first entry takes that entry', async () => {
    // The router starts directly on the flow's first page, so there is no earlier page of its own
    // to go back to before replacing.
    window.history.replaceState(null, '', '/passwordRecovery');
    router = createRouter(routes, new AppStateNotifier());
    void router.pushNamed('newPass');
    await settle();
    router.goNamed('CambiodeContrasea', { replaceFrom: 'passwordRecovery' });
    await settle();
    expect(paths(router)).toEqual(['/cambiodeContrasea']);
    expect(window.location.pathname).toBe('/cambiodeContrasea');
    // Index 0 shows that the new page took the router's first entry instead of being added after
    // it.
    expect(window.history.state).toMatchObject({ vtIndex: 0 });
  });
});
