/*
 * Checks the label-and-value rows built from an order, along with the courier and payment method
 * texts. Orders are made in memory from raw column values, so the row class's own reading of
 * columns is exercised too. The expected lists fix the order of the rows as well as their text.
 */
import { describe, expect, it } from 'vitest';
import { OrdersRow } from '../../backend/supabase/database/tables/OrdersTable.ts';
import { RepartidoresRow } from '../../backend/supabase/database/tables/RepartidoresTable.ts';
import { filasEntrega, metodoPagoDetalle, nombreRepartidor } from './detalle_filas.ts';

const orden = (o: Record<string, unknown>) =>
  new OrdersRow({
    id: 1,
    user_id: 1,
    status: 'Nuevo',
    total: 1,
    created_at: '2025-03-04T10:00:00',
    ...o,
  });

describe('the delivery rows', () => {
  // The address row stays with its fixed word, while phone, recipient and weight are left out when
  // they have no value.
  it('fall back to their fixed words and hide an empty phone', () => {
    const filas = filasEntrega(
      orden({ metodo_entrega: '', direccion: null, telefono_destinatario: '' }),
    );
    expect(filas.map((f) => [f.etiqueta, f.valor])).toEqual([
      ['Fecha del Pedido', '4 mar 2025'],
      ['Fecha de Entrega', '-'],
      ['Tipo de Entrega', 'Domicilio'],
      ['Dirección', 'Direccion'],
    ]);
  });

  it('show what the order stores, the phone last', () => {
    const filas = filasEntrega(
      orden({
        fecha_entrega: '2025-03-06T15:00:00',
        metodo_entrega: 'Recogida',
        direccion: 'Calle 23 #456, Vedado',
        telefono_destinatario: '+53 5555 1234',
      }),
    );
    // Skips the order date, which comes from the helper's default.
    expect(filas.slice(1).map((f) => f.valor)).toEqual([
      '6 mar 2025',
      'Recogida',
      'Calle 23 #456, Vedado',
      '+53 5555 1234',
    ]);
    expect(filas.at(-1)).toMatchObject({ etiqueta: 'Teléfono de contacto', forma: 'telefono' });
  });

  it('show a package as origin, destination, recipient, phone and weight', () => {
    const filas = filasEntrega(
      orden({
        direccion: 'Calle 23 #456, Vedado',
        direccion_destino: 'Avenida 5ta #12, Miramar',
        nombre_destinatario: 'María Pérez',
        telefono_destinatario: '+53 5555 1234',
        peso_paquete: 1250.5,
      }),
    );
    // The stored destination makes this a package: the address row is relabelled as the origin and
    // a destination row follows it. The slice drops both dates and the delivery type. The weight
    // is grouped in US style and carries no display form.
    expect(filas.slice(3).map((f) => [f.etiqueta, f.valor, f.forma])).toEqual([
      ['Origen', 'Calle 23 #456, Vedado', 'largo'],
      ['Destino', 'Avenida 5ta #12, Miramar', 'largo'],
      ['Destinatario', 'María Pérez', 'largo'],
      ['Teléfono de contacto', '+53 5555 1234', 'telefono'],
      ['Peso', '1,250.5 lbs', undefined],
    ]);
  });
});

describe('courier and method', () => {
  // The status decides first: in the last case a named courier is present and still nothing is
  // shown. Where a courier is shown, a missing row and an empty name read alike.
  it.each([
    ['Asignado', undefined, 'Sin Asignar'],
    ['Entregando', new RepartidoresRow({ id: 2, nombre: '' }), 'Sin Asignar'],
    ['Entregando', new RepartidoresRow({ id: 2, nombre: 'Yoel' }), 'Yoel'],
    ['En Revision', new RepartidoresRow({ id: 2, nombre: 'Yoel' }), undefined],
  ])('%s with %o shows %s', (status, repartidor, expected) => {
    expect(nombreRepartidor({ status }, repartidor)).toBe(expected);
  });

  it.each([
    [undefined, 'Efectivo'],
    ['', 'Efectivo'],
    ['Zelle', 'Zelle'],
  ])('method %s reads %s', (metodo, expected) => {
    expect(metodoPagoDetalle({ metodoPago: metodo })).toBe(expected);
  });
});
