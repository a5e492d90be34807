// Which payment methods checkout offers, and whether the customer's locality allows a card.
import { isLocalidadBlockedForStripe } from '../utils/stripe_restrictions.ts';

export type Localidad = Record<string, unknown> | undefined;

function texto(map: Localidad, key: string): string {
  const v = map?.[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`${key} no es un texto`);
  return v.trim();
}

/**
 * A gift is paid by card only; Cuba ("CU" exactly) pays locally; any other country online;
 * no country yet, every method but Zelle.
 */
export function metodosPermitidos(carritoTieneRegalo: boolean, localidad: Localidad): string[] {
  if (carritoTieneRegalo) return ['Stripe'];
  const pais = texto(localidad, 'country').toUpperCase();
  if (pais === '') return ['Transferencia', 'Efectivo', 'Tropipay', 'Stripe'];
  if (pais === 'CU') return ['Transferencia', 'Efectivo'];
  return ['Tropipay', 'Stripe'];
}

export const etiquetaMetodo = (m: string): string => (m === 'Transferencia' ? 'Pago en Linea' : m);

/** A card needs a country, state and postal code, outside the blocked countries and regions. */
export function localidadHabilitaStripe(localidad: Localidad): boolean {
  if (!localidad) return false;
  return (
    texto(localidad, 'country') !== '' &&
    !isLocalidadBlockedForStripe(localidad) &&
    texto(localidad, 'state') !== '' &&
    texto(localidad, 'postalCode') !== ''
  );
}

/**
 * Where the selection goes after the card was refused: the first allowed method that is not
 * the card (none for a gift cart, which allows nothing else).
 */
export function metodoTrasRechazo(permitidos: readonly string[]): string | undefined {
  return permitidos.find((m) => m !== 'Stripe');
}

export const NOTA_METODO: Record<string, string> = {
  Efectivo: '* Esta Opción es para Pagar Con pesos Cubanos en Efectivo.',
  Transferencia: '* Esta Opción es para pagar en Pesos Cubanos por Transferencia.',
  Tropipay: '* Paga con Tropipay el mismo importe que ves aquí. No se aplica ninguna conversión.',
  Stripe:
    '* Esta Opción es para Pagar con Tarjeta de Crédito/Débito vía Stripe (USD o EUR según tu perfil).',
  Zelle: '* Esta Opcion es para Pagar con USD vía Zelle.',
};
