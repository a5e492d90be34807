/*
 * Sends a recovery mail to a new customer and checks that the staff outbox gives it to the service
 * key and refuses the anonymous key and the customer's own token.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../harness.ts';

let h: TestBackend;
beforeAll(async () => {
  h = await startTestBackend();
});
afterAll(() => h.stop());

const outbox = (email: string, key: string) =>
  fetch(`${h.url}/staff/v1/outbox?email=${encodeURIComponent(email)}`, {
    headers: { apikey: key, Authorization: `Bearer ${key}` },
  });

it('the outbox shows a customer the mail sent to them only with the service key', async () => {
  const customer = await h.newCustomer();
  const { error } = await h
    .anonClient()
    .functions.invoke('auth-recovery-request', { body: { email: customer.email } });
  expect(error).toBeNull();
  const token = (await customer.client.auth.getSession()).data.session!.access_token;
  expect((await outbox(customer.email, h.anonKey)).status).toBe(403);
  expect((await outbox(customer.email, token)).status).toBe(403);

  // The address is sent in capitals, yet the mail must be found under the address it was sent to.
  const res = await outbox(customer.email.toUpperCase(), h.serviceKey);
  expect(res.status).toBe(200);
  const mails = (await res.json()) as { to: string; code: string }[];
  expect(mails).toHaveLength(1);
  expect(mails[0]).toMatchObject({ to: customer.email, code: expect.stringMatching(/^\d{6}$/) });
  // An empty address is refused with 400 instead of being answered with an empty list.
  expect((await outbox('', h.serviceKey)).status).toBe(400);
});
