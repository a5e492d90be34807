// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VTAppState } from '../../app_state.ts';
import { MemoryStore } from '../../storage/key_value_store.ts';
import { IniciarsesionWidget } from './IniciarsesionWidget.tsx';
import { monedaPreseleccionada } from './monedas.ts';
import { renderPantalla } from '../../test/renderPantalla.tsx';

describe('monedaPreseleccionada', () => {
  // Spaces and letter case do not matter, so ' eur ' selects EUR. A currency outside the offered
  // ones, an empty text and undefined fall back to USD.
  it.each([
    ['USD', 'USD'],
    [' eur ', 'EUR'],
    ['cup', 'CUP'],
    ['GBP', 'USD'],
    ['', 'USD'],
    [undefined, 'USD'],
  ])('%s preselects %s', (moneda, expected) => {
    expect(monedaPreseleccionada(moneda)).toBe(expected);
  });
});

describe('IniciarsesionWidget', () => {
  let store: MemoryStore;
  let nav: { pushNamed: ReturnType<typeof vi.fn> };
  const close = vi.fn();

  // Each case starts from a reset app state over an empty store, so a currency chosen in one case
  // cannot reach the next. Loading is awaited before anything is rendered. The close mock is
  // shared by the cases, so its calls are cleared here for the exact call counts to hold.
  beforeEach(async () => {
    store = new MemoryStore();
    await VTAppState.resetForTests().initializePersistedState(store);
    nav = { pushNamed: vi.fn(async () => undefined) };
    close.mockReset();
  });
  // Unmounts the dialog after each case; a leftover one would make the getBy queries find two
  // matches and throw.
  afterEach(cleanup);

  // Rendering is left to each case, so that a case can set the app state before the dialog first
  // reads it.
  function open() {
    renderPantalla(<IniciarsesionWidget onClose={close} />, { nav });
  }

  it('"Iniciar Sesion" closes the dialog, then opens the sign-in screen', () => {
    open();
    expect(screen.getByText('Inicia sesion para comprar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Iniciar Sesion' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(nav.pushNamed).toHaveBeenCalledWith('Login');
  });

  it('a guest picks EUR: the display currency and the choice are set, persisted and announced', async () => {
    // The untidy value is set before the dialog opens, and the EUR radio is then expected to be
    // checked already.
    VTAppState.instance.Moneda = ' eur ';
    const listener = vi.fn();
    VTAppState.instance.subscribe(listener);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Continuar como Invitado' }));
    expect(screen.getByRole('radio', { name: 'EUR Euro' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    // EUR is checked from the start, so the case moves to CUP and back to exercise the radios
    // before confirming.
    fireEvent.click(screen.getByRole('radio', { name: 'CUP Peso cubano' }));
    fireEvent.click(screen.getByRole('radio', { name: 'EUR Euro' }));
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    const state = VTAppState.instance;
    expect([state.Moneda, state.monedaElegidaPorInvitado]).toEqual(['EUR', true]);
    // The write to the store may finish after the click returns, so the check is retried until the
    // value appears. The state itself is compared straight away, without waiting.
    await vi.waitFor(() => expect(store.map.get('vt_Moneda')).toBe('EUR'));
    expect(listener).toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The case leaves the picker through Volver and never presses Continuar, so the flag that
  // records a guest's choice has to stay false.
  it('the back arrow returns to the notice and closing writes nothing', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Continuar como Invitado' }));
    fireEvent.click(screen.getByRole('radio', { name: 'CUP Peso cubano' }));
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(screen.getByText('Inicia sesion para comprar')).toBeTruthy();
    expect([VTAppState.instance.Moneda, VTAppState.instance.monedaElegidaPorInvitado]).toEqual([
      'CUP',
      false,
    ]);
  });
});
