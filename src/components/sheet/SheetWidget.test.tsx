// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryFn, TableQuery } from '../../backend/supabase/database/SupabaseTable.ts';
import { CarritoTable } from '../../backend/supabase/database/tables/CarritoTable.ts';
import {
  ProductosRow,
  ProductosTable,
} from '../../backend/supabase/database/tables/ProductosTable.ts';
import { cerrarPantalla, renderPantalla } from '../../test/renderPantalla.tsx';
import { SheetWidget } from './SheetWidget.tsx';

/**
 * Id 7 is the productId that open() passes; only the stock varies between cases.
 */
const producto = (stock: number) =>
  new ProductosRow({
    id: 7,
    name: 'Arroz',
    price: 1,
    precio_descuento: 1,
    stock,
    category_id: 1,
    es_alimento: false,
  });

/** The equality filters a query callback adds. */
function filtros(fn: QueryFn): Record<string, unknown> {
  const seen: Record<string, unknown> = {};
  const q = {
    eq(col: string, v: unknown) {
      seen[col] = v;
      // Returning the same object lets the callback chain eq(...).eq(...).
      return q;
    },
  };
  fn(q as unknown as TableQuery);
  return seen;
}

let read: ReturnType<typeof vi.spyOn>;
let update: ReturnType<typeof vi.spyOn>;
const onClose = vi.fn();

// By default the read finds 4 units, while open() hands the sheet a stock of 3. The two numbers
// differ so that a test can tell which of them a check used.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  read = vi.spyOn(ProductosTable.prototype, 'queryRows').mockResolvedValue([producto(4)]);
  update = vi.spyOn(CarritoTable.prototype, 'update').mockResolvedValue([]);
  // onClose is one mock shared by the whole file; calls left from an earlier case would break the
  // not-called and called-once assertions.
  onClose.mockReset();
});

afterEach(() => {
  cerrarPantalla();
  vi.restoreAllMocks();
});

function open(cantidad = 2, stock = 3) {
  renderPantalla(
    <SheetWidget productId={7} cantidad={cantidad} stock={stock} onClose={onClose} />,
    { sesion: 'uid-1' },
  );
  return screen.getByLabelText<HTMLInputElement>('Cantidad');
}

/**
 * Types the text straight into the field, which the plus icon's limit does not touch, and presses
 * save. It returns the field so that a case can look at what is left in it.
 */
async function guardar(texto: string) {
  const field = open();
  fireEvent.change(field, { target: { value: texto } });
  // The async act lets the handler's promises, settled by the mocks, run on and their state
  // updates apply before the assertions.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
  });
  return field;
}

describe('quantity sheet', () => {
  it('steps within the stock it was opened with', async () => {
    const field = open(2, 3);
    const tap = (name: string) =>
      act(async () => {
        fireEvent.click(screen.getByRole('button', { name }));
      });
    // 2 is below 3, so the first plus gives 3; the second finds 3 < 3 false and only shows the
    // notice; minus then gives 2.
    await tap('Añadir uno');
    expect(field.value).toBe('3');
    await tap('Añadir uno');
    expect(field.value).toBe('3');
    expect(await screen.findByText('Máximo disponible: 3.')).toBeTruthy();
    await tap('Quitar uno');
    expect(field.value).toBe('2');
  });

  // "0" is a whole number yet below 1, so it is refused like the unreadable texts, before the
  // stock is asked for.
  it.each(['', '2abc', '1.5', '0'])('refuses %j without reading or writing', async (texto) => {
    await guardar(texto);
    expect(await screen.findByText('Cantidad inválida')).toBeTruthy();
    expect(read).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  // 5 is a valid quantity, so the read does happen; its 4 units are then too few.
  it('refuses more than the stock read at saving time', async () => {
    await guardar('5');
    expect(await screen.findByText('Solo quedan 4 unidades disponibles.')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a product gone from the catalogue counts as sold out', async () => {
    read.mockResolvedValue([]);
    await guardar('1');
    expect(await screen.findByText('Este producto se ha agotado.')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  it('writes every line of the product in the customer cart, then closes', async () => {
    // The blanks are trimmed and 3 fits within the 4 units read, so the write goes ahead.
    await guardar(' 3 ');
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const [{ data, matchingRows }] = update.mock.calls[0] as [
      { data: unknown; matchingRows: QueryFn },
    ];
    // The quantity goes out as a number, not as the typed text.
    expect(data).toEqual({ quantity: 3 });
    // toEqual compares the whole record, so a missing filter fails here and so does an extra one.
    expect(filtros(matchingRows)).toEqual({ product_id: 7, uuid: 'uid-1' });
  });

  it.each([
    ['read', 'No se pudo comprobar el stock. Inténtalo de nuevo.'],
    ['update', 'No se pudo guardar la cantidad. Inténtalo de nuevo.'],
  ])(
    'a failed %s shows a message and keeps the sheet open with the typed value',
    async (which, text) => {
      // With a failed update the read still answers 4, and 4 units for a quantity of 4 suffice, so
      // the handler does reach the write.
      (which === 'read' ? read : update).mockRejectedValue(new Error('sin red'));
      const field = await guardar('4');
      expect(await screen.findByText(text)).toBeTruthy();
      expect(field.value).toBe('4');
      expect(onClose).not.toHaveBeenCalled();
    },
  );
});
