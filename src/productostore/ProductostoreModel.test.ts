/*
 * Checks the catalogue's paging on the model alone, with no screen or backend: each test passes in
 * its own reader, a function saying whether the screen is shown, and a refresh callback. Readers
 * that answer at once cover the page count, duplicates and failures. The manual reader leaves
 * answers pending, so a test can restart or close the list in between and choose the order in
 * which they arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { TAM_PAGINA } from './catalogo.ts';
import { ProductostoreModel } from './ProductostoreModel.ts';

/**
 * Ids count down from `desde`, as in a list with the newest first: filas(1000, 3) gives 1000, 999
 * and 998.
 */
const filas = (desde: number, n: number) =>
  Array.from({ length: n }, (_, i) => new ProductosRow({ id: desde - i, name: `P${desde - i}` }));

/**
 * Runs initState as well, because dispose releases the navigation bar's model that is created
 * there.
 */
function nuevo() {
  const m = new ProductostoreModel();
  m.initState();
  return m;
}

/** A reader whose answers the test hands out one by one. */
function lectorManual() {
  const pendientes: {
    pagina: number;
    signal: AbortSignal;
    ok: (r: ProductosRow[]) => void;
    ko: (e: Error) => void;
  }[] = [];
  const leer = (pagina: number, signal: AbortSignal) =>
    new Promise<ProductosRow[]>((ok, ko) => pendientes.push({ pagina, signal, ok, ko }));
  return { leer, pendientes };
}

describe('catalogue paging', () => {
  // Only a full page suggests that more may follow. An empty page still counts as read, so the
  // page index moves to 1 in all three cases.
  it.each([
    [TAM_PAGINA, true],
    [TAM_PAGINA - 1, false],
    [0, false],
  ])('a page of %i rows leaves hayMas %s', async (n, hayMas) => {
    const m = nuevo();
    const refrescar = vi.fn();
    await m.cargarSiguientePagina(
      async () => filas(1000, n),
      () => true,
      refrescar,
    );
    expect(m.productos).toHaveLength(n);
    expect([m.pagina, m.hayMas, m.cargando]).toEqual([1, hayMas, false]);
    expect(refrescar).toHaveBeenCalledTimes(1);
  });

  it('asks for the next page by index, one read at a time, and stops after the last', async () => {
    const m = nuevo();
    const { leer, pendientes } = lectorManual();
    const primera = m.cargarSiguientePagina(
      leer,
      () => true,
      () => {},
    );
    // The first call set the loading flag before it began to wait, so this one returns without
    // reaching the reader.
    void m.cargarSiguientePagina(
      leer,
      () => true,
      () => {},
    );
    expect(pendientes.map((x) => x.pagina)).toEqual([0]);
    pendientes[0].ok(filas(1000, TAM_PAGINA));
    await primera;
    const segunda = m.cargarSiguientePagina(
      leer,
      () => true,
      () => {},
    );
    expect(pendientes.map((x) => x.pagina)).toEqual([0, 1]);
    pendientes[1].ok(filas(900, 3));
    await segunda;
    // The second page brought 3 rows, fewer than a full page, so this call must not read at all.
    await m.cargarSiguientePagina(
      leer,
      () => true,
      () => {},
    );
    expect(pendientes).toHaveLength(2);
    expect(m.productos).toHaveLength(TAM_PAGINA + 3);
  });

  it('keeps a product that reappears on a later page once', async () => {
    const m = nuevo();
    await m.cargarSiguientePagina(
      async () => filas(1000, TAM_PAGINA),
      () => true,
      () => {},
    );
    // A newer product pushed the last one of page 0 onto page 1.
    await m.cargarSiguientePagina(
      async () => filas(901, 2),
      () => true,
      () => {},
    );
    // Page 0 runs from 1000 down to 901, so 901 comes twice and only 900 is added. The fixed ids
    // fit a page size of 100.
    expect(m.productos.map((r) => r.id).slice(-2)).toEqual([901, 900]);
    expect(m.productos).toHaveLength(TAM_PAGINA + 1);
  });

  it('cancels and drops a page that was under way when the list restarted', async () => {
    const m = nuevo();
    const { leer, pendientes } = lectorManual();
    const vieja = m.cargarSiguientePagina(
      leer,
      () => true,
      () => {},
    );
    m.reiniciar();
    const nueva = m.cargarSiguientePagina(
      leer,
      () => true,
      () => {},
    );
    // The restart also cleared the loading flag; without that the second call would have returned
    // at once and no new read would be pending.
    expect(pendientes.map((x) => x.signal.aborted)).toEqual([true, false]);
    pendientes[1].ok(filas(1000, 2));
    await nueva;
    // The old answer arrives last and with the same ids. Even if it were taken, the duplicate
    // check would leave the products equal, so it is the page index staying at 1 that shows it was
    // dropped.
    pendientes[0].ok(filas(1000, 2));
    await vieja;
    expect(m.productos.map((r) => r.id)).toEqual([1000, 999]);
    expect([m.pagina, m.cargando]).toEqual([1, false]);
    // The screen going cancels the page under way.
    const otra = nuevo();
    void otra.cargarSiguientePagina(
      leer,
      () => true,
      () => {},
    );
    otra.dispose();
    expect(pendientes[2].signal.aborted).toBe(true);
  });

  it('after a failed read clears the loading flag, so the end of the grid asks again', async () => {
    const m = nuevo();
    const refrescar = vi.fn();
    await expect(
      m.cargarSiguientePagina(
        () => Promise.reject(new Error('red')),
        () => true,
        refrescar,
      ),
    ).rejects.toThrow('red');
    // The index stays at 0, so the next call asks for the page that failed instead of skipping it.
    expect([m.cargando, m.errorPagina, m.puedeCargarMas, m.pagina]).toEqual([false, true, true, 0]);
    expect(refrescar).toHaveBeenCalledTimes(1);
    await m.cargarSiguientePagina(
      async () => filas(50, 1),
      () => true,
      refrescar,
    );
    expect([m.errorPagina, m.productos.length]).toEqual([false, 1]);
  });

  it('a page that arrives after the screen closed changes nothing', async () => {
    const m = nuevo();
    const refrescar = vi.fn();
    await m.cargarSiguientePagina(
      async () => filas(10, 2),
      () => false,
      refrescar,
    );
    expect([m.productos.length, m.pagina]).toEqual([0, 0]);
    expect(refrescar).not.toHaveBeenCalled();
  });
});
