// The shop's fixed rules, each in one place. The app's screens and the local backend's tests
// import them from here, and the backend's tests hold its SQL helpers (categoria_regalo,
// tasas, comision_tarjeta, regalo_monto_*, cobro_minimo_tarjeta, minutos_reenvio_pedido) to
// the same values, so the app and the server cannot drift apart. Free of imports, so any side
// may import it.

/** The gift category: its lines carry the amount the customer chose, in USD. */
export const CATEGORIA_REGALO = 38;

/**
 * The card processor's smallest charge, 0.50 in USD as in EUR. A gift is paid by card, so no
 * gift is smaller: a gift line of the cart carries at least this much.
 */
export const COBRO_MINIMO_TARJETA = 0.5;

/** The order procedure's floor for a gift line's amount, in USD: more than this. */
export const REGALO_MONTO_MINIMO = 0;
/** The largest gift, in USD. */
export const REGALO_MONTO_MAXIMO = 100000;

/** Whether a gift's amount (in USD, already to the cent) may go into the cart. */
export function montoRegaloValido(monto: number): boolean {
  return Number.isFinite(monto) && monto >= COBRO_MINIMO_TARJETA && monto <= REGALO_MONTO_MAXIMO;
}

/** CUP per USD when the shop's settings hold no usable rate. */
export const TASA_RESPALDO = 360;

/** A rate as the shop uses it: a missing, non-positive or non-finite one counts as 360. */
export function tasaValida(rate: number | undefined | null): number {
  return rate !== undefined && rate !== null && Number.isFinite(rate) && rate > 0
    ? rate
    : TASA_RESPALDO;
}

/**
 * A rate of the shop's settings row, read by a screen itself, where it is usable; else the
 * application state's rate (loaded at start-up, 360 when unusable). Never 1: a missing rate
 * must not turn dollars into as many pesos.
 */
export function tasaConRespaldo(
  propia: number | undefined | null,
  delEstado: number | undefined | null,
): number {
  return propia !== undefined && propia !== null && Number.isFinite(propia) && propia > 0
    ? propia
    : tasaValida(delEstado);
}

/**
 * The exchange rates from the shop's settings row: the dollar rate, 360 when unusable; the
 * euro rate, the dollar rate when unusable.
 */
export function tasasDeCambio(
  valorUsd: number | undefined | null,
  valorEuro: number | undefined | null,
): { usd: number; eur: number } {
  const usd = tasaValida(valorUsd);
  const eur = valorEuro !== undefined && valorEuro !== null && valorEuro > 0 ? valorEuro : usd;
  return { usd, eur: tasaValida(eur) };
}

/** The card processor's fee as the customer sees it named, at checkout and on the card page. */
export const ETIQUETA_COMISION_TARJETA = 'Comisión Stripe (2.9% + $0.30)';

/**
 * The card processor's fee passed on to the customer: what makes 2.9 % plus 0.30 of the
 * charge come out of `monto` + fee, that is (monto + 0.30) / 0.971 − monto, to the cent.
 * Nothing on nothing. Checkout stores it and the card page charges it, so both round here.
 */
export function comisionTarjeta(monto: number): number {
  if (!(monto > 0)) return 0;
  return Number(((monto + 0.3) / 0.971 - monto).toFixed(2));
}

// Two windows guard against a second order from one press, and they differ on purpose. The
// order procedure itself answers a resent call (the browser repeating a request whose answer
// it lost) with the order already stored when the same customer's identical order is at most
// `MINUTOS_REENVIO_PEDIDO` old: that match is blind to who sent it, so it stays short, lest a
// customer's deliberate second identical order be swallowed. Checkout, which knows that the
// cart in hand is the one an earlier attempt sent, looks back further.

/** The procedure's window for a resent identical order. */
export const MINUTOS_REENVIO_PEDIDO = 2;
/** Checkout takes an order holding every line of its cart as the lost answer only this soon. */
export const MINUTOS_ORDEN_COMPLETA = 10;
/** Checkout completes an order a fallback write left unfinished within this time, same day. */
export const MINUTOS_ORDEN_INCOMPLETA = 30;

// Package delivery is priced by weight alone, whatever the distance: a flat price up to a weight,
// then so much per pound above it, a fraction of a pound pro rata. The backend computes the same
// price from the stored weight and refuses an order whose total differs.

/** The flat price of a package, in CUP. */
export const PAQUETE_PRECIO_BASE = 800;
/** The pounds the flat price covers. */
export const PAQUETE_LIBRAS_INCLUIDAS = 50;
/** CUP for each pound above those. */
export const PAQUETE_PRECIO_LIBRA = 10;
/** The store that package-delivery orders name. */
export const PAQUETE_PROVEEDOR = 3;

/**
 * The price in CUP of a package of `libras` pounds, to the cent; nothing for a weight that is
 * not a positive number (no package).
 */
export function precioPaquete(libras: number): number {
  if (!(libras > 0) || !Number.isFinite(libras)) return 0;
  const extra = Math.max(0, libras - PAQUETE_LIBRAS_INCLUIDAS) * PAQUETE_PRECIO_LIBRA;
  return Math.round((PAQUETE_PRECIO_BASE + extra) * 100) / 100;
}
