// A home banner's stored link: an outside page, or one of the few app pages a banner may open.
import { launchURL } from '../vantoro/util/launchURL.ts';
import type { VTNavigator } from '../vantoro/nav/navigator.tsx';
import type { RouteName } from '../vantoro/nav/routes.tsx';

// Compared exactly; anything else opens the catalogue.
const BANNER_ROUTES: Readonly<Record<string, RouteName>> = {
  '/productostore': 'productostore',
  '/productstore': 'productostore',
  '/vistaCafeterias': 'vista_cafeterias',
  '/regalos': 'regalos',
  '/search': 'search',
  '/carro': 'carro',
  '/listadoTiendas': 'listadoTiendas',
  '/homePage': 'HomePage',
  '/micuenta': 'micuenta',
  '/orderHistory': 'orderHistory',
};

/** The route a non-web banner link opens. */
export function bannerRoute(link: string | null | undefined): RouteName {
  let text = (link ?? '').trim();
  if (text === '') return 'productostore';
  if (text.includes('://')) {
    try {
      const uri = new URL(text);
      text = uri.pathname !== '' ? uri.pathname : `/${uri.host}`;
    } catch {
      // not a readable address: matched as it is
    }
  }
  if (!text.startsWith('/')) text = `/${text}`;
  return Object.hasOwn(BANNER_ROUTES, text) ? BANNER_ROUTES[text] : 'productostore';
}

/**
 * Opens a banner's link. Completes once the navigation started or the outside page opened; a
 * page that cannot be opened fails with the launcher's error.
 */
export async function openBannerLink(
  nav: Pick<VTNavigator, 'pushNamed'>,
  link: string | null | undefined,
  launch: (url: string) => Promise<void> = launchURL,
): Promise<void> {
  const text = (link ?? '').trim();
  if (text.startsWith('http://') || text.startsWith('https://')) {
    await launch(text);
    return;
  }
  void nav.pushNamed(bannerRoute(text));
}
