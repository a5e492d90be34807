/*
 * Browser tests of the app's frame: start-up, the addresses it answers and its page stack.
 * Start-up tests prepare browser storage with init scripts, which run before the app's own code on
 * each load. Stack tests call `window.__vtNavigator` or use the bar and the browser's back button,
 * then ask `top` which page is uppermost. Marks left on a page element or on `window` show whether
 * that page was rebuilt or the document reloaded.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { BASE, signInPage, signUpCustomer, top, uniqueEmail } from './support.ts';

/**
 * Pairs of route name and address. The address is opened and the name is looked for on the top
 * page. Neither can be derived from the other by one rule: `vista_cafeterias` opens at
 * `/vistaCafeterias`, while `HomePage` opens at `/homePage`. Each pair added here becomes a test
 * of its own.
 */
const ROUTES: Array<[string, string]> = [
  ['_initialize', '/'],
  ['HomePage', '/homePage'],
  ['detallesproducto', '/detallesproducto'],
  ['Login', '/login'],
  ['registro', '/registro'],
  ['pago', '/pago'],
  ['check', '/check'],
  ['micuenta', '/micuenta'],
  ['orderHistory', '/orderHistory'],
  ['productofit', '/productofit'],
  ['productostore', '/productostore'],
  ['regalos', '/regalos'],
  ['detais', '/detais'],
  ['listdirecciones', '/listdirecciones'],
  ['carro', '/carro'],
  ['passwordRecovery', '/passwordRecovery'],
  ['newPass', '/newPass'],
  ['CambiodeContrasea', '/cambiodeContrasea'],
  ['proveedorT', '/proveedorT'],
  ['pagoTropipay', '/pagoTropipay'],
  ['pagoStripe', '/pagoStripe'],
  ['perfil', '/perfil'],
  ['referidos', '/referidos'],
  ['search', '/search'],
  ['List04Notifications', '/list04Notifications'],
  ['enviopaquetes', '/enviopaquetes'],
  ['detallesproductoEnvio', '/detallesproductoEnvio'],
  ['vista_cafeterias', '/vistaCafeterias'],
  ['listadoTiendas', '/listadoTiendas'],
  ['seguimientoEnvio', '/seguimientoEnvio'],
];

/** A new customer signed in through the backend; the app finds the stored session. */
const signIn = async (page: Page, request: APIRequestContext) =>
  signInPage(page, await signUpCustomer(request, uniqueEmail('shell')));

test.describe('start-up', () => {
  // Playwright gives each test an empty browser context, so no session is stored and start-up must
  // end at sign-in.
  test('a fresh profile sees the spinner, then the sign-in page', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('a signed-in reload never shows the sign-in page', async ({ page, request }) => {
    await signIn(page, request);
    // The observer notes a sign-in page that shows only for a moment, which a check at the end
    // would miss. It watches `document` because no element may exist yet when the script runs. The
    // script runs again on reload and resets the flag, so the value read at the end speaks for the
    // reloaded page alone.
    await page.addInitScript(() => {
      const w = window as unknown as { sawLogin: boolean };
      w.sawLogin = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-screen="login"]')) w.sawLogin = true;
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await page.reload();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { sawLogin: boolean }).sawLogin)).toBe(
      false,
    );
  });
});

test.describe('the stored customer id', () => {
  for (const [who, signedIn] of [
    ['a signed-in reload keeps it', true],
    ['a device without a session drops it', false],
  ] as const) {
    test(who, async ({ page, request }) => {
      if (signedIn) await signIn(page, request);
      await page.addInitScript(() => {
        // The id is planted on the first load only. `sessionStorage` survives the reload, so the
        // second run finds "seeded" and leaves the app's own value in place; without this guard
        // 4242 would come back and hide that the app had dropped it.
        if (!sessionStorage.getItem('seeded')) localStorage.setItem('vt_usuarioID', '4242');
        sessionStorage.setItem('seeded', '1');
      });
      await page.goto('/');
      // The first start-up has to reach its screen before the reload, or the reload could cut it
      // short.
      await expect(page.locator(`[data-screen="${signedIn ? 'home' : 'login'}"]`)).toBeVisible();
      await page.reload();
      await expect(page.locator(`[data-screen="${signedIn ? 'home' : 'login'}"]`)).toBeVisible();
      const stored = await page.evaluate(() => localStorage.getItem('vt_usuarioID'));
      // Signed in, the id must merely not be zeroed; a value other than 4242 passes too.
      if (signedIn) expect(stored).not.toBe('0');
      else expect(stored).toBe('0');
    });
  }
});

test.describe('start-up that cannot finish', () => {
  test('shows a Spanish error with a retry that starts the app', async ({ page, request }) => {
    // The two long waits below may take 40 and 30 seconds, 70 together, which is more than
    // Playwright's default limit of 30 seconds for a whole test.
    test.setTimeout(90_000);
    // An expired stored session must be refreshed before the first screen; with the backend out
    // of reach that step hangs until start-up gives up on it.
    await signIn(page, request);
    await page.addInitScript(() => {
      // Needs a session already stored under a key ending in `-auth-token`. `expires_at` counts
      // seconds since 1970, so 1 is long past, while the other fields, spread first, stay as they
      // were.
      const k = Object.keys(localStorage).find((key) => key.endsWith('-auth-token'))!;
      const s = JSON.parse(localStorage.getItem(k)!);
      localStorage.setItem(k, JSON.stringify({ ...s, expires_at: 1 }));
    });
    let offline = true;
    // The handler reads `offline` at each request, so changing the variable is enough to restore
    // the backend. That must happen before the retry is clicked.
    await page.route('**/auth/v1/**', (r) => (offline ? r.abort() : r.continue()));
    await page.goto('/');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('No se pudo iniciar la aplicación', { timeout: 40_000 });
    offline = false;
    await alert.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: 30_000 });
  });
});

test.describe('every route opens its page', () => {
  // The loop runs while the tests are being collected, giving one test per route, without a
  // session. The page must be attached before the error text is looked for; on a document still
  // empty, a count of 0 would pass at once.
  for (const [name, path] of ROUTES) {
    test(`${path} (${name})`, async ({ page }) => {
      await page.goto(path);
      await expect(top(page, name)).toBeAttached();
      await expect(page.getByText('No se pudo abrir esta página')).toHaveCount(0);
    });
  }

  test('an unknown address shows the first page', async ({ page }) => {
    await page.goto('/noexiste?x=1');
    // Without a name, `top` takes whichever page is uppermost, so its route can be checked as an
    // attribute.
    await expect(top(page)).toHaveAttribute('data-route', 'error');
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
  });
});

/**
 * The navigator calls used here. Both pushes return a promise that settles when the pushed page
 * closes, with the value given to `pop`.
 */
type Nav = {
  pushNamed(name: string, o?: object): Promise<unknown>;
  pushPage(render: () => null): Promise<unknown>;
  pop(v?: unknown): void;
  safePop(): void;
};
/**
 * Fields the tests use on `window`: `result` keeps the answer of a push, and `noReload` is a mark
 * that a new document would lose.
 */
type W = { __vtNavigator: Nav; result?: unknown; noReload?: number };

test.describe('the page stack', () => {
  test('back from a deep link lands on "/"', async ({ page }) => {
    await page.goto('/search');
    await expect(top(page, 'search')).toBeAttached();
    // `/search` was opened directly, so no page lies beneath it to uncover; the navigator has to
    // supply the first page itself.
    await page.evaluate(() => (window as unknown as W).__vtNavigator.safePop());
    await expect(top(page, '_initialize')).toBeAttached();
    await expect(page).toHaveURL(`${BASE}/`);
  });

  test('a push answers at pop with its value, the covered page still mounted', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await page.evaluate(() => {
      const w = window as unknown as W;
      // The mark lives on the element itself. Finding it again later proves that the page stayed
      // mounted, since a rebuilt one would lack it.
      (document.querySelector('.vt-page[data-top]') as HTMLElement).dataset.mark = 'kept';
      // The promise is not returned, because `evaluate` would then wait for a pop that comes only
      // later in the test.
      void w.__vtNavigator
        .pushNamed('search', { queryParameters: { q: 'a b+c' } })
        .then((v) => (w.result = v));
    });
    await expect(top(page, 'search')).toBeAttached();
    // The query is form-encoded: the space in "a b+c" becomes "+" and the real plus becomes `%2B`,
    // giving `a+b%2Bc`.
    await expect(page).toHaveURL(/\/search\?q=a\+b%2Bc$/);
    const covered = page.locator('.vt-page[data-mark="kept"]');
    // `inert` keeps focus and clicks away from the covered page while it stays in the document.
    await expect(covered).toHaveAttribute('inert', '');
    await page.evaluate(() => (window as unknown as W).__vtNavigator.pop('hecho'));
    await expect(top(page)).toHaveAttribute('data-mark', 'kept');
    expect(await page.evaluate(() => (window as unknown as W).result)).toBe('hecho');
    await expect(page).toHaveURL(`${BASE}/`);

    // A page pushed directly closes with the browser's back button, answering no value.
    await page.evaluate(() => {
      const w = window as unknown as W;
      // A starting value is needed: `undefined` at the end then means that the push was answered
      // without a value, not that it is still open.
      w.result = 'pendiente';
      void w.__vtNavigator.pushPage(() => null).then((v) => (w.result = v));
    });
    await expect(top(page)).toHaveAttribute('data-route', 'page');
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-mark', 'kept');
    expect(await page.evaluate(() => (window as unknown as W).result)).toBeUndefined();
  });

  test('the bar moves between its destinations and back without reloading', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    await page.goto('/');
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await page.evaluate(() => {
      (window as unknown as W).noReload = 1;
      (document.querySelector('.vt-page[data-top]') as HTMLElement).dataset.mark = 'home';
    });
    // The lookup stays inside the top page, because covered pages remain in the document and may
    // hold buttons with the same label.
    const bar = (label: string) => top(page).getByRole('button', { name: label, exact: true });

    // These three destinations open over home: its marked element stays attached, and going back
    // uncovers that same element.
    for (const [label, route] of [
      ['Tienda', 'productostore'],
      ['Carrito', 'carro'],
      ['Órdenes', 'orderHistory'],
    ]) {
      await bar(label).click();
      await expect(top(page, route)).toBeAttached();
      await expect(page.locator('.vt-page[data-mark="home"]')).toBeAttached();
      await page.goBack();
      await expect(top(page)).toHaveAttribute('data-mark', 'home');
    }
    // "Perfil" clears the stack instead, leaving one page. Going back therefore arrives at
    // `_initialize`, with no covered home to return to.
    await bar('Perfil').click();
    await expect(top(page, 'micuenta')).toBeAttached();
    await expect(page.locator('.vt-page')).toHaveCount(1);
    await page.goBack();
    await expect(top(page, '_initialize')).toBeAttached();
    await bar('Inicio').click();
    await expect(top(page, 'HomePage')).toBeAttached();
    // Still 1 after all the moves, so the document was never loaded anew.
    expect(await page.evaluate(() => (window as unknown as W).noReload)).toBe(1);
  });
});
