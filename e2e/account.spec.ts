/*
 * Drives the account screen, the profile editor, sign-out and account deletion in a browser, then
 * checks the outcome both on screen and in the stored rows. Tests that need a customer sign up a
 * new one under a unique address and hand the session to the page before the first navigation, so
 * they do not share profile rows. Failures are staged by intercepting the app's own requests. The
 * direct `rest` calls do not pass through those interceptions, so they still show what is really
 * stored.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  chooseLocality,
  PASSWORD,
  rest,
  signInPage,
  signUpCustomer,
  top,
  uniqueEmail,
  withProfile,
  type Row,
} from './support.ts';

/**
 * Serves both as the seeded locality and as the expected one after a save. Its currency is USD, so
 * a move to Cuba shows up as a change to CUP.
 */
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
  // The email comes before the spread, so a test's own `perfil` could replace it. Without `perfil`
  // no row is written and the id stays undefined.
  const id = perfil ? await withProfile(request, c, { email: c.email, ...perfil }) : undefined;
  // Has to run before the caller's first `goto`, because the app reads its session as it starts.
  // The profile id is handed over only when a row exists.
  await signInPage(page, c, id === undefined ? {} : { vt_usuarioID: String(id) });
  return { ...c, id };
}

/**
 * An empty answer makes `[0]` undefined, and the deletion tests rely on that to mean that the row
 * is gone.
 */
const perfilDe = async (request: APIRequestContext, uid: string) =>
  (await rest(request, 'GET', `Usuarios?uuid=eq.${uid}`))[0];

const cuenta = (page: Page) => top(page, 'micuenta');

/** Ana, living in Spain, with the profile editor open and her name in it. */
async function perfilDeAna(page: Page, request: APIRequestContext) {
  // The seeded name and locality are the values the callers start from: USD before any change of
  // country.
  const c = await cliente(page, request, { name: 'Ana', info_localidad: ESPANA });
  await page.goto('/perfil');
  // Waiting for the stored name proves that the profile has loaded into the form, so a caller does
  // not type into a form that is still empty.
  await expect(page.getByLabel('Your Name')).toHaveValue('Ana');
  return c;
}

test('a guest sees the title, the currency and only the way to sign in', async ({ page }) => {
  await page.goto('/micuenta');
  await expect(cuenta(page).getByRole('heading', { name: 'Mi Cuenta' })).toBeVisible();
  await expect(cuenta(page).getByTestId('moneda-chip')).toHaveText('CUP');
  await expect(cuenta(page).getByRole('button', { name: 'Iniciar Sesion' })).toBeVisible();
  // An absence check passes at once on a screen that has not rendered, so it comes after the
  // checks that the heading and the sign-in button are visible.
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
  // The route is set on the context because each chat link opens in a new page, which a route on
  // `page` would not cover. Answering it here also keeps the test off the network.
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
  // The support numbers come from the settings row at run time, so the test still holds when that
  // row is edited.
  for (const [fila, numero] of [
    ['Soporte Tecnico', ajustes.numero_soporte_tecnico],
    ['Atencion al Cliente', ajustes.numero_contacto],
  ] as const) {
    // The wait is registered before the click and awaited after it; registered later, it could
    // miss a popup that opens at once.
    const popup = page.waitForEvent('popup');
    await cuenta(page).getByRole('button', { name: fila }).click();
    await (await popup).close();
    // `pop` takes the recorded address out again, so the second row cannot pass on the first row's
    // link. `Math.trunc` drops any fraction: a stored 5350001.0 gives the path 5350001.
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

test('account deletion: cancel keeps everything; confirming deletes the account, which signs in to nothing and registers again', async ({
  page,
  request,
}) => {
  const c = await cliente(page, request, { name: 'Borrable' });
  await page.goto('/micuenta');
  await expect(cuenta(page).getByTestId('perfil-nombre')).toHaveText('Borrable');

  // Opens the menu and then the question, and answers a locator for the dialog without waiting for
  // it. The action or expectation that follows does the waiting, so the same steps serve cancel,
  // Escape and confirm.
  const pedir = async () => {
    await cuenta(page).getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Eliminar mi cuenta' }).click();
    return page.getByRole('dialog', { name: 'Eliminar Tu Cuenta' });
  };
  await (await pedir()).getByRole('button', { name: 'Cancelar' }).click();
  // The dialog must be gone before `pedir` runs again, or the next click on the menu button would
  // meet an open dialog.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(await pedir()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(cuenta(page).getByTestId('perfil-nombre')).toHaveText('Borrable');
  expect(await perfilDe(request, c.uid)).toBeDefined();

  await (await pedir()).getByRole('button', { name: 'Borrar Mi Cuenta' }).click();
  const login = top(page, 'Login');
  await expect(login).toBeVisible();
  // Polled, because the sign-in screen appearing does not by itself say that the row has already
  // gone.
  await expect.poll(() => perfilDe(request, c.uid)).toBeUndefined();

  // The address and password sign in to nothing (in the app, without reloading: a reload
  // would hand the test's stored session back to the page).
  await login.getByLabel('Correo Electronico').fill(c.email);
  // Label matching accepts part of a label by default; `exact` keeps this to the one field with
  // precisely this label.
  await login.getByLabel('Contrasena', { exact: true }).fill(PASSWORD);
  await login.getByRole('button', { name: 'Iniciar Sesion' }).click();
  await expect(page.getByRole('status')).toHaveText('Error: Correo o contraseña incorrectos.');

  // The same address registers again as a new customer.
  await login.getByRole('button', { name: 'Registrarme' }).click();
  const registro = top(page, 'registro');
  await registro.getByLabel('Nombre y Apellidos').fill('Otra Vez');
  await registro.getByLabel('Email').fill(c.email);
  await registro.getByLabel('Telefono').fill('+5355555555');
  await registro.getByLabel('Crea una contrasena').fill(PASSWORD);
  await chooseLocality(page, 'Estado / Provincia', 'Villa Clara');
  await registro.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect(page).toHaveURL(/\/homePage$/);
  // The new customer's uid is not known to the test, so the row is found by its address.
  const [nuevo] = await rest(
    request,
    'GET',
    `Usuarios?email=eq.${encodeURIComponent(c.email)}&select=*`,
  );
  expect(nuevo).toMatchObject({ name: 'Otra Vez' });
  // A different uid shows that registering made a new account instead of reviving the deleted one.
  expect(nuevo.uuid).not.toBe(c.uid);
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
    // The outer spaces are deliberate: the row checked below must hold the name exactly as typed,
    // untrimmed.
    await page.getByLabel('Your Name').fill('  Ana María ');
    // Clearing a field has to store an empty text, neither null nor the old 900101.
    await page.getByLabel('Carnet Identidad').fill('');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(cuenta(page)).toBeVisible();
    // `toHaveText` ignores outer whitespace when given a string, so this line says nothing about
    // trimming; only the row check does.
    await expect(cuenta(page).getByTestId('perfil-nombre')).toHaveText('Ana María');
    const row = await perfilDe(request, c.uid);
    // The phone and the locality were never touched in the form, so they also show that a save
    // does not blank or rewrite the other fields.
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
    const c = await perfilDeAna(page, request);
    // The country is chosen before the province, since the province has to belong to it.
    await chooseLocality(page, 'País', 'Cuba');
    await chooseLocality(page, 'Estado / Provincia', 'Villa Clara');
    await page.getByRole('button', { name: 'Guardar' }).click();
    // The chip is on the account screen, so this also waits for the save to finish before the row
    // is read.
    await expect(cuenta(page).getByTestId('moneda-chip')).toHaveText('CUP');
    expect((await perfilDe(request, c.uid)).info_localidad).toMatchObject({
      country: 'CU',
      state: 'VCL',
      currency: 'CUP',
    });

    // The editor is opened again from the saved Cuban profile, so the currency is checked in both
    // directions: USD to CUP, then CUP to USD.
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
    // Only the PATCH is cut off. Reads of the same table fall through, otherwise the editor could
    // not load the profile it is meant to fail to save.
    await page.route('**/rest/v1/Usuarios*', (route) =>
      route.request().method() === 'PATCH' ? route.abort() : route.fallback(),
    );
    await page.goto('/perfil');
    await page.getByLabel('Your Name').fill('Otro nombre');
    await chooseLocality(page, 'País', 'Cuba');
    await chooseLocality(page, 'Estado / Provincia', 'Villa Clara');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('No se pudo guardar tu perfil. Inténtalo de nuevo.')).toBeVisible();
    // The button must come back to life after the failure, so the customer can try again with the
    // text still in the form.
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeEnabled();
    await expect(top(page, 'perfil')).toBeVisible();
    await expect(page.getByLabel('Your Name')).toHaveValue('Otro nombre');
    // The currency kept in the browser must not run ahead of the profile: Cuba was chosen, but as
    // nothing was saved CUP must not be stored.
    expect(await page.evaluate(() => localStorage.getItem('vt_Moneda'))).not.toBe('CUP');
    expect(await perfilDe(request, c.uid)).toMatchObject({ name: 'Ana', info_localidad: ESPANA });
  });

  test('a failed deletion is told and leaves the customer signed in, with everything kept', async ({
    page,
    request,
  }) => {
    const c = await cliente(page, request, { name: 'Firme' });
    // Two ways to fail, each with its own message: the entry without a status is a dropped
    // connection, the other an error answered by the server.
    const respuestas = [
      { aviso: 'Sin conexión con el servidor. Revisa tu internet e inténtalo de nuevo.' },
      { aviso: 'No se pudo eliminar tu cuenta. Inténtalo de nuevo.', status: 500 },
    ];
    // The route handler reads this variable when a request arrives, so one handler serves both
    // rounds. In the first, `status` is undefined and the request is aborted; in the second, it is
    // answered with 500.
    let actual = respuestas[0];
    await page.route('**/functions/v1/delete-account', (route) =>
      actual.status
        ? route.fulfill({ status: actual.status, contentType: 'application/json', body: '{}' })
        : route.abort(),
    );
    await page.goto('/micuenta');
    for (const r of respuestas) {
      actual = r;
      await cuenta(page).getByRole('button', { name: 'Más opciones' }).click();
      await page.getByRole('menuitem', { name: 'Eliminar mi cuenta' }).click();
      await page.getByRole('button', { name: 'Borrar Mi Cuenta' }).click();
      await expect(page.getByRole('status')).toHaveText(r.aviso);
      // The question has to close after a failure too, and the next round needs it closed to reach
      // the menu.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(cuenta(page).getByRole('button', { name: 'Cerrar Sesion' })).toBeVisible();
      await expect(top(page, 'Login')).toHaveCount(0);
    }
    expect(await perfilDe(request, c.uid)).toMatchObject({ name: 'Firme' });
    // The session still works: the account is there.
    expect(
      await rest(request, 'GET', `Usuarios?select=name&uuid=eq.${c.uid}`, undefined, c.token),
    ).toEqual([{ name: 'Firme' }]);
  });

  test('a save for a session whose profile row is gone says so and changes nothing', async ({
    page,
    request,
  }) => {
    // The form is loaded before the row is deleted; in the other order there would be no stored
    // name to wait for.
    const c = await perfilDeAna(page, request);
    // The row goes while the editor is open (deleted by staff, or by another device).
    await rest(request, 'DELETE', `Usuarios?uuid=eq.${c.uid}`);
    await page.getByLabel('Your Name').fill('Otro nombre');
    await chooseLocality(page, 'País', 'Cuba');
    await chooseLocality(page, 'Estado / Provincia', 'Villa Clara');
    await page.getByRole('button', { name: 'Guardar' }).click();
    // An update that matches no row is not an error to the REST service, so the app has to notice
    // the empty result itself. The message differs from the one for a failed request.
    await expect(page.getByRole('status')).toHaveText(
      'No se guardaron los cambios: no encontramos tu perfil.',
    );
    await expect(top(page, 'perfil')).toBeVisible();
    await expect(page.getByLabel('Your Name')).toHaveValue('Otro nombre');
    expect(await page.evaluate(() => localStorage.getItem('vt_Moneda'))).not.toBe('CUP');
    // Still undefined after the save: the editor must not bring the deleted row back.
    expect(await perfilDe(request, c.uid)).toBeUndefined();
  });
});

test('after a profile is saved, Back lands on the page before the account, never the form', async ({
  page,
  request,
}) => {
  await cliente(page, request, { name: 'Ana', info_localidad: ESPANA });
  // The visits build up the history under test: home, account, editor. Once saved, the editor's
  // entry must be gone, so one step back from the account reaches home.
  await page.goto('/homePage');
  await expect(top(page, 'HomePage')).toBeVisible();
  await page.getByRole('button', { name: 'Perfil' }).click();
  await cuenta(page).getByRole('button', { name: 'Editar perfil' }).click();
  await expect(page.getByLabel('Your Name')).toHaveValue('Ana');
  await page.getByLabel('Your Name').fill('Ana Guardada');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(cuenta(page).getByTestId('perfil-nombre')).toHaveText('Ana Guardada');
  await expect(page).toHaveURL(/\/micuenta$/);

  await page.goBack();
  await expect(top(page, 'HomePage')).toBeVisible();
  await expect(page).toHaveURL(/\/homePage$/);
  // Looks for the editor anywhere in the document, not just as the top screen, so a copy left
  // beneath another screen would fail here.
  await expect(page.locator('[data-route="perfil"]')).toHaveCount(0);
  // Nor does Forward reopen the saved form.
  await page.goForward();
  // Passes whether Forward goes to the account or has nowhere to go; only a return to the editor
  // fails.
  await expect(page).not.toHaveURL(/\/perfil$/);
});
