// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  closeAllFeedback,
  FeedbackHost,
  showAlertDialog,
  showModalSheet,
  showSnackBar,
} from './feedback.tsx';

// The store lives at module level and outlives an unmounted tree, so open entries and the snack
// bar's timer would reach the next case. Closing comes first, while the host is still mounted to
// render it.
afterEach(() => {
  act(() => closeAllFeedback());
  cleanup();
});

describe('feedback', () => {
  it('an alert dialog is labelled by its title, focuses its button and resolves on it', async () => {
    render(<FeedbackHost />);
    let closed = false;
    let p!: Promise<void>;
    // The braces keep the promise from becoming the callback's return value: `act` waits for a
    // returned promise, and this one settles only when the dialog closes.
    act(() => {
      p = showAlertDialog({
        title: 'Stock Insuficiente',
        message: 'No hay más.',
        button: 'Entiendo',
      });
      void p.then(() => (closed = true));
    });
    const dialog = screen.getByRole('dialog', { name: 'Stock Insuficiente' });
    const button = screen.getByRole('button', { name: 'Entiendo' });
    expect(document.activeElement).toBe(button);
    expect(dialog.textContent).toContain('No hay más.');
    await act(async () => {
      fireEvent.click(button);
      // `closed` is set by a callback registered on `p` earlier, so it has run by the time this
      // await continues.
      await p;
    });
    expect(closed).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a sheet answers the value it closes with, or undefined on Escape', async () => {
    render(<FeedbackHost />);
    let chosen!: Promise<string | undefined>;
    act(() => {
      chosen = showModalSheet<string>((close) => (
        <button type="button" onClick={() => close('Casa')}>
          Casa
        </button>
      ));
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Casa' })));
    expect(await chosen).toBe('Casa');

    let dismissed!: Promise<string | undefined>;
    act(() => {
      dismissed = showModalSheet<string>(() => <p>Hoja</p>, { label: 'Direcciones' });
    });
    // The key event starts on the panel and bubbles to the backdrop, whose handler closes the
    // topmost dismissible overlay.
    await act(async () =>
      fireEvent.keyDown(screen.getByRole('dialog', { name: 'Direcciones' }), { key: 'Escape' }),
    );
    expect(await dismissed).toBeUndefined();
  });

  it('a newer snack bar replaces the shown one', () => {
    render(<FeedbackHost />);
    act(() => showSnackBar('Primero'));
    // This call drops the first entry and clears its timer, so the older countdown cannot hide the
    // newer message early.
    act(() => showSnackBar('Segundo'));
    const bars = screen.getAllByRole('status');
    expect(bars.map((b) => b.textContent)).toEqual(['Segundo']);
  });
});
