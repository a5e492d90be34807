/*
 * Checks what the server hands out: the page's title and language, the install manifest, and the
 * app itself at a deep path.
 */
import { expect, test } from '@playwright/test';

test.describe('served app', () => {
  test('opens with the shop name and installs as one window', async ({ page, request }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Brisenta Tienda');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Brisenta Tienda', display: 'standalone' });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512']);
  });

  test('a deep app path with a long query string opens the app', async ({ page }) => {
    // Pages receive data inside the address, so the server must accept a query of over 12,000
    // characters and still answer 200.
    const long = encodeURIComponent(JSON.stringify({ note: 'x'.repeat(12_000) }));
    const res = await page.goto(`/detallesproducto?producto=${long}`);
    expect(res?.status()).toBe(200);
    await expect(page).toHaveTitle('Brisenta Tienda');
  });
});
