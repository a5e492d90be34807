/*
 * Follows a signed-in customer from the home screen into one category, on to a product and back
 * again. A new category is filled with two products that should be listed and two that should not,
 * plus one in another category, so the card count alone shows whether the filters work. Stock is
 * then changed while the detail is open, to show that returning reads the list again.
 */
import { expect, test } from '@playwright/test';
import {
  rest,
  signInPage,
  signUpCustomer,
  top,
  uniqueEmail,
  withProfile,
  type Row,
} from './support.ts';

const producto = (name: string, categoria: number, o: Row = {}): Row => ({
  name,
  price: 2500,
  precio_descuento: 2345.5,
  stock: 6,
  category_id: categoria,
  status: true,
  es_alimento: false,
  ...o,
});

test('a category from home lists only its products, and a product opens and comes back', async ({
  page,
  request,
}) => {
  const tag = Date.now().toString(36);
  const [categoria] = await rest(request, 'POST', 'Categorias', {
    name: `Ferretería ${tag}`,
    status: true,
    orden: -2000,
    es_alimento: false,
  });
  const id = categoria.id as number;
  const [abierta, cerrada] = await rest(request, 'POST', 'proveedores', [
    { name: `Abierta ${tag}`, status: true },
    { name: `Cerrada ${tag}`, status: false },
  ]);
  await rest(request, 'POST', 'Productos', [
    producto(`Martillo ${tag}`, id),
    producto(`Clavos ${tag}`, id, { proveedor: abierta.id }),
    producto(`Tornillos ${tag}`, id, { proveedor: cerrada.id }),
    producto(`Agotado ${tag}`, id, { stock: 0 }),
    producto(`Otra categoría ${tag}`, 1),
  ]);
  const c = await signUpCustomer(request, uniqueEmail('categoria'));
  await withProfile(request, c, { name: 'Ana' });
  // The currency is USD, yet the card is expected to show the stored 2345.5 as $2,345.50, with no
  // conversion by the exchange rate.
  await signInPage(page, c, { vt_Moneda: 'USD' });

  await page.goto('/');
  await page.getByRole('button', { name: `Ferretería ${tag}`, exact: true }).click();
  const grid = top(page, 'productofit');
  await expect(grid.getByRole('heading', { name: `Ferretería ${tag}` })).toBeVisible();
  const tarjetas = grid.getByTestId('productofit-product');
  // Of the five products, Martillo and Clavos remain; the others drop out for an inactive store,
  // zero stock and a different category.
  await expect(tarjetas).toHaveCount(2);
  await expect(tarjetas.filter({ hasText: `Martillo ${tag}` })).toContainText('$2,345.50');
  await expect(tarjetas.filter({ hasText: `Clavos ${tag}` })).toHaveCount(1);

  await tarjetas.filter({ hasText: `Martillo ${tag}` }).click();
  const detalle = top(page, 'detallesproducto');
  await expect(detalle).toBeAttached();
  await expect(detalle.getByText(`Martillo ${tag}`).first()).toBeVisible();
  // What changes while the detail is open shows on return: the list is read again.
  await rest(request, 'PATCH', `Productos?name=eq.${encodeURIComponent(`Clavos ${tag}`)}`, {
    stock: 0,
  });
  await page.goBack();
  await expect(top(page, 'productofit')).toBeAttached();
  // The same locator now resolves against the list shown after going back, so the count falls from
  // 2 to 1.
  await expect(tarjetas).toHaveCount(1);
  await expect(tarjetas).toContainText(`Martillo ${tag}`);
});
