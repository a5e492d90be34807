/*
 * Checks what the service worker gives a visitor: a page that opens without a network, and caches
 * that hold shop pictures but no customer data. Both tests load the page first and then call
 * workerInCharge, because a first visit is not yet served by the worker.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInPage, signUpCustomer, uniqueEmail } from './support.ts';

// Playwright can block service workers; with none registered, the wait for a ready worker would
// not end.
test.use({ serviceWorkers: 'allow' });

const SIN_CONEXION = 'Sin conexión a internet. Revisa tu conexión para ver lo nuevo.';

/** Waits until the worker is in charge of the page (it takes over from the next visit on). */
async function workerInCharge(page: Page): Promise<void> {
  // Answers undefined so that evaluate has no registration object to carry back from the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** Every address the worker's caches hold. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls;
  });

test('offline, the app still opens, from its cached shell, and says there is no connection', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar Sesion' })).toBeVisible();
  await workerInCharge(page);
  await expect(page.getByText(SIN_CONEXION)).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(SIN_CONEXION)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Iniciar Sesion' })).toBeVisible();

  await context.setOffline(false);
  // Raised by hand so that the page's listener runs whether or not the browser sends the event
  // itself.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.getByText(SIN_CONEXION)).toHaveCount(0);
});

test('the shop pictures are kept and a customer’s data never is', async ({ page, request }) => {
  const c = await signUpCustomer(request, uniqueEmail('sw'));
  await signInPage(page, c);
  await page.goto('/');
  await expect(page.getByTestId('product-card').first()).toBeVisible();
  await workerInCharge(page);
  await expect(page.getByTestId('product-card').first()).toBeVisible();
  // The pictures on the screen have come in through the worker.
  await expect
    .poll(async () => (await cached(page)).some((u) => u.includes('/storage/v1/object/public/')))
    .toBe(true);
  const urls = await cached(page);
  expect(urls.some((u) => u.endsWith('/index.html'))).toBe(true);
  // Comparing the filtered list with an empty one prints the offending addresses on failure. The
  // checks before it prove that the caches are not simply empty.
  expect(urls.filter((u) => /\/(rest|auth|functions|realtime|staff|services)\//.test(u))).toEqual(
    [],
  );
});
