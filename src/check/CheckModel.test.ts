/*
 * Checks how reloading the delivery addresses ends: with an answer, at the time limit, or with a
 * failure. The model is real, but its address read and its pricing are replaced, so each test
 * decides when the read settles. Fake timers let the limit pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckModel, LIMITE_DIRECCIONES_MS } from './CheckModel.ts';

/** A model whose address read answers when the test says, then prices the new selection. */
function modelo() {
  const m = new CheckModel();
  let responder!: () => void;
  let fallar!: (e: Error) => void;
  vi.spyOn(m, 'leerDirecciones').mockImplementation(
    () =>
      new Promise<void>((ok, ko) => {
        responder = () => {
          m.direccionValue = 'Calle Nueva 1';
          ok();
        };
        fallar = ko;
      }),
  );
  vi.spyOn(m, 'preciarDireccion').mockImplementation(async () => {
    m.precioEnvioDireccion = m.direccionValue === 'Calle Nueva 1' ? 2000 : 0;
  });
  // Wrapped in functions because the inner ones are assigned only once a reload starts the read.
  return { m, responder: () => responder(), fallar: (e: Error) => fallar(e) };
}

describe('reloading the addresses after the address form', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('prices the new selection and clears the flag', async () => {
    const { m, responder } = modelo();
    const alTerminar = vi.fn();
    const espera = m.refrescarDirecciones(alTerminar);
    expect(m.refrescandoDirecciones).toBe(true);
    // A second call during the first returns at once and drops its callback, hence the single call
    // counted below.
    expect(await m.refrescarDirecciones(alTerminar)).toBe('omitido');
    responder();
    expect(await espera).toBe('hecho');
    expect(m.precioEnvio).toBe(2000);
    expect(m.refrescandoDirecciones).toBe(false);
    expect(alTerminar).toHaveBeenCalledTimes(1);
  });

  it('stops waiting at the limit, and a late answer still reaches the screen', async () => {
    const { m, responder } = modelo();
    const alTerminar = vi.fn();
    const espera = m.refrescarDirecciones(alTerminar);
    // One millisecond short of the limit the reload is still waiting; the next one ends it.
    await vi.advanceTimersByTimeAsync(LIMITE_DIRECCIONES_MS - 1);
    expect(m.refrescandoDirecciones).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await espera).toBe('limite');
    expect(m.refrescandoDirecciones).toBe(false);
    expect(alTerminar).not.toHaveBeenCalled();

    responder();
    // The callback hangs on the read itself, not on the race with the timer, so it runs even after
    // the limit was returned.
    await vi.waitFor(() => expect(alTerminar).toHaveBeenCalledTimes(1));
    expect(m.direccionValue).toBe('Calle Nueva 1');
    expect(m.precioEnvio).toBe(2000);
  });

  it('passes a failed read on and can be run again', async () => {
    const { m, fallar } = modelo();
    const espera = m.refrescarDirecciones(() => undefined);
    fallar(new Error('sin red'));
    await expect(espera).rejects.toThrow('sin red');
    expect(m.refrescandoDirecciones).toBe(false);
    // Pricing comes after the read, so a failed read leaves the initial price.
    expect(m.precioEnvio).toBe(0);
  });
});
