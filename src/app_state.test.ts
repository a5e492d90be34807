/*
 * Tests the application state against an in-memory store: what it loads, what its setters write
 * back, and when it notifies. Each test starts from a fresh singleton made by stateWith, because
 * the currency helpers reach the state through `VTAppState.instance` and would otherwise see what
 * an earlier test left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VTAppState } from './app_state.ts';
import { MemoryStore } from './storage/key_value_store.ts';
import { aplicarMonedaInvitado, limpiarMonedaInvitado } from './utils/moneda.ts';

async function stateWith(stored: Record<string, string>) {
  const store = new MemoryStore();
  // The store is filled before the state loads, since later changes to it are not picked up.
  for (const [k, v] of Object.entries(stored)) store.map.set(k, v);
  const state = VTAppState.resetForTests();
  await state.initializePersistedState(store);
  return { state, store };
}

/**
 * The setters do not wait for their writes, so a test lets a timer turn pass before it looks in
 * the store.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('persisted fields', () => {
  it('starts from the defaults with an empty store', async () => {
    const { state } = await stateWith({});
    expect([
      state.usuarioID,
      state.Moneda,
      state.monedaElegidaPorInvitado,
      state.versionAPP,
    ]).toEqual([0, 'CUP', false, 64.2]);
    expect([state.tasaUsd, state.tasaEuro, state.municipiosLista]).toEqual([
      360,
      360,
      ['Villa Clara'],
    ]);
  });

  // Unreadable numbers keep the default: `abc` leaves the id at 0 and `x` leaves the version at
  // 64.2. Spaces around a number are accepted. The guest flag needs exactly `true`, so `TRUE`
  // loads as false.
  it.each([
    [{ vt_usuarioID: '57', vt_Moneda: 'USD' }, 57, 'USD', false, 64.2],
    [{ vt_usuarioID: 'abc', vt_versionAPP: '65.5' }, 0, 'CUP', false, 65.5],
    [{ vt_usuarioID: ' 12 ', vt_monedaElegidaPorInvitado: 'true' }, 12, 'CUP', true, 64.2],
    [{ vt_monedaElegidaPorInvitado: 'TRUE', vt_versionAPP: 'x' }, 0, 'CUP', false, 64.2],
  ])('loads %j', async (stored, id, moneda, invitado, version) => {
    const { state } = await stateWith(stored);
    expect([
      state.usuarioID,
      state.Moneda,
      state.monedaElegidaPorInvitado,
      state.versionAPP,
    ]).toEqual([id, moneda, invitado, version]);
  });

  it('keeps loading the other fields when one read fails', async () => {
    const store = new MemoryStore();
    store.map.set('vt_Moneda', 'EUR');
    // Bound before the method is replaced, so the other keys still reach the real read.
    const read = store.read.bind(store);
    // The id is the first field loaded, so its failure shows that the later ones do not depend on
    // it.
    store.read = (key) => (key === 'vt_usuarioID' ? Promise.reject(new Error('x')) : read(key));
    const state = VTAppState.resetForTests();
    await state.initializePersistedState(store);
    expect([state.usuarioID, state.Moneda]).toEqual([0, 'EUR']);
  });

  it('stores the last of two quick writes, in order, without notifying', async () => {
    const { state, store } = await stateWith({});
    const listener = vi.fn();
    state.subscribe(listener);
    state.Moneda = 'EUR';
    state.Moneda = 'USD';
    state.usuarioID = 9;
    state.monedaElegidaPorInvitado = true;
    await flush();
    // Compares the whole store, so an unexpected extra key would fail too.
    expect(Object.fromEntries(store.map)).toEqual({
      vt_Moneda: 'USD',
      vt_usuarioID: '9',
      vt_monedaElegidaPorInvitado: 'true',
    });
    expect(listener).not.toHaveBeenCalled();
  });

  it('forgets the customer id in memory and in the store', async () => {
    const { state, store } = await stateWith({ vt_usuarioID: '57' });
    state.olvidarUsuario();
    await flush();
    // The id is overwritten with `0`, not removed, and the next start loads that as no customer.
    expect([state.usuarioID, store.map.get('vt_usuarioID')]).toEqual([0, '0']);
  });
});

describe('guest currency', () => {
  beforeEach(async () => {
    await stateWith({});
  });

  // The code is trimmed and upper-cased, so ` eur ` becomes `EUR`. An unknown code changes neither
  // field and notifies nobody.
  it.each([
    [' eur ', 'EUR', true],
    ['cup', 'CUP', true],
    ['GBP', 'CUP', false],
  ])('aplicarMonedaInvitado(%j) gives %s, guest flag %s', (code, moneda, flag) => {
    const state = VTAppState.instance;
    const listener = vi.fn();
    state.subscribe(listener);
    aplicarMonedaInvitado(code);
    expect([state.Moneda, state.monedaElegidaPorInvitado]).toEqual([moneda, flag]);
    // A valid code sets two fields but notifies once, as the setters themselves are silent.
    expect(listener).toHaveBeenCalledTimes(flag ? 1 : 0);
  });

  it('limpiarMonedaInvitado resets a guest choice once and leaves a customer alone', () => {
    const state = VTAppState.instance;
    aplicarMonedaInvitado('USD');
    // Subscribed after the choice is made, so the single call expected below comes from the first
    // reset; the second finds nothing to undo.
    const listener = vi.fn();
    state.subscribe(listener);
    limpiarMonedaInvitado();
    limpiarMonedaInvitado();
    expect([state.Moneda, state.monedaElegidaPorInvitado, listener.mock.calls.length]).toEqual([
      'CUP',
      false,
      1,
    ]);
  });
});
