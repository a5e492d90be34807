import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  rest,
  signInPage,
  signUpCustomer,
  top,
  uniqueEmail,
  withProfile,
  type Customer,
  type Row,
} from './support.ts';

const insert = (request: APIRequestContext, table: string, rows: Row | Row[]) =>
  rest(request, 'POST', table, rows);

/** A new customer with a profile, signed in through the stored session. */
async function signIn(page: Page, request: APIRequestContext): Promise<Customer> {
  const c = await signUpCustomer(request, uniqueEmail('tiendas'));
  const id = await withProfile(request, c, { name: 'Ana' });
  await signInPage(page, c, { vt_usuarioID: String(id) });
  return c;
}

/** Requests to a table of the backend, from now on. */
function watch(page: Page, table: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/rest/v1/${table}`) seen.push(r.url());
  });
  return seen;
}

const tarjetas = (page: Page) => top(page, 'listadoTiendas').getByTestId('tienda-card');

test('from home, the store list narrows by name without asking the backend and keeps its place', async ({
  page,
  request,
}) => {
  const tag = Date.now().toString(36);
  await insert(
    request,
    'proveedores',
    Array.from({ length: 12 }, (_, i) => ({
      name: `Bodega ${tag} ${String(i).padStart(2, '0')}`,
      status: true,
      es_alimento: false,
    })),
  );
  await insert(request, 'proveedores', [
    { name: `Panadería ${tag}`, status: true, es_alimento: false },
    { name: `Bocadito cerrado ${tag}`, status: false, es_alimento: false },
  ]);
  await signIn(page, request);
  await page.goto('/');
  const tiendas = page.getByRole('region', { name: 'Nuestras Tiendas' });
  await tiendas.getByRole('button', { name: 'Ver todas' }).click();
  await expect(top(page, 'listadoTiendas').getByRole('heading', { name: 'Tiendas' })).toBeVisible();
  await expect(tarjetas(page).filter({ hasText: `Panadería ${tag}` })).toHaveCount(1);
  await expect(tarjetas(page).filter({ hasText: `Bocadito cerrado ${tag}` })).toHaveCount(0);

  const lecturas = watch(page, 'proveedores');
  await page.getByRole('textbox', { name: 'Buscar tienda' }).pressSequentially('bo');
  await expect(tarjetas(page).filter({ hasText: `Panadería ${tag}` })).toHaveCount(0);
  for (const nombre of await tarjetas(page).allTextContents()) expect(nombre).toMatch(/bo/i);
  await expect(tarjetas(page).filter({ hasText: `Bodega ${tag}` })).toHaveCount(12);
  expect(lecturas).toEqual([]);

  // Back from a store finds the text and the scroll position as they were.
  const ultima = tarjetas(page).filter({ hasText: `Bodega ${tag} 11` });
  await ultima.scrollIntoViewIfNeeded();
  const pagina = top(page, 'listadoTiendas');
  const scroll = await pagina.evaluate((el) => el.scrollTop);
  expect(scroll).toBeGreaterThan(0);
  await ultima.click();
  await expect(top(page, 'proveedorT')).toBeAttached();
  await page.goBack();
  await expect(top(page, 'listadoTiendas')).toBeAttached();
  await expect(page.getByRole('textbox', { name: 'Buscar tienda' })).toHaveValue('bo');
  expect(await top(page, 'listadoTiendas').evaluate((el) => el.scrollTop)).toBe(scroll);
});

test('a failed directory read offers "Reintentar" and then shows the list', async ({ page }) => {
  let fallar = true;
  await page.route('**/rest/v1/proveedores?*', (route) =>
    fallar
      ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"caído"}' })
      : route.continue(),
  );
  await page.goto('/listadoTiendas');
  const aviso = page.getByRole('alert');
  await expect(aviso).toContainText('No se pudieron cargar las tiendas.');
  fallar = false;
  await aviso.getByRole('button', { name: 'Reintentar' }).click();
  await expect(tarjetas(page).first()).toBeVisible();
});
