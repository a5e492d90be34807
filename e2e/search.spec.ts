/*
 * Browser tests of the product search page at `/search`. Tests that need results insert products
 * over REST under a fresh random word, type into the page's text field, and compare the count
 * label and result names with those rows. Tests about timing count the text reads the page sends,
 * so their listener is attached after the page has opened and before the typing they measure.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { rest, top, type Row } from './support.ts';

// Each test searches a word of its own, so the demo shop and other tests never match.
const palabra = () => `zq${Math.random().toString(36).slice(2, 8)}`;

/**
 * The category is created first because every product row needs its id. `r` is spread last, so a
 * row replaces any default: `{ stock: 0 }` gives 0 instead of 3.
 */
async function productos(request: APIRequestContext, rows: Row[]): Promise<Row[]> {
  const [cat] = await rest(request, 'POST', 'Categorias', { name: 'Despensa' });
  return rest(
    request,
    'POST',
    'Productos',
    rows.map((r) => ({
      price: 500,
      precio_descuento: 400,
      stock: 3,
      status: true,
      category_id: cat.id,
      ...r,
    })),
  );
}

/**
 * Returns the id of the new store; a product belongs to it when its row carries that id in
 * `proveedor`.
 */
const tienda = async (request: APIRequestContext, status: boolean) =>
  (await rest(request, 'POST', 'proveedores', { name: 'Tienda de prueba', status }))[0].id;

/** The product reads the page sends, by the address's query. */
function lecturas(page: Page): string[] {
  // The array is handed back empty and keeps growing, so tests read its length later. Requests
  // sent before this call are not in it.
  const seen: string[] = [];
  page.on('request', (r) => {
    // Only reads with an `ilike` text filter count. Each "+" becomes a space before decoding,
    // because `decodeURIComponent` leaves "+" alone; done afterwards, it would also change a real
    // plus sent as `%2B`.
    if (r.url().includes('/rest/v1/Productos?') && r.url().includes('ilike'))
      seen.push(decodeURIComponent(r.url().replaceAll('+', ' ')));
  });
  return seen;
}

const campo = (page: Page) => page.getByRole('textbox');
const nombres = (page: Page) => page.getByTestId('search-result-name').allTextContents();
const cuenta = (page: Page) => page.getByTestId('search-count');

/**
 * Waiting for the heading and the focus keeps a test from typing before the page is ready, and
 * proves that the field takes the focus unasked.
 */
async function abrirBusqueda(page: Page) {
  await page.goto('/search');
  await expect(page.getByRole('heading', { name: 'Buscar Productos' })).toBeVisible();
  await expect(campo(page)).toBeFocused();
}

test('finds only products on sale, in stock, of the shop or an active store, Z to A', async ({
  page,
  request,
}) => {
  const w = palabra();
  const activa = await tienda(request, true);
  const cerrada = await tienda(request, false);
  await productos(request, [
    { name: `Arroz ${w}`, proveedor: activa },
    { name: `Café ${w}` },
    { name: 'Zumo de mango', description: `Natural ${w.toUpperCase()}` },
    { name: `Cerrada ${w}`, proveedor: cerrada },
    { name: `Oculto ${w}`, status: false },
    { name: `Agotado ${w}`, stock: 0 },
  ]);
  await abrirBusqueda(page);
  await campo(page).fill(w);
  // Six rows carry the word and three drop out: the closed store's, the one switched off and the
  // one with no stock. "Zumo de mango" matches only through its description, in upper case. The
  // count is awaited first because `nombres` reads the list once, without retrying.
  await expect(cuenta(page)).toHaveText('3 encontrados');
  expect(await nombres(page)).toEqual(['Zumo de mango', `Café ${w}`, `Arroz ${w}`]);

  // A result opens its product; back returns to the results.
  await page.getByTestId('search-result').nth(1).click();
  await expect(top(page, 'detallesproducto').getByText(`Café ${w}`).first()).toBeVisible();
  await page.goBack();
  await expect(cuenta(page)).toHaveText('3 encontrados');
});

test('at most 50 results', async ({ page, request }) => {
  const w = palabra();
  // Two digits make text order equal number order; an unpadded "9" would sort above "79". From Z
  // to A the 50 results are 79 down to 30.
  await productos(
    request,
    Array.from({ length: 80 }, (_, i) => ({ name: `${w} ${String(i).padStart(2, '0')}` })),
  );
  await abrirBusqueda(page);
  await campo(page).fill(w);
  await expect(cuenta(page)).toHaveText('50 encontrados');
  await expect(page.getByTestId('search-result')).toHaveCount(50);
  expect((await nombres(page))[0]).toBe(`${w} 79`);
});

test('waits for the typing to stop; spaces, clearing and the icon', async ({ page, request }) => {
  const w = palabra();
  await productos(request, [{ name: `Pan ${w}` }]);
  await abrirBusqueda(page);
  const reads = lecturas(page);

  // Spaces only: nothing is asked.
  await campo(page).fill('   ');
  // A request that must not happen gives nothing to wait for, so the pause has to outlast the
  // page's typing delay. Checked sooner, zero reads would prove nothing.
  await page.waitForTimeout(800);
  expect(reads).toHaveLength(0);
  await expect(cuenta(page)).toHaveText('0 encontrados');

  // Typing and clearing at once: the late search sees the empty field.
  await campo(page).fill(w);
  await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
  await page.waitForTimeout(800);
  expect(reads).toHaveLength(0);
  await expect(campo(page)).toHaveValue('');

  // The icon searches at once and the pending search never runs.
  await campo(page).pressSequentially(`${w}, (x)`);
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect.poll(() => reads.length).toBe(1);
  // The poll ends at the first read; only the pause after it can reveal a second, late one.
  await page.waitForTimeout(800);
  expect(reads).toHaveLength(1);
  // Comma and parentheses become spaces: the words keep their length between the two "%".
  expect(reads[0]).toContain(`name.ilike.%${w}   x %,description.ilike.%${w}   x %`);
  await expect(cuenta(page)).toHaveText('0 encontrados');

  // Lower-case "pan" finds "Pan", so case does not matter. The result is needed before clearing,
  // to show that clearing removes it.
  await campo(page).fill(`pan ${w}`);
  await expect(cuenta(page)).toHaveText('1 encontrados');
  await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
  await expect(cuenta(page)).toHaveText('0 encontrados');
  await expect(page.getByTestId('search-result')).toHaveCount(0);
});

test('leaving before the wait is over sends nothing', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => history.pushState({}, '', location.href));
  await abrirBusqueda(page);
  const reads = lecturas(page);
  await campo(page).fill(palabra());
  await page.getByRole('button', { name: 'Volver' }).click();
  // The heading must be gone before the pause starts, so that the pause covers a page already left
  // with its search still pending.
  await expect(page.getByRole('heading', { name: 'Buscar Productos' })).toHaveCount(0);
  await page.waitForTimeout(800);
  expect(reads).toHaveLength(0);
});

test('a failed search says so and the next one works', async ({ page, request }) => {
  const w = palabra();
  await productos(request, [{ name: `Leche ${w}` }]);
  await abrirBusqueda(page);
  // Only product reads are aborted; the rest of the page keeps working.
  await page.route('**/rest/v1/Productos?**', (route) => route.abort());
  await campo(page).fill(w);
  await expect(
    page.getByText('No se pudo completar la búsqueda. Inténtalo de nuevo.'),
  ).toBeVisible();
  await expect(cuenta(page)).toHaveText('0 encontrados');
  await page.unroute('**/rest/v1/Productos?**');
  // The word is still in the field, so the icon repeats the same search without new typing.
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(cuenta(page)).toHaveText('1 encontrados');
});
