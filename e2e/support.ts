import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

// What the browser tests share: calls to the local backend with the keys the test command
// passes, customers made through its sign-up, and steps every flow takes the same way.

export const BASE = process.env.BRISENTA_E2E_URL!;
export const ANON = process.env.BRISENTA_E2E_ANON_KEY!;
export const SERVICE = process.env.BRISENTA_E2E_SERVICE_KEY!;
export const PASSWORD = 'clave-segura-123';

export type Row = Record<string, unknown>;

/** Where the calls below go: the run's backend, or one a spec started for itself. */
export interface BackendKeys {
  url: string;
  anonKey: string;
  serviceKey: string;
}
const RUN: BackendKeys = { url: BASE, anonKey: ANON, serviceKey: SERVICE };

/** An address no other test has used; `prefix` tells whose customer it is. */
export const uniqueEmail = (prefix: string) =>
  `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;

/**
 * A REST call on the shop's schema, by default with the service key (the back office); pass
 * a customer's access token, or the anonymous key, to call as them. Answers the rows (or
 * what a procedure answers, as `T`).
 */
export async function rest<T = Row[]>(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  data?: unknown,
  token?: string,
  to: BackendKeys = RUN,
): Promise<T> {
  const bearer = token ?? to.serviceKey;
  const res = await request.fetch(`${to.url}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: bearer === to.serviceKey ? to.serviceKey : to.anonKey,
      authorization: `Bearer ${bearer}`,
      'content-type': 'application/json',
      'accept-profile': 'brisentaapp',
      'content-profile': 'brisentaapp',
      prefer: 'return=representation',
    },
    data,
  });
  const text = await res.text();
  expect(res.ok(), text).toBe(true);
  return (text ? JSON.parse(text) : []) as T;
}

/** A call to the local backend's staff interface (stock, order status, fault switches). */
export async function staff(
  request: APIRequestContext,
  method: 'POST' | 'PUT',
  path: string,
  data: unknown,
  to: BackendKeys = RUN,
): Promise<void> {
  const res = await request.fetch(`${to.url}/staff/v1/${path}`, {
    method,
    headers: {
      apikey: to.serviceKey,
      authorization: `Bearer ${to.serviceKey}`,
      'content-type': 'application/json',
    },
    data,
  });
  expect(res.ok(), await res.text()).toBe(true);
}

/** Makes the backend's `name` (e.g. 'rpc:fn_crear_orden_brisenta') fail as `fault` says; null clears it. */
export const setFault = (request: APIRequestContext, name: string, fault: Row | null) =>
  staff(request, 'POST', 'faults', { name, fault });

export interface Customer {
  email: string;
  /** The session the sign-up answered, as the app stores it. */
  session: Row;
  token: string;
  uid: string;
}

/** A new customer signed up through the backend's auth, with the shared test password. */
export async function signUpCustomer(
  request: APIRequestContext,
  email: string = uniqueEmail('cliente'),
  to: BackendKeys = RUN,
): Promise<Customer> {
  const res = await request.post(`${to.url}/auth/v1/signup`, {
    headers: { apikey: to.anonKey, 'content-type': 'application/json' },
    data: { email, password: PASSWORD },
  });
  expect(res.ok()).toBe(true);
  const session = (await res.json()) as Row & { access_token: string; user: { id: string } };
  return { email, session, token: session.access_token, uid: session.user.id };
}

/** The customer's `Usuarios` profile, written with their own token; answers its id. */
export async function withProfile(
  request: APIRequestContext,
  c: Customer,
  fields: Row,
  to: BackendKeys = RUN,
): Promise<number> {
  const [profile] = await rest(
    request,
    'POST',
    'Usuarios',
    { uuid: c.uid, ...fields },
    c.token,
    to,
  );
  return profile.id as number;
}

/**
 * Signs the customer in on this page before the app starts: the stored session (kept when the
 * page already has one, so a reload sees what the app made of it) and the other stored
 * values, e.g. `vt_usuarioID`, written on every load.
 */
export async function signInPage(
  page: Page,
  c: Customer,
  stored: Record<string, string> = {},
  to: BackendKeys = RUN,
): Promise<void> {
  const key = `sb-${new URL(to.url).hostname.split('.')[0]}-auth-token`;
  await page.addInitScript(
    ([k, v, values]) => {
      if (!localStorage.getItem(k)) localStorage.setItem(k, v);
      for (const [name, value] of Object.entries(values)) localStorage.setItem(name, value);
    },
    [key, JSON.stringify(c.session), stored] as const,
  );
}

/**
 * A new customer with a `Usuarios` profile of `fields` (and their email), signed in on this
 * page: the stored session, the profile id where the home screen saves it, and `stored`.
 */
export async function signInCustomer(
  page: Page,
  request: APIRequestContext,
  prefix: string,
  fields: Row,
  stored: Record<string, string> = {},
  to: BackendKeys = RUN,
): Promise<Customer & { id: number }> {
  const c = await signUpCustomer(request, uniqueEmail(prefix), to);
  const id = await withProfile(request, c, { email: c.email, ...fields }, to);
  await signInPage(page, c, { vt_usuarioID: String(id), ...stored }, to);
  return { ...c, id };
}

/** The page on top of the stack, or the one of `route` when it is on top. */
export const top = (page: Page, route?: string): Locator =>
  page.locator(route ? `.vt-page[data-top][data-route="${route}"]` : '.vt-page[data-top]');

/** An order's number as the app shows it. */
export const orderNumber = (id: number) => `#${String(id).padStart(4, '0')}`;

/** Confirms the card payment dialog and pays with test card `numero` in the local sheet. */
export async function payWithCard(page: Page, numero: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: 'Confirmar pago' });
  await expect(dialog.getByText(/^\$\d+\.\d\d USD$/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Pagar ahora' }).click();
  const sheet = page.getByRole('dialog', { name: 'Pago con tarjeta' });
  await sheet.getByLabel('Número de tarjeta').fill(numero);
  await sheet.getByLabel('Vencimiento').fill('12/34');
  await sheet.getByLabel('CVC').fill('123');
  await sheet.getByRole('button', { name: 'Pagar' }).click();
  return sheet;
}

/** A drop-down by what it is: its spoken name is that, then what it shows ("País: Cuba"). */
export const picker = (scope: Page | Locator, field: string): Locator =>
  scope.getByRole('button', {
    name: new RegExp(`^${field.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}: `),
  });

/** Picks the country (typed into its search) or the state on the registration screen. */
export async function chooseLocality(
  page: Page,
  field: 'País' | 'Estado / Provincia',
  option: string,
): Promise<void> {
  const button = picker(page, field);
  await expect(button).toBeEnabled();
  await button.click();
  if (field === 'País') await page.getByRole('searchbox').fill(option);
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(button).toHaveText(option);
  await expect(button).toHaveAccessibleName(`${field}: ${option}`);
}
