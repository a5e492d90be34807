// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KitPage } from './KitPage.tsx';

afterEach(cleanup);

describe('KitPage', () => {
  it('shows the controls in both palettes and opens a dialog', async () => {
    render(<KitPage />);
    expect(
      screen.getByTestId('kit-light').closest('[data-theme]')?.getAttribute('data-theme'),
    ).toBe('light');
    expect(screen.getByTestId('kit-dark').closest('[data-theme]')?.getAttribute('data-theme')).toBe(
      'dark',
    );
    // Two, because each palette draws its own copy of every control.
    expect(screen.getAllByRole('button', { name: 'Agregar al carrito' })).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('button', { name: 'Diálogo' })[0]);
    // The click is in the light gallery, the first of the two, but the dialog is drawn by the
    // page's single `FeedbackHost`, hence the search of the whole screen and the wait.
    expect(await screen.findByRole('dialog', { name: 'Stock Insuficiente' })).toBeTruthy();
  });
});
