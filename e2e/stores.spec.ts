/*
 * Browser tests of the way through the stores: from home to the store directory or the restaurants
 * list, then to one store, its products and the cart. Tests that need stores of their own insert
 * them over REST under a tag built from the clock, and filter by that tag because the lists also
 * show other stores. Pages stay mounted when covered, so the locators start from `top` with a
 * route name.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { rest, signInCustomer, top, type Customer, type Row } from './support.ts';

/**
 * The answer is used as an array even for a single row, hence the `[tienda]` pattern at the calls.
 */
const insert = (request: APIRequestContext, table: string, rows: Row | Row[]) =>
  rest(request, 'POST', table, rows);

/** A new customer with a profile, signed in through the stored session. */
async function signIn(page: Page, request: APIRequestContext): Promise<Customer> {
  return signInCustomer(page, request, 'tiendas', { name: 'Ana' });
}

/** Requests to a table of the backend, from now on. */
function watch(page: Page, table: string): string[] {
  // The array is live and grows after it is returned. Comparing the whole path ignores the query
  // and leaves out tables whose name merely starts the same.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/rest/v1/${table}`) seen.push(r.url());
  });
  return seen;
}

/**
 * A locator is looked up anew at each use, so the same call gives the current cards before and
 * after filtering.
 */
const tarjetas = (page: Page) => top(page, 'listadoTiendas').getByTestId('tienda-card');

test('from home, the store list narrows by name without asking the backend and keeps its place', async ({
  page,
  request,
}) => {
  const tag = Date.now().toString(36);
  // Twelve stores make the list long enough to scroll. The two digits let "Bodega … 11" pick out a
  // single card.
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

  // Watching starts once the cards are shown, so the read that filled the list is not counted and
  // the array must stay empty.
  const lecturas = watch(page, 'proveedores');
  await page.getByRole('textbox', { name: 'Buscar tienda' }).pressSequentially('bo');
  // This waits until the filter has taken effect. The loop after it reads the texts once, without
  // retrying, and would otherwise see the full list.
  await expect(tarjetas(page).filter({ hasText: `Panadería ${tag}` })).toHaveCount(0);
  for (const nombre of await tarjetas(page).allTextContents()) expect(nombre).toMatch(/bo/i);
  await expect(tarjetas(page).filter({ hasText: `Bodega ${tag}` })).toHaveCount(12);
  expect(lecturas).toEqual([]);

  // Back from a store finds the text and the scroll position as they were.
  const ultima = tarjetas(page).filter({ hasText: `Bodega ${tag} 11` });
  // The card is brought into view before the position is read. A click on a card out of view would
  // scroll the page itself and make the saved number wrong.
  await ultima.scrollIntoViewIfNeeded();
  const pagina = top(page, 'listadoTiendas');
  const scroll = await pagina.evaluate((el) => el.scrollTop);
  // The position must be above 0; if it were 0, a page that had jumped back to the top would pass
  // the last check too.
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
  // `fallar` is read at each request: the 503 answers hold until it turns false, and then the
  // retry reaches the backend.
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
  // This test inserts no store, so it needs at least one active store in the directory already.
  await expect(tarjetas(page).first()).toBeVisible();
});

/** A store of its own with two sub-categories and three products in stock. */
async function tiendaConProductos(request: APIRequestContext, o: Row = {}) {
  const tag = Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
  const [tienda] = await insert(request, 'proveedores', {
    name: `Bocados ${tag}`,
    status: true,
    es_alimento: false,
    descripcion: `Tienda de prueba ${tag}`,
    ...o,
  });
  // The names are bound by position, which relies on the rows coming back in the order sent.
  const [dulces, bebidas] = await insert(request, 'sub_categorias', [
    { name: `Dulces ${tag}` },
    { name: `Bebidas ${tag}` },
  ]);
  // Uses `tienda.id`, so the store has to be inserted before any product is built.
  const producto = (name: string, sub: unknown) => ({
    name,
    price: 500,
    precio_descuento: 450,
    stock: 9,
    category_id: 1,
    status: true,
    es_alimento: false,
    proveedor: tienda.id,
    sub_categoria: sub,
  });
  // One product per sub-category and one with none: the full list has 3 rows, and a chip leaves 1.
  await insert(request, 'Productos', [
    producto('Flan', dulces.id),
    producto('Refresco', bebidas.id),
    producto('Sin grupo', null),
  ]);
  return { tienda, tag };
}

const filas = (page: Page) => top(page, 'proveedorT').getByTestId('producto-tienda');

test('from home, a store found with "bo" narrows by chip, lists all again, and adds to the cart', async ({
  page,
  request,
}) => {
  const { tienda, tag } = await tiendaConProductos(request);
  const c = await signIn(page, request);
  await page.goto('/');
  await page
    .getByRole('region', { name: 'Nuestras Tiendas' })
    .getByRole('button', { name: 'Ver todas' })
    .click();
  // "bo" matches the start of "Bocados", ignoring case.
  await page.getByRole('textbox', { name: 'Buscar tienda' }).pressSequentially('bo');
  await tarjetas(page)
    .filter({ hasText: `Bocados ${tag}` })
    .click();
  const pagina = top(page, 'proveedorT');
  await expect(pagina.getByRole('heading', { name: `Bocados ${tag}` })).toBeVisible();
  await expect(filas(page)).toHaveCount(3);

  await pagina.getByRole('button', { name: `Bebidas ${tag}` }).click();
  await expect(filas(page)).toHaveCount(1);
  // This check needs exactly one element, which the count before it guarantees.
  await expect(filas(page)).toHaveAccessibleName('Refresco');
  await pagina.getByRole('button', { name: 'Ver Todos' }).click();
  await expect(filas(page)).toHaveCount(3);

  const badge = pagina.getByTestId('cart-badge');
  // Seeing 0 first shows that the later 1 comes from this click and not from an earlier cart.
  await expect(badge).toHaveText('0');
  await filas(page)
    .filter({ hasText: 'Flan' })
    .getByRole('button', { name: /Añadir/ })
    .click();
  await expect(page.getByText('Producto Agregado')).toBeVisible();
  await expect(badge).toHaveText('1');
  // The cart is read with the customer's own token. The comparison covers the whole array, so a
  // second line or a quantity of 2 would fail.
  const lineas = await rest(
    request,
    'GET',
    `Carrito?uuid=eq.${c.uid}&select=quantity,proveedor`,
    undefined,
    c.token,
  );
  expect(lineas).toEqual([{ quantity: 1, proveedor: tienda.id }]);
});

test('a closed store shows "TIENDA CERRADA" and no "Añadir" even when its link says open', async ({
  page,
  request,
}) => {
  const { tienda } = await tiendaConProductos(request, { status: false });
  await signIn(page, request);
  // The link carries the whole store as JSON, here with its status turned to open. The page can
  // show "TIENDA CERRADA" only by going by the stored row.
  const enlace = { ...tienda, status: true };
  await page.goto(`/proveedorT?proveedor=${encodeURIComponent(JSON.stringify(enlace))}`);
  const pagina = top(page, 'proveedorT');
  await expect(pagina.getByText('TIENDA CERRADA')).toBeVisible();
  await expect(pagina.getByText('Nada Para Mostrar')).toBeVisible();
  // Checked after both texts are visible, so the missing button is not just a page still loading.
  await expect(pagina.getByRole('button', { name: /Añadir/ })).toHaveCount(0);
});

test('from home’s food category, the restaurants list shows counts and opens a food store', async ({
  page,
  request,
}) => {
  const tag = Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
  const [fonda] = await insert(request, 'proveedores', {
    name: `Fonda ${tag}`,
    status: true,
    es_alimento: true,
    categoria: 'Restaurante',
    orden: 0,
  });
  await insert(request, 'proveedores', {
    name: `Fonda cerrada ${tag}`,
    status: false,
    es_alimento: true,
    orden: 0,
  });
  // Each dish belongs to the open store; `o` replaces single defaults, as in `{ stock: 0 }`.
  const plato = (name: string, o: Row = {}) => ({
    name,
    price: 800,
    precio_descuento: 700,
    stock: 4,
    category_id: 20,
    status: true,
    es_alimento: true,
    proveedor: fonda.id,
    tiempo_elaboracion: 25,
    ...o,
  });
  // Only "Pizza" is on sale. The restaurants list counts all 3 rows, while the store's page shows
  // 1.
  await insert(request, 'Productos', [
    plato('Pizza'),
    plato('Agotada', { stock: 0 }),
    plato('Retirada', { status: false }),
  ]);
  await signIn(page, request);
  await page.goto('/');
  await page.getByTestId('category').filter({ hasText: 'Comida preparada' }).click();
  const lista = top(page, 'vista_cafeterias');
  await expect(lista.getByRole('heading', { name: 'Brisenta Food' })).toBeVisible();
  await expect(lista.getByText('Entregas Solo En Santa Clara')).toBeVisible();
  await expect(lista.getByRole('article', { name: `Fonda cerrada ${tag}` })).toHaveCount(0);
  // A name given as text matches any part of the accessible name. "Fonda cerrada" plus the tag
  // does not contain "Fonda" plus the tag, so the closed store cannot be taken for this one.
  const card = lista.getByRole('article', { name: `Fonda ${tag}` });
  // Products out of stock or switched off count too.
  await expect(card.getByTestId('conteo')).toHaveText('3 Productos');
  await expect(card.getByText('Abierto')).toBeVisible();

  await card.click();
  const tienda = top(page, 'proveedorT');
  await expect(tienda.getByRole('heading', { name: `Fonda ${tag}` })).toBeVisible();
  await expect(filas(page)).toHaveCount(1);
  // The 25 comes from `tiempo_elaboracion` in the dish's defaults.
  await expect(filas(page)).toContainText('25 min');
  await expect(filas(page).getByRole('button', { name: /Añadir/ })).toBeVisible();
});

test('home’s store cards, the product detail’s seller and the catalogue lead to these pages', async ({
  page,
  request,
}) => {
  const { tienda, tag } = await tiendaConProductos(request);
  await signIn(page, request);
  await page.goto('/');
  await page
    .getByRole('region', { name: 'Nuestras Tiendas' })
    .getByRole('button', { name: `Bocados ${tag}` })
    .click();
  await expect(
    top(page, 'proveedorT').getByRole('heading', { name: `Bocados ${tag}` }),
  ).toBeVisible();

  // The seller of one of its products opens the same store.
  await filas(page).filter({ hasText: 'Flan' }).getByRole('img').click();
  const detalle = top(page, 'detallesproducto');
  // The tag has only letters and digits, so it needs no escaping in the pattern.
  await detalle.getByRole('button', { name: new RegExp(`Bocados ${tag}`) }).click();
  await expect(top(page, 'proveedorT')).toBeAttached();
  // The store travels as JSON in the `proveedor` parameter. The address is read once, so the store
  // page must be on top first; comparing ids proves that it is the same row.
  expect(JSON.parse(new URL(page.url()).searchParams.get('proveedor')!).id).toBe(tienda.id);

  await page.goto('/productostore');
  await top(page, 'productostore').getByRole('button', { name: 'Tiendas' }).click();
  await expect(top(page, 'listadoTiendas').getByRole('heading', { name: 'Tiendas' })).toBeVisible();
});
