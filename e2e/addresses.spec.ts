/*
 * Exercises the address book through the browser: adding, editing and deleting an address, picking
 * a point on the map, the chooser that other screens can call, failed writes and a signed-out
 * visit. Apart from the signed-out test, each one signs in a new customer and compares the screen
 * with the rows stored for that customer's id. The browser reports a fixed position, which makes
 * the picker's starting point, and so the saved coordinates, predictable.
 */
import { devices, expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { BASE, rest, signInCustomer } from './support.ts';

/**
 * Both the position the browser reports and the reference the moved map point is compared with;
 * the texts `23.1136,-82.3666` below must change along with it.
 */
const HAVANA = { latitude: 23.1136, longitude: -82.3666 };

// The permission goes with the position: without it, the page's request for a location would be
// refused and the picker could not start from this point.
test.use({ geolocation: HAVANA, permissions: ['geolocation'] });

/**
 * A new customer with a profile, signed in on this page before the app starts: the stored
 * session and the profile id the home screen would have saved.
 */
async function customer(page: Page, request: APIRequestContext): Promise<number> {
  const c = await signInCustomer(page, request, 'dir', { name: 'Cliente' });
  return c.id;
}

/**
 * Ordered by id, so the first row is the oldest. The read bypasses the page, so it shows what was
 * stored and not what the screen claims.
 */
const storedAddresses = (request: APIRequestContext, userId: number) =>
  rest(request, 'GET', `Direcciones?user_id=eq.${userId}&order=id`);

/**
 * This image stands for a list that has loaded and is empty, which makes it a better thing to wait
 * for than the absence of cards.
 */
const emptyImage = (page: Page) =>
  page.getByRole('img', { name: 'No tienes direcciones guardadas' });
/**
 * Matches by role alone, with no name, so it fits both the create and the edit form but expects a
 * single dialog to be open.
 */
const form = (page: Page) => page.getByRole('dialog');
/**
 * Turns the button's text back into numbers: `Coordenadas: 23.1,-82.3` gives [23.1, -82.3],
 * latitude first.
 */
const coords = (text: string) => text.replace('Coordenadas: ', '').split(',').map(Number);

/**
 * The option is matched exactly because names match in part by default, and a short place name can
 * be contained in a longer one.
 */
async function choose(page: Page, dropDown: string, option: string) {
  await form(page).getByRole('button', { name: dropDown }).click();
  await form(page).getByRole('option', { name: option, exact: true }).click();
}

test('a customer adds an address with a map point, edits its phone and deletes it', async ({
  page,
  request,
}) => {
  const userId = await customer(page, request);
  await page.goto('/listdirecciones');
  await expect(page.getByRole('heading', { name: 'Direcciones' })).toBeVisible();
  await expect(emptyImage(page)).toBeVisible();

  // A new form is not red before the customer has done anything; saving it empty shows every
  // required field's error and saves nothing.
  await page.getByRole('button', { name: 'Añadir' }).click();
  await expect(form(page).getByRole('heading', { name: 'Crear Direccion' })).toBeVisible();
  const errores = [
    'titulo is required',
    'descripcion is required',
    'Ingresa un número de contacto.',
  ];
  for (const error of errores) await expect(form(page).getByText(error)).toHaveCount(0);
  await form(page).getByRole('button', { name: 'Crear Dirección' }).click();
  for (const error of errores) await expect(form(page).getByText(error)).toBeVisible();
  await expect(form(page)).toBeVisible();

  await form(page).getByLabel('Titul').fill('Casa de Mamá');
  // The province goes first, as the municipality has to be one of its own.
  await choose(page, 'Provincia', 'La Habana');
  await choose(page, 'Municipio', 'Plaza de la Revolución');
  await form(page).getByLabel('Direccion Exacta').fill('Calle 23 #456, Vedado');
  // Five digits, hyphen aside, must bring up the too-short message while the customer is still in
  // the form, before any attempt to save.
  await form(page).getByLabel('Número de contacto de entrega *').fill('12-345');
  await expect(form(page).getByText('Número de teléfono demasiado corto.')).toBeVisible();
  // The outer spaces must be dropped and the inner space and hyphen kept: the row below is
  // compared with `+53 5123-4567` exactly.
  await form(page).getByLabel('Número de contacto de entrega *').fill(' +53 5123-4567 ');

  // The picker starts where the device is; confirming answers that point.
  await form(page).getByRole('button', { name: 'Seleccionar ubicación en el mapa' }).click();
  const picker = page.locator('[data-screen="map-picker"]');
  await expect(picker.getByRole('heading', { name: 'Seleccionar ubicación' })).toBeVisible();
  // A loaded tile shows that the map is up, so confirming does not run ahead of it.
  await expect(picker.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await picker.getByRole('button', { name: 'Confirmar ubicación' }).click();
  await expect(picker).toHaveCount(0);
  // Confirmed without moving anything, the point must come out exactly as the device reported it,
  // with no rounding or drift from the map.
  await expect(form(page).getByText('Coordenadas: 23.1136,-82.3666')).toBeVisible();

  await form(page).getByRole('button', { name: 'Crear Dirección' }).click();
  await expect(form(page)).toHaveCount(0);
  const card = page.getByRole('listitem', { name: 'Casa de Mamá' });
  await expect(card).toContainText('Calle 23 #456, Vedado');
  await expect(card).toContainText('+53 5123-4567');
  await expect(emptyImage(page)).toHaveCount(0);

  const [created] = await storedAddresses(request, userId);
  expect(created).toMatchObject({
    user_id: userId,
    titulo: 'Casa de Mamá',
    provincia: 3,
    telefono_contacto: '+53 5123-4567',
    coordenadas: '23.1136,-82.3666',
  });
  // The municipality's id is not spelled out here, only that one was stored; the check after the
  // edit uses this row's value as its reference.
  expect(created.municipio).not.toBeNull();

  // Editing: the form opens with the stored values; a tap on the map moves the point.
  await card.getByRole('button', { name: 'Editar' }).click();
  await expect(form(page).getByRole('heading', { name: 'Editar Direccion' })).toBeVisible();
  const phone = form(page).getByLabel('Número de contacto de entrega *');
  await expect(phone).toHaveValue('+53 5123-4567');
  await phone.fill('+53 5999-8888');
  await form(page)
    .getByRole('button', { name: /^Coordenadas: / })
    .click();
  const map = picker.locator('.leaflet-container');
  await expect(picker.locator('.leaflet-tile-loaded').first()).toBeVisible();
  // `boundingBox` answers null for an element that is not visible; the wait for a tile just above
  // is what allows the `!`.
  const box = (await map.boundingBox())!;
  // The tap lands 80 pixels right of and 80 below the centre, which on a north-up map is to the
  // south-east. Hence the two checks below: a smaller latitude and a greater longitude.
  await map.click({ position: { x: box.width / 2 + 80, y: box.height / 2 + 80 } });
  await picker.getByRole('button', { name: 'Confirmar ubicación' }).click();
  const row = form(page).getByRole('button', { name: /^Coordenadas: / });
  // This expectation retries until the text has changed. `textContent` reads just once, so without
  // the wait it could return the old point.
  await expect(row).not.toHaveText(/23\.1136,-82\.3666/);
  const [lat, lng] = coords((await row.textContent())!);
  expect(lat).toBeLessThan(HAVANA.latitude);
  expect(lng).toBeGreaterThan(HAVANA.longitude);

  await form(page).getByRole('button', { name: 'Guardar Dirección' }).click();
  await expect(form(page)).toHaveCount(0);
  await expect(card).toContainText('+53 5999-8888');
  // The expected coordinates are rebuilt from the numbers read off the form, so the stored text
  // must be the very point the customer was shown.
  const [edited] = await storedAddresses(request, userId);
  // Saved without a new choice, the province and municipality stay; the owner never changes.
  expect(edited).toMatchObject({
    id: created.id,
    user_id: userId,
    provincia: 3,
    municipio: created.municipio,
    telefono_contacto: '+53 5999-8888',
    coordenadas: `${lat},${lng}`,
  });

  // One tap deletes the address; the test expects no question in between.
  await card.getByRole('button', { name: 'Eliminar' }).click();
  await expect(emptyImage(page)).toBeVisible();
  expect(await storedAddresses(request, userId)).toEqual([]);
});

test('the chooser lists the customer’s addresses and answers the tapped one; nobody else sees them', async ({
  page,
  request,
  browser,
}) => {
  const userId = await customer(page, request);
  for (const titulo of ['Trabajo', '']) {
    await rest(request, 'POST', 'Direcciones', {
      user_id: userId,
      titulo,
      address: `Dirección ${titulo || 'sin título'}`,
    });
  }
  await page.goto('/listdirecciones');
  await expect(page.getByRole('listitem')).toHaveCount(2);
  await expect(page.getByRole('listitem', { name: 'Sin Titulo' })).toBeVisible();

  type W = { __vtElegirDireccion: () => Promise<Record<string, unknown> | undefined> };
  // Deliberately not awaited: the promise settles only once an address is tapped or the sheet is
  // dismissed, so awaiting it here would block the steps that do so.
  const chosen = page.evaluate(() => (window as unknown as W).__vtElegirDireccion());
  const sheet = page.getByRole('dialog', { name: 'Direcciones Guardadas' });
  await expect(sheet.getByText('Direcciones Guardadas')).toBeVisible();
  await expect(sheet.getByRole('button')).toHaveCount(2);
  await expect(sheet.getByRole('button', { name: /Atención/ })).toBeVisible();
  await sheet.getByRole('button', { name: /Trabajo/ }).click();
  // The answer is the address row itself, with its owner, and not just its id or title.
  expect(await chosen).toMatchObject({ user_id: userId, titulo: 'Trabajo' });
  await expect(sheet).toHaveCount(0);

  // Dismissed without a tap, the chooser answers nothing.
  const none = page.evaluate(() => (window as unknown as W).__vtElegirDireccion());
  // Waits until the sheet has both addresses, so that Escape dismisses a loaded chooser and not
  // one that is still opening.
  await expect(sheet.getByRole('button')).toHaveCount(2);
  await page.keyboard.press('Escape');
  expect(await none).toBeUndefined();

  // Another customer on another phone sees none of them.
  const other = await browser.newContext({ ...devices['Pixel 7'], baseURL: BASE });
  const otherPage = await other.newPage();
  await customer(otherPage, request);
  await otherPage.goto('/listdirecciones');
  await expect(emptyImage(otherPage)).toBeVisible();
  const theirs = otherPage.evaluate(() => (window as unknown as W).__vtElegirDireccion());
  const otherSheet = otherPage.getByRole('dialog', { name: 'Direcciones Guardadas' });
  await expect(otherSheet.getByText('Direcciones Guardadas')).toBeVisible();
  // The spinner must be gone before the buttons are counted; a sheet that is still loading would
  // also have none and prove nothing.
  await expect(otherSheet.getByRole('progressbar')).toHaveCount(0);
  await expect(otherSheet.getByRole('button')).toHaveCount(0);
  await otherPage.keyboard.press('Escape');
  expect(await theirs).toBeUndefined();
  await other.close();
});

test('a failed save or delete is told in Spanish and loses nothing', async ({ page, request }) => {
  const userId = await customer(page, request);
  // Written before the route below is set, so there is an address on screen for the failing delete
  // to act on.
  await rest(request, 'POST', 'Direcciones', {
    user_id: userId,
    titulo: 'Casa',
    address: 'Calle 1',
    telefono_contacto: '53123456',
  });
  await page.goto('/listdirecciones');
  const card = page.getByRole('listitem', { name: 'Casa' });
  await expect(card).toBeVisible();

  // The connection drops on every write to the addresses.
  await page.route('**/rest/v1/Direcciones*', (route) =>
    route.request().method() === 'GET' ? route.continue() : route.abort('connectionreset'),
  );
  await card.getByRole('button', { name: 'Eliminar' }).click();
  await expect(
    page.getByText('No se pudo eliminar la dirección. Inténtalo de nuevo.'),
  ).toBeVisible();
  // Checked after the message has appeared, so a card that vanished when the delete failed would
  // be caught.
  await expect(card).toBeVisible();

  await page.getByRole('button', { name: 'Añadir' }).click();
  await form(page).getByLabel('Titul').fill('Trabajo');
  await form(page).getByLabel('Direccion Exacta').fill('Calle 2');
  await form(page).getByLabel('Número de contacto de entrega *').fill('53999999');
  await form(page).getByRole('button', { name: 'Crear Dirección' }).click();
  await expect(
    page.getByText('No se pudo guardar la dirección. Inténtalo de nuevo.'),
  ).toBeVisible();
  // The form stays open with what was typed, so the customer can retry without entering it again.
  await expect(form(page).getByLabel('Titul')).toHaveValue('Trabajo');
  // `request` does not go through the page's route, so this count comes from the real table even
  // while the page's writes are being dropped.
  expect(await storedAddresses(request, userId)).toHaveLength(1);
});

test('a signed-out visitor is asked to sign in instead of waiting', async ({ page }) => {
  await page.goto('/listdirecciones');
  await expect(page.getByText('Inicia sesión para ver y guardar tus direcciones.')).toBeVisible();
  // Without a customer there is no owner for a new address, so adding one is not offered at all.
  await expect(page.getByRole('button', { name: 'Añadir' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.locator('[data-route="Login"]')).toBeVisible();
});
