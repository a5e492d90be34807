// The label-and-value rows of the order's card. The delivery block is a list so that more of the
// order's delivery data (a package's destination, its recipient, its weight) joins it as rows.
import type { OrdersRow } from '../../backend/supabase/database/tables/OrdersTable.ts';
import type { RepartidoresRow } from '../../backend/supabase/database/tables/RepartidoresTable.ts';
import { dateTimeFormat } from '../../vantoro/util/dateTimeFormat.ts';
import { muestraRepartidor } from './acciones.ts';

export interface FilaDetalle {
  etiqueta: string;
  valor: string;
  /** How the value is shown: plain, a phone number, or text of up to three lines. */
  forma?: 'telefono' | 'largo';
}

const vacio = (t: string | undefined) => t === undefined || t === '';

export function fechaDetalle(fecha: Date | undefined): string {
  return fecha ? dateTimeFormat('yMMMd', fecha, 'es') : '-';
}

/** The courier's name, "Sin Asignar" without one; undefined while no courier row is shown. */
export function nombreRepartidor(
  orden: Pick<OrdersRow, 'status'>,
  repartidor: RepartidoresRow | undefined,
): string | undefined {
  if (!muestraRepartidor(orden.status)) return undefined;
  const nombre = repartidor?.nombre;
  return vacio(nombre) ? 'Sin Asignar' : nombre;
}

export function metodoPagoDetalle(orden: Pick<OrdersRow, 'metodoPago'>): string {
  return vacio(orden.metodoPago) ? 'Efectivo' : orden.metodoPago!;
}

const libras = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/**
 * Dates, delivery type, address and phone, top to bottom. A package carries its origin in the
 * address, then its destination, its recipient and its weight.
 */
export function filasEntrega(
  orden: Pick<
    OrdersRow,
    | 'createdAt'
    | 'fechaEntrega'
    | 'metodoEntrega'
    | 'direccion'
    | 'telefonoDestinatario'
    | 'direccionDestino'
    | 'nombreDestinatario'
    | 'pesoPaquete'
  >,
): FilaDetalle[] {
  const paquete = !vacio(orden.direccionDestino);
  const filas: FilaDetalle[] = [
    { etiqueta: 'Fecha del Pedido', valor: fechaDetalle(orden.createdAt) },
    { etiqueta: 'Fecha de Entrega', valor: fechaDetalle(orden.fechaEntrega) },
    {
      etiqueta: 'Tipo de Entrega',
      valor: vacio(orden.metodoEntrega) ? 'Domicilio' : orden.metodoEntrega!,
    },
    {
      etiqueta: paquete ? 'Origen' : 'Dirección',
      valor: vacio(orden.direccion) ? 'Direccion' : orden.direccion!,
      forma: 'largo',
    },
  ];
  if (paquete) {
    filas.push({ etiqueta: 'Destino', valor: orden.direccionDestino!, forma: 'largo' });
  }
  if (!vacio(orden.nombreDestinatario)) {
    filas.push({ etiqueta: 'Destinatario', valor: orden.nombreDestinatario!, forma: 'largo' });
  }
  if (!vacio(orden.telefonoDestinatario)) {
    filas.push({
      etiqueta: 'Teléfono de contacto',
      valor: orden.telefonoDestinatario!,
      forma: 'telefono',
    });
  }
  if (orden.pesoPaquete !== undefined) {
    filas.push({ etiqueta: 'Peso', valor: `${libras.format(orden.pesoPaquete)} lbs` });
  }
  return filas;
}
