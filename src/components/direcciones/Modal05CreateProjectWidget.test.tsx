// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VTAppState } from '../../app_state.ts';
import type { RowData } from '../../backend/supabase/database/SupabaseDataRow.ts';
import type { QueryFn } from '../../backend/supabase/database/SupabaseTable.ts';
import { MemoryStore } from '../../storage/key_value_store.ts';
import { closeAllFeedback } from '../../vantoro/feedback/feedback.tsx';
import type { VTNavigator } from '../../vantoro/nav/navigator.tsx';
import { MENSAJE_GUARDAR_FALLO, MENSAJE_SIN_USUARIO } from './direcciones_datos.ts';
import { Modal05CreateProjectWidget } from './Modal05CreateProjectWidget.tsx';
import { cerrarPantalla, renderPantalla } from '../../test/renderPantalla.tsx';

// The form's tables, answered from a small fixture; inserts are recorded.
const inserted = vi.hoisted(() => [] as RowData[]);
const fallo = vi.hoisted(() => ({ insert: false }));

vi.mock('../../backend/supabase/database/tables/ProvinciasTable.ts', async (orig) => {
  const real =
    await orig<typeof import('../../backend/supabase/database/tables/ProvinciasTable.ts')>();
  return {
    ...real,
    ProvinciasTable: class {
      async queryRows() {
        return [
          new real.ProvinciasRow({ id: 3, nombre: 'La Habana' }),
          new real.ProvinciasRow({ id: 7, nombre: 'Villa Clara' }),
        ];
      }
    },
  };
});

vi.mock('../../backend/supabase/database/tables/MunicipiosTable.ts', async (orig) => {
  const real =
    await orig<typeof import('../../backend/supabase/database/tables/MunicipiosTable.ts')>();
  const rows = [
    { id: 34, municipio: 'Playa', provincia: 3, precio_alimentos: 1 },
    { id: 35, municipio: 'Plaza de la Revolución', provincia: 3, precio_alimentos: 1 },
    { id: 40, municipio: 'Santa Clara', provincia: 7, precio_alimentos: 1 },
  ];
  return {
    ...real,
    MunicipiosTable: class {
      async queryRows({ queryFn }: { queryFn: QueryFn }) {
        // Read the province filter the form adds.
        let provincia: unknown;
        queryFn({ eq: (_c: string, v: unknown) => ((provincia = v), undefined) } as never);
        return rows
          .filter((r) => provincia === undefined || r.provincia === provincia)
          .map((r) => new real.MunicipiosRow(r));
      }
    },
  };
});

vi.mock('../../backend/supabase/database/tables/DireccionesTable.ts', async (orig) => {
  const real =
    await orig<typeof import('../../backend/supabase/database/tables/DireccionesTable.ts')>();
  return {
    ...real,
    DireccionesTable: class {
      async insert(data: RowData) {
        if (fallo.insert) throw new Error('connection reset');
        inserted.push(data);
        return new real.DireccionesRow({ id: inserted.length, ...data });
      }
    },
  };
});

beforeEach(async () => {
  inserted.length = 0;
  fallo.insert = false;
  const state = VTAppState.resetForTests();
  await state.initializePersistedState(new MemoryStore());
});
afterEach(() => {
  closeAllFeedback();
  cerrarPantalla();
});

function mount() {
  const onClose = vi.fn();
  const nav = { pushPage: vi.fn() } as unknown as VTNavigator;
  renderPantalla(<Modal05CreateProjectWidget onClose={onClose} />, { nav });
  return onClose;
}

function fill(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

// A picker's name is what it is, then what it shows ("Provincia: La Habana").
async function choose(dropDown: string, option: string) {
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${dropDown}: `) }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('button', { name: option }));
  expect(screen.getByRole('button', { name: `${dropDown}: ${option}` })).toBeTruthy();
}

function fillRequired() {
  fill('Titul', 'Casa');
  fill('Direccion Exacta', 'Calle 1');
  fill('Número de contacto de entrega *', '53123456');
}

describe('the address form', () => {
  it('shows no error before a field is left; saving shows all three and saves nothing', async () => {
    VTAppState.instance.usuarioID = 12;
    const onClose = mount();
    const errores = [
      'titulo is required',
      'descripcion is required',
      'Ingresa un número de contacto.',
    ];
    const visibles = () => errores.filter((e) => screen.queryByText(e) !== null);
    expect(visibles()).toEqual([]);

    // Leaving the title empty marks that field only.
    fireEvent.blur(screen.getByLabelText('Titul'));
    expect(visibles()).toEqual(['titulo is required']);

    fireEvent.click(screen.getByRole('button', { name: 'Crear Dirección' }));
    await waitFor(() => expect(visibles()).toEqual(errores));
    expect(onClose).not.toHaveBeenCalled();
    expect(inserted).toEqual([]);

    // From then on an error follows the typing.
    fill('Número de contacto de entrega *', '12-345');
    expect(screen.getByText('Número de teléfono demasiado corto.')).toBeTruthy();
    fill('Titul', 'Casa');
    expect(screen.queryByText('titulo is required')).toBeNull();
  });

  it.each([
    ['the customer id is unknown', 0, false, MENSAJE_SIN_USUARIO],
    ['the backend refuses the write', 12, true, MENSAJE_GUARDAR_FALLO],
  ])('tells the customer when %s, keeping the form and its text', async (_c, id, falla, texto) => {
    VTAppState.instance.usuarioID = id;
    fallo.insert = falla;
    const onClose = mount();
    fillRequired();
    fireEvent.click(screen.getByRole('button', { name: 'Crear Dirección' }));
    expect(await screen.findByText(texto)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Titul') as HTMLInputElement).value).toBe('Casa');
    expect(inserted).toEqual([]);
  });

  it('stores no municipality chosen outside the chosen province, and both ids of a match', async () => {
    VTAppState.instance.usuarioID = 12;
    // Left over from an earlier form: no province has been chosen in this one.
    VTAppState.instance.municipiosLista = ['Santa Clara'];
    let onClose = mount();
    fillRequired();
    await choose('Municipio', 'Santa Clara');
    await choose('Provincia', 'La Habana');
    await waitFor(() => expect(VTAppState.instance.municipiosLista).toContain('Playa'));
    fireEvent.click(screen.getByRole('button', { name: 'Crear Dirección' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(inserted.at(-1)).toMatchObject({ user_id: 12, provincia: 3, municipio: null });

    cerrarPantalla();
    onClose = mount();
    fillRequired();
    await choose('Provincia', 'La Habana');
    await waitFor(() => expect(VTAppState.instance.municipiosLista).toContain('Playa'));
    await choose('Municipio', 'Playa');
    fireEvent.click(screen.getByRole('button', { name: 'Crear Dirección' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(inserted.at(-1)).toMatchObject({ user_id: 12, provincia: 3, municipio: 34 });
  });
});
