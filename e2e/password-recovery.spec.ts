/*
 * Walks through password recovery in the browser, from asking for a code to signing in with the
 * new password, and also covers the form's own checks and the resend. The codes come from the
 * backend's outbox, so no real mailbox is needed. Whether a password works is asked of the auth
 * endpoint directly, apart from the page. Both tests sign up an account of their own, which keeps
 * codes and failed attempts from mixing.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ANON, BASE, PASSWORD, SERVICE, signUpCustomer, top, uniqueEmail } from './support.ts';

/**
 * Must differ from PASSWORD, since the first test expects this one to be accepted and the old one
 * to be refused.
 */
const NEW_PASSWORD = 'otra-clave-456';

/** The last recovery code the backend "mailed" to `email`. */
async function lastCode(request: APIRequestContext, email: string): Promise<string> {
  // The address is encoded so that a character such as "+" is not read as a space in the query.
  // The outbox is read with the service key, not as the customer.
  const res = await request.get(`${BASE}/staff/v1/outbox?email=${encodeURIComponent(email)}`, {
    headers: { apikey: SERVICE, authorization: `Bearer ${SERVICE}` },
  });
  // The response body is passed as the assertion's message, so a failed read shows what the
  // backend answered.
  expect(res.ok(), await res.text()).toBe(true);
  const mails = (await res.json()) as { code: string | null }[];
  // The newest mail is taken as the last of the list. An empty list or a mail without a code fails
  // the next check, which is why the non-null assertion on return holds.
  const code = mails.at(-1)?.code;
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

/**
 * Gives back a yes or no instead of failing, because the caller needs both outcomes: the new
 * password accepted and the old one refused.
 */
async function signInWorks(request: APIRequestContext, email: string, password: string) {
  const res = await request.post(`${BASE}/auth/v1/token?grant_type=password`, {
    headers: { apikey: ANON, 'content-type': 'application/json' },
    data: { email, password },
  });
  return res.ok();
}

/** Counts the requests the page sends to the backend function `name`. */
function countCalls(page: Page, name: string): () => number {
  // The count lives in the closure and starts when the listener is attached, so call this before
  // the page does anything that should be counted. The returned function reads the current value.
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes(`/functions/v1/${name}`)) n++;
  });
  return () => n;
}

test.describe('password recovery', () => {
  test('request a code, fail once, set the new password and sign in with it', async ({
    page,
    request,
  }) => {
    const { email } = await signUpCustomer(request, uniqueEmail('recupera'));
    await page.goto('/');
    await page.getByRole('button', { name: 'Olvidaste tu Contrasena?' }).click();
    await expect(page).toHaveURL(/\/passwordRecovery$/);
    const pedir = top(page, 'passwordRecovery');
    await pedir.getByLabel('Correo Electronico').fill(`  ${email.toUpperCase()} `);
    await pedir.getByRole('button', { name: 'Enviarme el codigo' }).click();

    // The address is requested trimmed and in lower case, and shown locked.
    await expect(page).toHaveURL(/\/newPass\?email=/);
    const screen = top(page, 'newPass');
    await expect(screen.getByLabel('Correo Electronico')).toHaveValue(email);
    await expect(screen.getByLabel('Correo Electronico')).toBeDisabled();
    await expect(screen.getByText(`Enviamos un codigo de 6 digitos a ${email}.`)).toBeVisible();
    // Read only after the page has said that the code was sent, so the mail is already in the
    // outbox.
    const code = await lastCode(request, email);

    // A wrong code: the attempts left are told and the code stays for correcting.
    const wrong = code === '111111' ? '222222' : '111111';
    // Eight digits are typed and the field keeps the first six: "11111199" becomes "111111".
    await screen.getByLabel('Codigo de 6 digitos').fill(`${wrong}99`);
    await expect(screen.getByLabel('Codigo de 6 digitos')).toHaveValue(wrong);
    await screen.getByLabel('Nueva contrasena').fill(NEW_PASSWORD);
    await screen.getByLabel('Repite la contrasena').fill(NEW_PASSWORD);
    await screen.getByRole('button', { name: 'Cambiar mi contrasena' }).click();
    await expect(page.getByRole('status')).toContainText('Te quedan 4 intento(s).');
    await expect(screen.getByLabel('Codigo de 6 digitos')).toHaveValue(wrong);

    // Back to the request screen, its address still typed, and forward again.
    await screen.getByRole('button', { name: 'Volver' }).click();
    // (An e-mail input drops surrounding spaces by itself.)
    await expect(pedir.getByLabel('Correo Electronico')).toHaveValue(email.toUpperCase());
    // This way on asks for no new code, so the one read earlier is still used. Code and passwords
    // are typed again, while the address comes along from the request screen.
    await pedir.getByRole('button', { name: 'Ya tengo un codigo' }).click();
    const again = top(page, 'newPass');
    await again.getByLabel('Codigo de 6 digitos').fill(code);
    await again.getByLabel('Nueva contrasena').fill(NEW_PASSWORD);
    await again.getByLabel('Repite la contrasena').fill(NEW_PASSWORD);
    await again.getByLabel('Repite la contrasena').press('Enter');

    await expect(page).toHaveURL(/\/cambiodeContrasea$/);
    await expect(page.getByRole('heading', { name: 'Contrasena actualizada!' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);
    expect(await signInWorks(request, email, NEW_PASSWORD)).toBe(true);
    expect(await signInWorks(request, email, PASSWORD)).toBe(false);

    // The finished recovery left one entry behind: Back lands on the sign-in screen it started
    // from, and neither the request nor the spent new-password form comes back.
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('heading', { name: 'Bienvenido' })).toBeVisible();
    // Looks for the routes anywhere in the document, so a recovery screen kept mounted behind the
    // current one would fail this too.
    await expect(
      page.locator('[data-route="newPass"], [data-route="passwordRecovery"]'),
    ).toHaveCount(0);
    await page.goForward();
    await expect(page.getByRole('heading', { name: 'Contrasena actualizada!' })).toBeVisible();
    await page.getByRole('button', { name: 'Iniciar sesion' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(page).not.toHaveURL(/cambiodeContrasea|newPass|passwordRecovery/);
  });

  test('with an empty address: editable field, checks before any request, resend', async ({
    page,
    request,
  }) => {
    const { email } = await signUpCustomer(request, uniqueEmail('reenvio'));
    // Attached before the first navigation so that no confirm call can slip by uncounted.
    const confirms = countCalls(page, 'auth-recovery-confirm');
    await page.goto('/passwordRecovery');
    // A mistyped address is not carried on, so it cannot end up locked there.
    await top(page, 'passwordRecovery').getByLabel('Correo Electronico').fill('ana@ejemplo');
    await page.getByRole('button', { name: 'Ya tengo un codigo' }).click();
    // The address ends at /newPass with no query: "ana@ejemplo" was dropped, and the field stays
    // open for typing.
    await expect(page).toHaveURL(/\/newPass$/);
    await expect(top(page, 'newPass').getByLabel('Correo Electronico')).toBeEnabled();
    await top(page, 'newPass').getByRole('button', { name: 'Volver' }).click();
    await top(page, 'passwordRecovery').getByLabel('Correo Electronico').fill('');
    await page.getByRole('button', { name: 'Ya tengo un codigo' }).click();
    const screen = top(page, 'newPass');
    await expect(
      screen.getByText(
        'Escribe el correo de tu cuenta, el codigo de 6 digitos que recibiste y tu nueva contrasena.',
      ),
    ).toBeVisible();
    const field = screen.getByLabel('Correo Electronico');
    await expect(field).toHaveValue('');
    await expect(field).toBeEnabled();

    const snack = page.getByRole('status');
    // The checks answer one at a time: address, then code, then matching passwords. Each step
    // below repairs just the fault that was reported, so the next message shows that the check
    // before it now passes.
    await screen.getByRole('button', { name: 'Cambiar mi contrasena' }).click();
    await expect(snack).toHaveText('Escribe tu correo electronico.');
    await field.fill(email);
    // Holds only five digits, so it is no valid code whether the letter is dropped or kept.
    await screen.getByLabel('Codigo de 6 digitos').fill('12a345');
    await screen.getByRole('button', { name: 'Cambiar mi contrasena' }).click();
    await expect(snack).toHaveText('Escribe el codigo de 6 digitos que recibiste por correo.');
    await screen.getByLabel('Codigo de 6 digitos').fill('123456');
    await screen.getByLabel('Nueva contrasena').fill(NEW_PASSWORD);
    await screen.getByLabel('Repite la contrasena').fill('distinta-789');
    await screen.getByRole('button', { name: 'Cambiar mi contrasena' }).click();
    await expect(snack).toHaveText('Las contrasenas no coinciden.');
    // Three presses of the button have been answered by now, and none of them reached the backend.
    expect(confirms()).toBe(0);

    // A new code empties the code field and puts the cursor there.
    await screen.getByRole('button', { name: 'Enviarme otro codigo' }).click();
    await expect(snack).toHaveText(
      'Te enviamos un codigo de 6 digitos. Revisa tambien tu carpeta de Spam.',
    );
    await expect(screen.getByLabel('Codigo de 6 digitos')).toHaveValue('');
    await expect(screen.getByLabel('Codigo de 6 digitos')).toBeFocused();
    expect(await lastCode(request, email)).toMatch(/^\d{6}$/);
  });
});
