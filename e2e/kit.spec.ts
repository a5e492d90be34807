import { expect, test } from '@playwright/test';

test.describe('control gallery', () => {
  test('shows every control in both themes and saves a screenshot of each', async ({
    page,
  }, testInfo) => {
    await page.goto('/kit');
    await expect(page.getByTestId('kit-dark')).toBeAttached();
    // Pages scroll inside their own fixed layer, so a panel taller than the screen would be
    // captured cut off: the viewport grows to the whole gallery, at the phone's width.
    const width = page.viewportSize()!.width;
    const height = await page.evaluate(
      () => document.querySelector('.vt-page[data-top]')!.scrollHeight,
    );
    await page.setViewportSize({ width, height });
    for (const theme of ['light', 'dark'] as const) {
      const panel = page.getByTestId(`kit-${theme}`);
      await expect(panel.getByRole('button', { name: 'Agregar al carrito' })).toBeVisible();
      // The theme's own layer, padding included.
      await panel.locator('..').screenshot({ path: testInfo.outputPath(`kit-${theme}.png`) });
    }
    const light = page.getByTestId('kit-light');
    const bg = await light.evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor);
    const darkBg = await page
      .getByTestId('kit-dark')
      .evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor);
    expect(bg).toBe('rgb(241, 244, 248)');
    expect(darkBg).toBe('rgb(29, 36, 40)');

    // The button runs its action once and shows a spinner meanwhile.
    const add = light.getByRole('button', { name: 'Agregar al carrito' });
    await add.click();
    await expect(add.getByRole('progressbar')).toBeVisible();
    await expect(add.getByRole('progressbar')).toBeHidden({ timeout: 5000 });

    // A dialog takes focus and closes with its button.
    await light.getByRole('button', { name: 'Diálogo' }).click();
    const dialog = page.getByRole('dialog', { name: 'Stock Insuficiente' });
    await expect(dialog.getByRole('button', { name: 'Entiendo' })).toBeFocused();
    await dialog.getByRole('button', { name: 'Entiendo' }).click();
    await expect(dialog).toBeHidden();

    // A sheet answers its choice.
    await light.getByRole('button', { name: 'Hoja' }).click();
    await page
      .getByRole('dialog', { name: 'Direcciones' })
      .getByRole('button', { name: 'Casa' })
      .click();
    await expect(page.getByRole('status')).toHaveText('Elegida: Casa');
  });
});
