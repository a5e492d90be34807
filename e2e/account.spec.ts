import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  chooseLocality,
  rest,
  signInPage,
  signUpCustomer,
  top,
  uniqueEmail,
  withProfile,
  type Row,
} from './support.ts';

const ESPANA = {
  country: 'ES',
  countryName: 'Spain',
  state: 'M',
  stateName: 'Madrid',
  postalCode: '28001',
  address: 'Calle Mayor 1',
  currency: 'USD',
};

/** A signed-in customer; with `perfil`, also their profile row (answers its id). */
async function cliente(page: Page, request: APIRequestContext, perfil?: Row) {
  const c = await signUpCustomer(request, uniqueEmail('cuenta'));
  const id = perfil ? await withProfile(request, c, { email: c.email, ...perfil }) : undefined;
  await signInPage(page, c, id === undefined ? {} : { vt_usuarioID: String(id) });
  return { ...c, id };
}

const perfilDe = async (request: APIRequestContext, uid: string) =>
  (await rest(request, 'GET', `Usuarios?uuid=eq.${uid}`))[0];

const cuenta = (page: Page) => top(page, 'micuenta');

test('a guest sees the title, the currency and only the way to sign in', async ({ page }) => {
  await page.goto('/micuenta');
  await expect(cuenta(page).getByRole('heading', { name: 'Mi Cuenta' })).toBeVisible();
  await expect(cuenta(page).getByTestId('moneda-chip')).toHaveText('CUP');
  await expect(cuenta(page).getByRole('button', { name: 'Iniciar Sesion' })).toBeVisible();
  await expect(cuenta(page).getByRole('button', { name: 'Más opciones' })).toHaveCount(0);
  await expect(cuenta(page).getByText('Compras')).toHaveCount(0);
  await cuenta(page).getByRole('button', { name: 'Iniciar Sesion' }).click();
  await expect(top(page, 'Login')).toBeVisible();
});

test('a customer without a profile row is "Usuario"; support rows open chat links', async ({
  page,
  request,
  context,
}) => {
  const c = await cliente(page, request);
  const abiertos: string[] = [];
  await context.route('https://wa.me/**', (route) => {
    abiertos.push(route.request().url());
    return route.fulfill({ body: 'ok' });
  });
  await page.goto('/micuenta');
  await expect(cuenta(page).getByTestId('perfil-nombre')).toHaveText('Usuario');
  await expect(cuenta(page).getByText(c.email)).toBeVisible();

  await cuenta(page).getByRole('button', { name: 'Lista de Deseos' }).click();
  await expect(cuenta(page)).toBeVisible();

  // The settings row's whole numbers are the links' whole path.
  const [ajustes] = await rest(request, 'GET', 'configuraciones_admin?select=*&limit=1');
  for (const [fila, numero] of [
    ['Soporte Tecnico', ajustes.numero_soporte_tecnico],
    ['Atencion al Cliente', ajustes.numero_contacto],
  ] as const) {
    const popup = page.waitForEvent('popup');
    await cuenta(page).getByRole('button', { name: fila }).click();
    await (await popup).close();
    expect(abiertos.pop()).toBe(`https://wa.me/${Math.trunc(Number(numero))}`);
  }
});

test('sign-out goes to the sign-in screen and forgets the customer', async ({ page, request }) => {
  const c = await cliente(page, request, { name: 'Lía' });
  await page.goto('/micuenta');
  await expect(cuenta(page).getByTestId('perfil-nombre')).toHaveText('Lía');
  await cuenta(page).getByRole('button', { name: 'Cerrar Sesion' }).click();
  await expect(top(page, 'Login')).toBeVisible();
  // The app forgets who the customer was (a reload here would restore the test's session).
  expect(await page.evaluate(() => localStorage.getItem('vt_usuarioID'))).not.toBe(String(c.id));
});

test('account deletion: cancel keeps everything; confirming removes the profile and signs out', async ({
  page,
  request,
}) => {
  const c = await cliente(page, request, { name: 'Borrable' });
  await page.goto('/micuenta');
  await expect(cuenta(page).getByTestId('perfil-nombre')).toHaveText('Borrable');

  const pedir = async () => {
    await cuenta(page).getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Eliminar mi cuenta' }).click();
    return page.getByRole('dialog', { name: 'Eliminar Tu Cuenta' });
  };
  await (await pedir()).getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(await pedir()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(cuenta(page).getByTestId('perfil-nombre')).toHaveText('Borrable');
  expect(await perfilDe(request, c.uid)).toBeDefined();

  await (await pedir()).getByRole('button', { name: 'Borrar Mi Cuenta' }).click();
  await expect(top(page, 'Login')).toBeVisible();
  await expect.poll(() => perfilDe(request, c.uid)).toBeUndefined();
});

test.describe('profile editor', () => {
  test('saves the texts as typed and keeps the locality when it was not touched', async ({
    page,
    request,
  }) => {
    const c = await cliente(page, request, {
      name: 'Ana',
      carnet_id: '900101',
      telefono: '555',
      info_localidad: ESPANA,
    });
    await page.goto('/perfil');
    await expect(page.getByLabel('Your Name')).toHaveValue('Ana');
    await expect(page.getByLabel('Carnet Identidad')).toHaveValue('900101');
    await page.getByLabel('Your Name').fill('  Ana María ');
    await page.getByLabel('Carnet Identidad').fill('');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(cuenta(page)).toBeVisible();
    await expect(cuenta(page).getByTestId('perfil-nombre')).toHaveText('Ana María');
    const row = await perfilDe(request, c.uid);
    expect(row).toMatchObject({
      name: '  Ana María ',
      carnet_id: '',
      telefono: '555',
      info_localidad: ESPANA,
    });
  });

  test('choosing Cuba writes CUP and shows prices in CUP; Spain gives USD', async ({
    page,
    request,
  }) => {
    const c = await cliente(page, request, { name: 'Ana', info_localidad: ESPANA });
    await page.goto('/perfil');
    await expect(page.getByLabel('Your Name')).toHaveValue('Ana');
    await chooseLocality(page, 'País', 'Cuba');
    await chooseLocality(page, 'Estado / Provincia', 'Villa Clara');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(cuenta(page).getByTestId('moneda-chip')).toHaveText('CUP');
    expect((await perfilDe(request, c.uid)).info_localidad).toMatchObject({
      country: 'CU',
      state: 'VCL',
      currency: 'CUP',
    });

    await page.goto('/perfil');
    await chooseLocality(page, 'País', 'España');
    await chooseLocality(page, 'Estado / Provincia', 'Madrid');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(cuenta(page).getByTestId('moneda-chip')).toHaveText('USD');
    expect((await perfilDe(request, c.uid)).info_localidad).toMatchObject({
      country: 'ES',
      currency: 'USD',
    });
  });
});

test.describe('a failed write changes nothing', () => {
  test('a failed save keeps the editor open and the currency as it was', async ({
    page,
    request,
  }) => {
    const c = await cliente(page, request, { name: 'Ana', info_localidad: ESPANA });
    await page.route('**/rest/v1/Usuarios*', (route) =>
      route.request().method() === 'PATCH' ? route.abort() : route.fallback(),
    );
    await page.goto('/perfil');
    await page.getByLabel('Your Name').fill('Otro nombre');
    await chooseLocality(page, 'País', 'Cuba');
    await chooseLocality(page, 'Estado / Provincia', 'Villa Clara');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('No se pudo guardar tu perfil. Inténtalo de nuevo.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeEnabled();
    await expect(top(page, 'perfil')).toBeVisible();
    await expect(page.getByLabel('Your Name')).toHaveValue('Otro nombre');
    expect(await page.evaluate(() => localStorage.getItem('vt_Moneda'))).not.toBe('CUP');
    expect(await perfilDe(request, c.uid)).toMatchObject({ name: 'Ana', info_localidad: ESPANA });
  });

  test('a failed deletion leaves the customer signed in on the account screen', async ({
    page,
    request,
  }) => {
    const c = await cliente(page, request, { name: 'Firme' });
    await page.route('**/rest/v1/Usuarios*', (route) =>
      route.request().method() === 'DELETE' ? route.abort() : route.fallback(),
    );
    await page.goto('/micuenta');
    await cuenta(page).getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Eliminar mi cuenta' }).click();
    await page.getByRole('button', { name: 'Borrar Mi Cuenta' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(cuenta(page).getByRole('button', { name: 'Cerrar Sesion' })).toBeVisible();
    await expect(top(page, 'Login')).toHaveCount(0);
    expect(await perfilDe(request, c.uid)).toMatchObject({ name: 'Firme' });
  });
});
