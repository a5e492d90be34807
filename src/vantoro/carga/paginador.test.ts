/*
 * Exercises a list that is read page by page: appending, finding the end, retrying after a
 * failure, starting over and closing. The page readers are either immediate or held open by the
 * test, which lets it act while a page is still under way. Each case then compares the rows, the
 * next page number and the flags a screen would draw from.
 */
import { describe, expect, it, vi } from 'vitest';
import { Paginador } from './paginador.ts';

interface Fila {
  id: number;
}

/**
 * A promise the test settles by hand. The executor runs at once, so both functions are assigned
 * before they are returned, which is why the `!` declarations hold.
 */
function pendiente() {
  let ok!: (filas: Fila[]) => void;
  let mal!: (e: unknown) => void;
  const promesa = new Promise<Fila[]>((res, rej) => {
    ok = res;
    mal = rej;
  });
  return { promesa, ok, mal };
}

/** `n` rows counting down from `desde`, as a newest-first read answers them. */
const filas = (desde: number, n: number): Fila[] =>
  Array.from({ length: n }, (_, i) => ({ id: desde - i }));

/**
 * Three rows make a full page here; the id tells rows apart.
 */
const nuevo = (tam = 3) => new Paginador<Fila>(tam, (f) => f.id);

describe('a paged list', () => {
  it('appends full pages, asks for the page after, and stops after a short one', async () => {
    const p = nuevo();
    const pedidas: number[] = [];
    const leer = async (pagina: number) => {
      pedidas.push(pagina);
      return pagina === 0 ? filas(10, 3) : filas(7, 1);
    };
    await p.siguiente(leer, () => {});
    expect([p.filas.length, p.pagina, p.hayMas, p.cargando]).toEqual([3, 1, true, false]);
    await p.siguiente(leer, () => {});
    expect([p.filas.map((f) => f.id), p.pagina, p.hayMas]).toEqual([[10, 9, 8, 7], 2, false]);
    await p.siguiente(leer, () => {});
    // The third call read nothing: page 1 came back with 1 row of 3, which had already ended the
    // list.
    expect(pedidas).toEqual([0, 1]);
  });

  // A full last page looks like any other, so it takes one more, empty read to learn that the list
  // is over.
  it('a full page followed by an empty one ends the list', async () => {
    const p = nuevo();
    await p.siguiente(
      async () => filas(10, 3),
      () => {},
    );
    await p.siguiente(
      async () => [],
      () => {},
    );
    expect([p.filas.length, p.hayMas, p.puedeCargarMas]).toEqual([3, false, false]);
  });

  it('reads one page at a time and tells as the page is asked for and as it ends', async () => {
    const p = nuevo();
    const d = pendiente();
    const leer = vi.fn(() => d.promesa);
    // Returns the loading flag at the moment of each notice, so the test can check what a redraw
    // would see then, not just the final state.
    const avisar = vi.fn(() => p.cargando);
    const primera = p.siguiente(leer, avisar);
    expect(avisar).toHaveLastReturnedWith(true);
    await p.siguiente(leer, avisar);
    expect(leer).toHaveBeenCalledTimes(1);
    d.ok(filas(3, 3));
    await primera;
    expect(avisar).toHaveBeenCalledTimes(2);
    expect(avisar).toHaveLastReturnedWith(false);
  });

  it('after a failure clears the loading flag, keeps the error, and reads that page again', async () => {
    const p = nuevo();
    await p.siguiente(
      async () => filas(10, 3),
      () => {},
    );
    const avisar = vi.fn();
    await p.siguiente(() => Promise.reject(new TypeError('Failed to fetch')), avisar);
    // The page number stays at 1, so the retry asks for the failed page and not the one after it.
    expect([p.cargando, p.fallo, p.puedeCargarMas, p.pagina]).toEqual([false, true, true, 1]);
    expect(avisar).toHaveBeenCalledTimes(2);
    const pedidas: number[] = [];
    await p.siguiente(async (pagina) => {
      pedidas.push(pagina);
      return filas(7, 2);
    }, avisar);
    expect([pedidas, p.fallo, p.filas.length]).toEqual([[1], false, 5]);
  });

  // Both reads answer rows 10, 9 and 8, and the old one arrives last, after the new page is in
  // place. Its rows must not be added, nor may it move the page number past 1.
  it('starting again cancels the page under way and drops its answer: no row twice', async () => {
    const p = nuevo();
    const vieja = pendiente();
    let senal: AbortSignal | undefined;
    const primera = p.siguiente(
      (_pagina, signal) => {
        senal = signal;
        return vieja.promesa;
      },
      () => {},
    );
    p.reiniciar();
    expect(senal?.aborted).toBe(true);
    await p.siguiente(
      async () => filas(10, 3),
      () => {},
    );
    vieja.ok(filas(10, 3));
    await primera;
    expect([p.filas.map((f) => f.id), p.pagina]).toEqual([[10, 9, 8], 1]);
  });

  it('closing cancels the page under way and its late answer or failure changes nothing', async () => {
    // Both endings are tried, since an aborted read may still answer or may reject. The single
    // notice is the one from the start of the read; none follows closing, and the rejection is not
    // recorded as a failure.
    for (const termina of ['ok', 'mal'] as const) {
      const p = nuevo();
      const d = pendiente();
      const avisar = vi.fn();
      const pagina = p.siguiente(() => d.promesa, avisar);
      p.cerrar();
      if (termina === 'ok') d.ok(filas(3, 3));
      else d.mal(new DOMException('Aborted', 'AbortError'));
      await pagina;
      expect([p.filas.length, p.pagina, p.fallo, avisar.mock.calls.length]).toEqual([
        0,
        0,
        false,
        1,
      ]);
    }
  });

  // The second page starts at 8, as happens when a newer row pushes the others down between reads.
  // Six rows are read, but 8 is kept once, leaving five.
  it('keeps once a row that moved to the next page while paging', async () => {
    const p = nuevo();
    await p.siguiente(
      async () => filas(10, 3),
      () => {},
    );
    await p.siguiente(
      async () => filas(8, 3),
      () => {},
    );
    expect(p.filas.map((f) => f.id)).toEqual([10, 9, 8, 7, 6]);
  });
});
