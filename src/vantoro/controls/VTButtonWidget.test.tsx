// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VTButtonWidget } from './VTButtonWidget.tsx';
import { VantoroIconButton } from './VantoroIconButton.tsx';

// Checks that a press starts the action, that further presses are ignored until its promise
// settles, and that the spinner goes away afterwards. The tests hold the action open with a
// deferred promise, click, look at the document, then settle the promise inside `act`. The plain
// button is also checked without an action and with its label suppressed.
afterEach(cleanup);

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` assertions rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const opts = { height: 40, textStyle: { fontSize: 14, color: 'red' } };

describe('VTButtonWidget', () => {
  it('runs its action once while it is running, again after it ends', async () => {
    let d = deferred();
    // Reads `d` at call time, so the deferred assigned later serves the second run.
    const action = vi.fn(() => d.promise);
    render(<VTButtonWidget text="Pagar" onPressed={action} options={opts} />);
    const button = screen.getByRole('button', { name: 'Pagar' });
    fireEvent.click(button);
    // The button is not disabled while loading: these clicks do reach `press`, and its `running`
    // ref turns them away.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The async `act` lets the `finally` of `press` run and its state update render before the
    // next query.
    await act(async () => d.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    d = deferred();
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('clears the spinner when the action fails and accepts the next press', async () => {
    // In development mode `press` logs the error it catches; the mock keeps the expected failure
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const d = deferred();
    const action = vi.fn(() => d.promise);
    render(<VTButtonWidget text="Enviar" onPressed={action} options={opts} />);
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    await act(async () => d.reject(new Error('red caída')));
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is disabled without an action and shows only the icon when the font size is 0', () => {
    render(
      <>
        <VTButtonWidget text="Sin acción" options={opts} />
        <VTButtonWidget
          text="Cerrar"
          onPressed={() => {}}
          icon={{ svg: '<svg data-testid="glyph"></svg>' }}
          options={{ height: 40, textStyle: { fontSize: 0 } }}
        />
      </>,
    );
    expect((screen.getByRole('button', { name: 'Sin acción' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // With font size 0 the text is not drawn, but it still names the button through `aria-label`.
    const iconOnly = screen.getByRole('button', { name: 'Cerrar' });
    expect(iconOnly.textContent).toBe('');
    expect(iconOnly.querySelector('[data-testid=glyph]')).not.toBeNull();
  });
});

describe('VantoroIconButton', () => {
  // Run without the spinner too, since ignoring a second press must not depend on showing it.
  it.each([true, false])(
    'ignores a second press while running (spinner shown: %s)',
    async (showLoadingIndicator) => {
      const d = deferred();
      const action = vi.fn(() => d.promise);
      render(
        <VantoroIconButton
          icon={{ svg: '<svg></svg>', label: 'Favorito' }}
          onPressed={action}
          showLoadingIndicator={showLoadingIndicator}
        />,
      );
      const b = screen.getByRole('button', { name: 'Favorito' });
      fireEvent.click(b);
      fireEvent.click(b);
      expect(action).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('progressbar') !== null).toBe(showLoadingIndicator);
      await act(async () => d.resolve());
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );
});
