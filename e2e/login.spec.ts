/*
 * Covers the ways into the shop: registering, signing in and continuing as a guest. The
 * registration tests share helpers that open the form, fill the personal data and submit it, and
 * each test supplies the locality or the bad value it is about. Successful sign-ups are checked in
 * the browser's storage and in the profile row on the backend. Refused forms are checked by their
 * message and, where nothing may be sent, by counting the requests that leave the page.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { chooseLocality, PASSWORD, picker, rest, signUpCustomer, uniqueEmail } from './support.ts';

const newEmail = () => uniqueEmail('login');

/**
 * The address is encoded because it goes into a query string, where a plus sign, for one, would be
 * read as a space.
 */
const profileOf = (request: APIRequestContext, email: string) =>
  rest(request, 'GET', `Usuarios?email=eq.${encodeURIComponent(email)}&select=*`);

/**
 * The function runs inside the browser and can't see this file's variables, so the key is handed
 * over as an argument. It answers null when the key isn't stored.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Starts from the welcome page and goes through its button, so the way to the form is tested too.
 */
async function openRegistration(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Registrarme' }).click();
  await expect(page).toHaveURL(/\/registro$/);
  await expect(page.getByRole('heading', { name: 'Crea tu cuenta' })).toBeVisible();
}

/** The registration form with the personal data filled; answers the address typed. */
async function openRegistrationFilled(page: Page, email = newEmail()): Promise<string> {
  // Leaves the country, province and postal code alone: callers set them, or leave them out to
  // test that.
  await openRegistration(page);
  await page.getByLabel('Nombre y Apellidos').fill('Ana Pérez');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Telefono').fill('+34600000000');
  await page.getByLabel('Crea una contrasena').fill(PASSWORD);
  return email;
}

/** Creates the account: the customer lands on home with the locality's display currency. */
async function createAccount(page: Page, moneda: string) {
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  // The address is waited for before storage is read, because the read below happens once and
  // doesn't retry.
  await expect(page).toHaveURL(/\/homePage$/);
  expect(await stored(page, 'vt_Moneda')).toBe(moneda);
}

/** Counts the sign-up requests the page sends. */
function countSignUps(page: Page): () => number {
  // Answers a function rather than a number, since the count goes on growing after this returns.
  // It must be called before the form is used; earlier requests are not counted.
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes('/auth/v1/signup')) n++;
  });
  return () => n;
}

test.describe('registration', () => {
  test('from Spain: Madrid fills 28001, the customer lands on home in USD', async ({
    page,
    request,
  }) => {
    const email = await openRegistrationFilled(page);
    // The device's country (Cuba on the local backend) arrives first; the customer changes it.
    await expect(picker(page, 'País')).toHaveText('Cuba');
    // Countries are named and searched in Spanish, accents or not; the stored code stays.
    await picker(page, 'País').click();
    await page.getByRole('searchbox').fill('Espa');
    // Given a list, the check demands exactly these options, so a search that let a second country
    // through would fail.
    await expect(page.getByRole('option')).toHaveText(['España']);
    await page.getByRole('searchbox').fill('espana');
    await expect(page.getByRole('option')).toHaveText(['España']);
    await page.getByRole('option', { name: 'España', exact: true }).click();
    await expect(picker(page, 'País')).toHaveText('España');
    await chooseLocality(page, 'Estado / Provincia', 'Madrid');
    await expect(page.getByLabel('Código postal')).toHaveValue('28001');
    await expect(page.getByTestId('localidad-moneda')).toHaveText('USD - Dólar estadounidense');
    await createAccount(page, 'USD');
    const [row] = await profileOf(request, email);
    // The picker said España, yet the row keeps Spain as the country's name. The postal code was
    // never typed: it came with the choice of Madrid.
    expect(row).toMatchObject({
      name: 'Ana Pérez',
      telefono: '+34600000000',
      info_localidad: {
        country: 'ES',
        countryName: 'Spain',
        state: 'MD',
        stateName: 'Madrid',
        postalCode: '28001',
        currency: 'USD',
      },
    });
  });

  test('from Cuba: Villa Clara fills its postal code and prices are in CUP', async ({
    page,
    request,
  }) => {
    const email = await openRegistrationFilled(page);
    // Waits for the looked-up country, because Villa Clara can only be chosen once Cuba's
    // provinces are listed.
    await expect(picker(page, 'País')).toHaveText('Cuba');
    await chooseLocality(page, 'Estado / Provincia', 'Villa Clara');
    await expect(page.getByLabel('Código postal')).toHaveValue('50100');
    await expect(page.getByTestId('localidad-moneda')).toHaveText('CUP - Peso cubano (Cuba)');
    await createAccount(page, 'CUP');
    const [row] = await profileOf(request, email);
    expect(row.info_localidad).toMatchObject({ country: 'CU', state: 'VCL', currency: 'CUP' });
  });

  test('an address already registered is refused', async ({ page, request }) => {
    const email = newEmail();
    // The account is made through the API and not in the page, so the browser is still signed out
    // when it tries the same address.
    await signUpCustomer(request, email);
    await openRegistrationFilled(page, email);
    await chooseLocality(page, 'Estado / Provincia', 'La Habana');
    await page.getByRole('button', { name: 'Crear cuenta' }).click();
    await expect(page.getByRole('status')).toHaveText(
      'Error: The email is already in use by a different account',
    );
    await expect(page).toHaveURL(/\/registro$/);
    // The refusal must keep what was typed, so the customer can correct the address instead of
    // starting again.
    await expect(page.getByLabel('Email')).toHaveValue(email);
  });

  test('missing country, state or postal code is named and nothing is sent', async ({ page }) => {
    // No answer from the country lookup: the country stays blank.
    await page.route('**/services/ip/**', (route) => route.abort());
    const signUps = countSignUps(page);
    await openRegistrationFilled(page);
    const crear = page.getByRole('button', { name: 'Crear cuenta' });
    const snack = page.getByRole('status');

    // The checks run in the order country, province, postal code, and one message shows at a time.
    // Each step below repairs only what was just named, so the next click reaches the next check.
    await crear.click();
    await expect(snack).toHaveText('Selecciona tu pais.');
    await chooseLocality(page, 'País', 'Cuba');
    await crear.click();
    await expect(snack).toHaveText('Selecciona tu estado o provincia.');
    await chooseLocality(page, 'Estado / Provincia', 'Matanzas');
    // Replaces the code that came with the province by two spaces: a blank value must count as
    // missing.
    await page.getByLabel('Código postal').fill('  ');
    await crear.click();
    await expect(snack).toHaveText('Ingresa tu codigo postal.');
    expect(signUps()).toBe(0);
    await expect(page).toHaveURL(/\/registro$/);
  });
});

test.describe('registration checks', () => {
  test('each bad field is named in Spanish and nothing is sent', async ({ page }) => {
    const signUps = countSignUps(page);
    await openRegistrationFilled(page);
    await chooseLocality(page, 'Estado / Provincia', 'La Habana');
    const crear = page.getByRole('button', { name: 'Crear cuenta' });
    const snack = page.getByRole('status');
    // Each row holds the field's label, the bad value and the message expected for it.
    const cases: Array<[string, string, string]> = [
      ['Email', 'ana@correo', 'Ese correo no parece valido.'],
      ['Email', '', 'Escribe tu correo electronico.'],
      [
        'Telefono',
        'llámame 😀📞',
        'El telefono solo puede llevar numeros, espacios, guiones, parentesis y un + al inicio.',
      ],
      ['Telefono', '12-34', 'Número de teléfono demasiado corto.'],
      // The hint promises at least 8 characters: 6 and 7 are refused.
      ['Crea una contrasena', 'abc123', 'La contrasena debe tener al menos 8 caracteres.'],
      ['Crea una contrasena', 'abcd123', 'La contrasena debe tener al menos 8 caracteres.'],
      ['Crea una contrasena', '', 'Escribe tu contrasena.'],
    ];
    for (const [label, value, message] of cases) {
      const field = page.getByLabel(label, { exact: true });
      // The good value is kept and put back after each case, so only one field is wrong at a time.
      // If the bad email stayed, for example, its message could hide the one for the phone.
      const before = await field.inputValue();
      await field.fill(value);
      await crear.click();
      await expect(snack).toHaveText(message);
      await field.fill(before);
    }
    expect(signUps()).toBe(0);
    await expect(page).toHaveURL(/\/registro$/);
  });

  test('the state and country lists draw over the fields below them', async ({ page }) => {
    await openRegistration(page);
    // Both lists get the same check in turn; the province button may need a moment to become
    // enabled while the country is looked up.
    for (const field of ['Estado / Provincia', 'País'] as const) {
      const button = picker(page, field);
      await expect(button).toBeEnabled();
      await button.click();
      const listbox = page.getByRole('listbox');
      await expect(listbox).toBeVisible();
      // The list's parent is the box that has to paint the background.
      const menu = listbox.locator('xpath=..');
      const background = await menu.evaluate((el) => getComputedStyle(el).backgroundColor);
      // Browsers report a see-through background either by name or as a colour with alpha 0, so
      // both forms are refused.
      expect(background).not.toMatch(/^(transparent|rgba\(\d+, \d+, \d+, 0\))$/);
      // What the customer taps at an option's place is that option, not a field under it.
      await menu.evaluate((el) => el.scrollIntoView({ block: 'end' }));
      // Measured after the scroll, since these coordinates are relative to the visible window and
      // change with it.
      const shown = await menu.boundingBox();
      // The lower limit is the menu's end or the window's, whichever comes first. With a menu from
      // 500 to 800 in a window 740 high it is 740, and an option ending at 760 stops the loop.
      const bottom = Math.min(shown!.y + shown!.height, page.viewportSize()!.height);
      let checked = 0;
      for (const option of await listbox.getByRole('option').all()) {
        const box = await option.boundingBox();
        if (!box || box.y + box.height > bottom) break;
        checked++;
        // Asks the browser which element is on top at the option's centre, then climbs to the
        // option around it. A field drawn over the list has no such ancestor, so the result would
        // be undefined and the comparison would fail.
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="option"]')?.textContent,
          [box.x + box.width / 2, box.y + box.height / 2] as const,
        );
        expect(hit).toBe(await option.textContent());
      }
      // Without this, a list whose first option is already out of view would end the loop at once
      // and pass with nothing checked.
      expect(checked).toBeGreaterThan(2);
      await button.click();
      // The list must be gone before the next round, which looks for a listbox without saying
      // whose it is.
      await expect(listbox).toHaveCount(0);
    }
  });
});

test.describe('sign-in', () => {
  test('a wrong password is told in Spanish; the right one opens home', async ({
    page,
    request,
  }) => {
    const email = newEmail();
    await signUpCustomer(request, email);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Bienvenido' })).toBeVisible();
    await page.getByLabel('Correo Electronico').fill(email);
    const password = page.getByLabel('Contrasena', { exact: true });
    // The password is filled in while hidden and then revealed, so the button's effect shows as
    // the field's type changing from password to text.
    await password.fill('equivocada-1');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Iniciar Sesion' }).click();
    await expect(page.getByRole('status')).toHaveText('Error: Correo o contraseña incorrectos.');
    // The address must survive the refusal: the second attempt fills in only the password.
    await expect(page.getByLabel('Correo Electronico')).toHaveValue(email);

    await password.fill(PASSWORD);
    await page.getByRole('button', { name: 'Iniciar Sesion' }).click();
    await expect(page).toHaveURL(/\/homePage$/);
  });

  test('an empty or malformed form is named in Spanish and never sent', async ({ page }) => {
    // Counts calls to the token endpoint, where a password sign-in would go; it has to stay at 0
    // through the three cases.
    let signIns = 0;
    page.on('request', (r) => {
      if (r.url().includes('/auth/v1/token')) signIns++;
    });
    await page.goto('/');
    const entrar = page.getByRole('button', { name: 'Iniciar Sesion' });
    const snack = page.getByRole('status');
    const email = page.getByLabel('Correo Electronico');
    const password = page.getByLabel('Contrasena', { exact: true });
    // With both fields empty the message is about the address, so that is checked before the
    // password. Only the third row, with a well-formed address, gets as far as the missing
    // password.
    for (const [e, p, message] of [
      ['', '', 'Escribe tu correo electronico.'],
      ['ana', 'x', 'Ese correo no parece valido.'],
      ['ana@correo.cu', '', 'Escribe tu contrasena.'],
    ]) {
      await email.fill(e);
      await password.fill(p);
      await entrar.click();
      await expect(snack).toHaveText(message);
    }
    expect(signIns).toBe(0);
  });
});

test.describe('guest', () => {
  test('a guest chooses EUR and sees euro prices', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Continuar como Invitado' }).click();
    await expect(page).toHaveURL(/\/homePage$/);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Inicia sesion para comprar')).toBeVisible();
    await dialog.getByRole('button', { name: 'Continuar como Invitado' }).click();
    // Nothing has been stored for this guest yet, so CUP is the choice offered to start with.
    await expect(dialog.getByRole('radio', { name: 'CUP Peso cubano' })).toBeChecked();
    await dialog.getByRole('radio', { name: 'EUR Euro' }).click();
    await dialog.getByRole('button', { name: 'Continuar' }).click();
    await expect(dialog).toBeHidden();
    // Read after the dialog has closed, so the choice has been confirmed by then.
    expect(await stored(page, 'vt_Moneda')).toBe('EUR');
    // Looks for a euro sign, digits and exactly two decimals after the point, such as €12.50; the
    // amount itself is not checked.
    await expect(page.getByText(/€\d+\.\d{2}/).first()).toBeVisible();
  });
});
