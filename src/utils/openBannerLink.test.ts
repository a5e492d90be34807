/*
 * Checks where a banner link leads: to an app route through the navigator, or to an outside page
 * through the launcher. Both are fakes that record their calls, so each case can also show that
 * the other way was not taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { openBannerLink } from './openBannerLink.ts';

async function open(link: string | null) {
  const pushNamed = vi.fn(async () => undefined);
  const launch = vi.fn(async () => {});
  await openBannerLink({ pushNamed }, link, launch);
  return { pushed: pushNamed.mock.calls.map((c: unknown[]) => c), launched: launch.mock.calls };
}

describe('openBannerLink', () => {
  it.each<[string | null, string]>([
    ['  /regalos  ', 'regalos'],
    ['regalos', 'regalos'],
    ['brisenta://carro', 'carro'],
    ['brisenta://tienda/micuenta', 'micuenta'],
    ['/Regalos', 'productostore'],
    ['/regalos?x=1', 'productostore'],
    ['/productstore', 'productostore'],
    ['/vistaCafeterias', 'vista_cafeterias'],
    ['/homePage', 'HomePage'],
    ['/orderHistory', 'orderHistory'],
    ['/constructor', 'productostore'],
    [null, 'productostore'],
    ['   ', 'productostore'],
  ])('%j pushes %s with no parameters', async (link, route) => {
    const { pushed, launched } = await open(link);
    // One inner array with one element means one push with the route as its sole argument.
    expect(pushed).toEqual([[route]]);
    expect(launched).toEqual([]);
  });

  it.each(['https://tienda.example/oferta?a=1', 'http://x.example'])(
    '%s opens the outside page and pushes nothing',
    async (link) => {
      const { pushed, launched } = await open(`  ${link} `);
      expect(launched).toEqual([[link]]);
      expect(pushed).toEqual([]);
    },
  );

  it('passes on the launcher failure', async () => {
    const fail = vi.fn(async () => Promise.reject(new Error('Could not launch x: no')));
    await expect(openBannerLink({ pushNamed: vi.fn() }, 'https://x', fail)).rejects.toThrow(
      'Could not launch',
    );
  });
});
