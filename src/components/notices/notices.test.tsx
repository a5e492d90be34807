// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mostrarAviso } from './mostrarAviso.tsx';

// The one-second self-close runs on fake timers, so each test moves the clock by hand and can
// check 999 ms and 1000 ms apart; real timers come back afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Lets the queued microtasks run inside `act`: closing only queues the unmount, and the promise's
 * `then` is called later too, so the checks on both come after this.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('the self-closing notices', () => {
  it.each([
    ['agregado', 'Producto Agregado'],
    ['stock_insuficiente', 'Stock Insuficiente'],
  ] as const)('%s closes itself after one second', async (aviso, text) => {
    const done = vi.fn();
    await act(async () => {
      void mostrarAviso(aviso).then(done);
    });
    expect(screen.getByText(text)).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(999));
    expect(done).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    await flush();
    expect(done).toHaveBeenCalledOnce();
    expect(screen.queryByText(text)).toBeNull();
  });

  it.each(['icon', 'barrier'])(
    'closed by its %s at once; its late self-close closes no later notice',
    async (how) => {
      const first = vi.fn();
      await act(async () => {
        void mostrarAviso('agregado').then(first);
      });
      await act(async () => vi.advanceTimersByTime(500));
      // The barrier is the host's direct child. It closes only when the click lands on itself, so
      // the event is fired on that very element.
      const target =
        how === 'icon'
          ? screen.getByRole('button', { name: 'Cerrar aviso' })
          : (document.querySelector('[data-vt-aviso] > div') as HTMLElement);
      await act(async () => fireEvent.click(target));
      await flush();
      expect(first).toHaveBeenCalledOnce();

      const second = vi.fn();
      await act(async () => {
        void mostrarAviso('stock_insuficiente').then(second);
      });
      // The first notice's second would have ended here.
      await act(async () => vi.advanceTimersByTime(600));
      await flush();
      expect(second).not.toHaveBeenCalled();
      expect(screen.getByText('Stock Insuficiente')).toBeTruthy();
      // The second notice has now had 600 + 400 = 1000 ms of its own.
      await act(async () => vi.advanceTimersByTime(400));
      await flush();
      expect(second).toHaveBeenCalledOnce();
    },
  );
});
