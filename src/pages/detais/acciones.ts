// Which actions the order detail offers, from the order's status and payment method as last
// read. Statuses and methods are compared exactly, as the backend stores them.
import type { OrdersRow } from '../../backend/supabase/database/tables/OrdersTable.ts';

export const PENDIENTE_DE_PAGO = 'Pendiente de Pago';
export const NUEVO = 'Nuevo';
export const ENTREGANDO = 'Entregando';
export const ASIGNADO = 'Asignado';
export const COMPLETADO = 'Completado';

/** The payment methods that have a payment step of their own. */
export type MetodoConPago = 'Transferencia' | 'Zelle' | 'Tropipay' | 'Stripe';
const CON_PAGO: readonly string[] = ['Transferencia', 'Zelle', 'Tropipay', 'Stripe'];

export type Accion =
  | { tipo: 'pagar'; metodo: MetodoConPago }
  | { tipo: 'verEnvio' }
  | { tipo: 'cancelar' }
  | { tipo: 'revisarPago' }
  | { tipo: 'contactar' };

type Estado = Pick<OrdersRow, 'status' | 'metodoPago' | 'stripePaymentIntentId'>;

/** The action row, left to right. The last cell is always there. */
export function accionesOrden(o: Estado): Accion[] {
  const acciones: Accion[] = [];
  const metodo = o.metodoPago ?? '';
  if (o.status === PENDIENTE_DE_PAGO && CON_PAGO.includes(metodo)) {
    acciones.push({ tipo: 'pagar', metodo: metodo as MetodoConPago });
  }
  if (o.status === ENTREGANDO) acciones.push({ tipo: 'verEnvio' });
  // Only the first two states can still be cancelled; the backend holds the same rule.
  if (o.status === NUEVO || o.status === PENDIENTE_DE_PAGO) acciones.push({ tipo: 'cancelar' });
  acciones.push(puedeRevisarPago(o) ? { tipo: 'revisarPago' } : { tipo: 'contactar' });
  return acciones;
}

/** A card order left unpaid in the app whose payment may still have gone through. */
export function puedeRevisarPago(o: Estado): boolean {
  return (
    o.metodoPago === 'Stripe' &&
    o.status === PENDIENTE_DE_PAGO &&
    (o.stripePaymentIntentId ?? '') !== ''
  );
}

export const ETIQUETA_ACCION: Record<Accion['tipo'], string> = {
  pagar: 'Pagar',
  verEnvio: 'Ver mi Envío',
  cancelar: 'Cancelar',
  revisarPago: 'Revisar Pago',
  contactar: 'Contactar',
};

/** The courier row shows only while someone is bringing the order. */
export function muestraRepartidor(status: string): boolean {
  return status === ASIGNADO || status === ENTREGANDO;
}

/** "Orden #0007": at least four digits, no grouping. */
export function tituloOrden(id: number): string {
  return `Orden #${String(id).padStart(4, '0')}`;
}

export function estadoMostrado(status: string): string {
  return status === '' ? PENDIENTE_DE_PAGO : status;
}
