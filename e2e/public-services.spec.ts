/*
 * Drives a real browser through three flows: a referral landing page that fills the clipboard, a
 * payment page that confirms an amount, and a WebSocket subscription that hears about a new
 * notification. The first two take their input from the URL's query string. The third works on two
 * sides: requests made from the test create the customer and the notification, while the page
 * holds the socket and keeps what arrives in an array on `window`. The join has to be acknowledged
 * before the notification is posted, or the insert could go by with nobody listening.
 */
import { expect, test } from '@playwright/test';
import { ANON as anonKey, SERVICE, signUpCustomer, uniqueEmail } from './support.ts';

const staffHeaders = { apikey: SERVICE, Authorization: `Bearer ${SERVICE}` };

test.describe('service stand-ins in the browser', () => {
  test('the referral landing page puts the hand-off text on the clipboard when tapped', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/services/landing/r.html?code=ZX81AB12');
    await expect(page.locator('#codigo')).toHaveText('ZX81AB12');
    await page.getByRole('button', { name: 'Copiar código' }).click();
    await expect(page.getByText('Código copiado.', { exact: false })).toBeVisible();
    // What is copied differs from what is shown: the page displays `ZX81AB12`, while the clipboard
    // gets the same code behind the `BRISENTA-REF:` prefix.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('BRISENTA-REF:ZX81AB12');
  });

  test('the Tropipay page confirms a payment of the amount asked', async ({ page }) => {
    await page.goto('/services/tropipay/?total=12.50&orden=57');
    await expect(page.locator('#importe')).toHaveText('12.50 USD');
    await page.getByRole('button', { name: 'Pagar' }).click();
    await expect(page.getByText('Pago realizado')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pagar' })).toBeHidden();
  });
});

test('the browser’s own WebSocket receives a staff notification through the realtime channel', async ({
  page,
  request,
}) => {
  const { token, uid } = await signUpCustomer(request, uniqueEmail('rt'));

  // A page of the backend without a content policy of its own.
  await page.goto('/health');
  await page.evaluate(
    ({ anonKey, token, uid }) =>
      new Promise<void>((ok, fail) => {
        const url = `${location.origin.replace('http', 'ws')}/realtime/v1/websocket?apikey=${anonKey}&vsn=2.0.0`;
        const ws = new WebSocket(url);
        const w = window as unknown as { inbox: unknown[][] };
        w.inbox = [];
        ws.onmessage = (e) => {
          const msg = JSON.parse(e.data);
          w.inbox.push(msg);
          // Messages are arrays of join reference, reference, topic, event and payload. Index 1
          // repeats the reference `'1'` sent with the join below, which tells its reply apart from
          // other traffic.
          if (msg[3] === 'phx_reply' && msg[1] === '1') {
            if (msg[4].status === 'ok') ok();
            else fail(new Error(JSON.stringify(msg)));
          }
        };
        ws.onerror = () => fail(new Error('socket error'));
        const binding = {
          event: '*',
          schema: 'brisentaapp',
          table: 'notificaciones_usuario',
          filter: `id_usuario=eq.${uid}`,
        };
        ws.onopen = () =>
          ws.send(
            JSON.stringify([
              '1',
              '1',
              'realtime:notificaciones_usuario_realtime',
              'phx_join',
              { config: { postgres_changes: [binding] }, access_token: token },
            ]),
          );
      }),
    { anonKey, token, uid },
  );

  const staff = await request.post('/staff/v1/notifications', {
    headers: staffHeaders,
    data: { id_usuario: uid, titulo: 'Tu pedido llegó', tipo: 'delivery' },
  });
  expect(staff.status()).toBe(201);
  // The inbox keeps earlier messages, so a change that arrived before this call is found as well.
  const change = await page.waitForFunction(
    () =>
      (window as unknown as { inbox: unknown[][] }).inbox.find((m) => m[3] === 'postgres_changes'),
    undefined,
    { timeout: 2000 },
  );
  const [, , topic, , payload] = (await change.jsonValue()) as [
    string,
    null,
    string,
    string,
    { data: { type: string; record: Record<string, unknown> } },
  ];
  expect(topic).toBe('realtime:notificaciones_usuario_realtime');
  expect(payload.data.type).toBe('INSERT');
  expect(payload.data.record).toMatchObject({ id_usuario: uid, titulo: 'Tu pedido llegó' });
});
