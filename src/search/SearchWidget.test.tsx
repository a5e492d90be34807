// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VTAppState } from '../app_state.ts';
import {
  ProductosRow,
  ProductosTable,
} from '../backend/supabase/database/tables/ProductosTable.ts';
import { ERROR_BUSQUEDA, SearchWidget } from './SearchWidget.tsx';
import { cerrarPantalla, navegadorDePrueba, renderPantalla } from '../test/renderPantalla.tsx';

/**
 * `vi.mock` is moved above the imports, so the mock it refers to must be hoisted as well; a plain
 * `const` would not be initialised yet when the factory runs.
 */
const showSnackBar = vi.hoisted(() => vi.fn());
// Only `showSnackBar` is replaced; the module's other exports stay real for the components that
// use them.
vi.mock('../vantoro/feedback/feedback.tsx', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showSnackBar,
}));

/**
 * A promise settled from outside, which lets a test decide when, and in which order, the searches
 * answer. The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The smallest row the card needs: a price to convert and a stock above zero.
 */
const fila = (id: number, name: string) =>
  new ProductosRow({ id, name, precio_descuento: 100, stock: 4 });

const nav = navegadorDePrueba();
const mostrar = () => renderPantalla(<SearchWidget />, { nav });
const escribir = (text: string) =>
  fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });
const nombres = () => screen.queryAllByTestId('search-result-name').map((e) => e.textContent);
const cuenta = () => screen.getByTestId('search-count').textContent;

describe('search screen', () => {
  // One entry for each `queryRows` call, in call order: `reads[0]` belongs to the first search,
  // and the length tells how many queries were sent.
  let reads: Array<ReturnType<typeof deferred<ProductosRow[]>>>;

  beforeEach(() => {
    vi.useFakeTimers();
    // The screen loads active stores and exchange rates when it mounts; both are stubbed so that
    // the effect finishes without a backend.
    vi.spyOn(VTAppState.instance, 'cargarProveedoresActivos').mockResolvedValue(new Set([5]));
    vi.spyOn(VTAppState.instance, 'cargarTasasCambio').mockResolvedValue();
    reads = [];
    vi.spyOn(ProductosTable.prototype, 'queryRows').mockImplementation(() => {
      const d = deferred<ProductosRow[]>();
      reads.push(d);
      return d.promise;
    });
  });
  afterEach(() => {
    cerrarPantalla();
    vi.useRealTimers();
    vi.restoreAllMocks();
    // This mock is shared by the whole file, so its recorded calls are cleared here to keep one
    // test's message out of the next.
    showSnackBar.mockReset();
  });

  it('searches 500 ms after the last keystroke with the text the field holds then', async () => {
    mostrar();
    escribir('ar');
    await act(() => vi.advanceTimersByTimeAsync(400));
    escribir('arroz');
    // The second keystroke came at 400 ms and restarted the wait, so the search is due at 900 ms.
    // This stops at 899 ms, and the next single millisecond sets it off.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(reads).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(reads).toHaveLength(1);
    expect(screen.getByText('Buscando productos...')).toBeTruthy();
    await act(async () => reads[0].resolve([fila(1, 'Arroz')]));
    expect(nombres()).toEqual(['Arroz']);
    expect(cuenta()).toBe('1 encontrados');
    expect(screen.queryByText('Buscando productos...')).toBeNull();
  });

  it('an older search that answers last does not replace the newer results', async () => {
    mostrar();
    escribir('arroz');
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    escribir('café');
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(reads).toHaveLength(2);
    // The newer search answers first. When `reads[0]` resolves afterwards it carries number 1
    // while the current number is 2, so its rows are dropped.
    await act(async () => reads[1].resolve([fila(2, 'Café')]));
    await act(async () => reads[0].resolve([fila(1, 'Arroz')]));
    expect(nombres()).toEqual(['Café']);
    // The pending keystroke timers were dropped by the icon.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(reads).toHaveLength(2);
  });

  it('clearing drops a search still on its way', async () => {
    mostrar();
    escribir('arroz');
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    // Clearing raised the search number without starting a query, so this answer is already
    // outdated when it arrives.
    await act(async () => reads[0].resolve([fila(1, 'Arroz')]));
    expect(nombres()).toEqual([]);
    expect(cuenta()).toBe('0 encontrados');
    expect(screen.queryByText('Buscando productos...')).toBeNull();
  });

  it('a failed search clears the list and says so; it is never shown as an empty result alone', async () => {
    mostrar();
    escribir('arroz');
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    // A first successful search fills the list, so the empty list expected below proves that the
    // failure cleared it.
    await act(async () => reads[0].resolve([fila(1, 'Arroz')]));
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    await act(async () => reads[1].reject(new Error('red caída')));
    expect(showSnackBar).toHaveBeenCalledWith(ERROR_BUSQUEDA);
    expect(nombres()).toEqual([]);
    expect(screen.queryByText('Buscando productos...')).toBeNull();
    // The typed text survives the failure, so the customer can search again without retyping.
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('arroz');
  });

  it('a result opens its product', async () => {
    mostrar();
    escribir('arroz');
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    await act(async () => reads[0].resolve([fila(9, 'Arroz')]));
    fireEvent.click(screen.getByTestId('search-result'));
    // The cast gives the recorded call the shape this test reads: the route name and the options
    // holding the serialized row.
    const [route, opts] = vi.mocked(nav.pushNamed).mock.calls[0] as unknown as [
      string,
      { queryParameters: { producto: string } },
    ];
    expect(route).toBe('detallesproducto');
    expect(JSON.parse(opts.queryParameters.producto)).toMatchObject({ id: 9, name: 'Arroz' });
  });
});
