// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cerrarPantalla, renderPantalla } from '../../test/renderPantalla.tsx';
import { ValidacionformeuroWidget } from './ValidacionformeuroWidget.tsx';

const metodo = vi.hoisted(() => ({ valor: 'Tropipay' }));

vi.mock('../../backend/supabase/database/tables/OrdersTable.ts', async (orig) => {
  const real = await orig<typeof import('../../backend/supabase/database/tables/OrdersTable.ts')>();
  return {
    ...real,
    OrdersTable: class {
      async queryRows() {
        return [
          new real.OrdersRow({
            id: 57,
            status: 'Pendiente de Pago',
            metodo_pago: metodo.valor,
            total: 1,
          }),
        ];
      }
    },
  };
});

afterEach(() => cerrarPantalla());

describe('Tropipay declaration sheet', () => {
  it.each([
    ['Tropipay', true],
    ['Stripe', false],
  ])('a %s order: the warning, its line and "Cancel" shown: %s', async (m, todo) => {
    metodo.valor = m;
    renderPantalla(<ValidacionformeuroWidget orden={57} cerrar={() => {}} />, { sinAvisos: true });
    expect(screen.getByText('¿Haz Completado tu Pago?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ya he Pagado' })).toBeTruthy();
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Cancel' }) !== null).toBe(todo),
    );
    expect(screen.queryByText(/^Confirma que haz Completao tu Pago/) !== null).toBe(todo);
    expect(
      screen.queryByText('Una vez Envies la Informacion la Operacion es Irreversible') !== null,
    ).toBe(todo);
  });
});
