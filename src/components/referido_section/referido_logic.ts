// The referral programme's rules: codes, the texts a code is taken from, who may take part,
// and the figures of the referred orders. Plain functions, so each rule sits beside its cases.
import { isCountryBlockedForStripe } from '../../utils/stripe_restrictions.ts';
import { diaEnHabana, type DiaIso } from '../../vantoro/util/dia_habana.ts';

export const ALFABETO_CODIGO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
export const LONGITUD_CODIGO = 8;

/** A referrer's code shorter than this is refused before any request. */
export const LONGITUD_MINIMA = 4;
/**
 * The longest text (typed, pasted or scanned) a code is looked for in. A QR code or the
 * clipboard may carry kilobytes; what is taken from them only ever becomes one filter value.
 */
export const LARGO_MAXIMO_TEXTO = 256;

// The largest multiple of 36 a byte reaches (252): a byte at or above it is drawn again, so each
// of the 36 characters comes out equally often.
const LIMITE_SIN_SESGO = 256 - (256 % ALFABETO_CODIGO.length);

/** Fills a byte array with cryptographically secure random values. */
export type FuenteAleatoria = (bytes: Uint8Array<ArrayBuffer>) => unknown;

const fuenteSegura: FuenteAleatoria = (bytes) => crypto.getRandomValues(bytes);

/** A fresh own code: 8 independent, uniform draws from the 36 characters. */
export function generarCodigo(aleatorio: FuenteAleatoria = fuenteSegura): string {
  let codigo = '';
  const bytes = new Uint8Array(LONGITUD_CODIGO * 2);
  while (codigo.length < LONGITUD_CODIGO) {
    aleatorio(bytes);
    for (const b of bytes) {
      if (b >= LIMITE_SIN_SESGO) continue;
      codigo += ALFABETO_CODIGO[b % ALFABETO_CODIGO.length];
      if (codigo.length === LONGITUD_CODIGO) break;
    }
  }
  return codigo;
}

/** The referral link of a code: the landing page with the code as its `code` parameter. */
export function enlaceReferido(codigo: string, landing: string): string {
  const url = new URL(landing);
  url.searchParams.set('code', codigo);
  return url.toString();
}

/** The invitation shared with the link. */
export function textoInvitacion(codigo: string, enlace: string): string {
  return `Usa mi codigo de referido en Brisenta Tienda: ${codigo}\nDescarga la app: ${enlace}`;
}

function comoUrl(texto: string): URL | undefined {
  try {
    return new URL(texto);
  } catch {
    return undefined;
  }
}

/**
 * The code a typed or pasted text carries: a link's `code` parameter whatever its host, else the
 * text itself, trimmed. Only a text with a scheme counts as a link.
 */
export function extraerCodigoDeTexto(texto: string): string {
  const t = texto.trim();
  if (t === '') return t;
  const url = comoUrl(t);
  if (!url) return t;
  const code = url.searchParams.get('code');
  return code !== null && code !== '' ? code : t;
}

/**
 * The code a scanned QR text carries: the `code` parameter of a link to the landing page's host,
 * else the raw text (which the typed-text rule then reads again).
 */
export function extraerCodigo(texto: string, landing: string): string {
  const url = comoUrl(texto);
  const dominio = comoUrl(landing)?.hostname ?? '';
  if (!url || dominio === '' || !url.hostname.includes(dominio)) return texto;
  const code = url.searchParams.get('code');
  return code !== null && code !== '' ? code : texto;
}

/** The referrer's code to look up, or why the text gives none. */
export type Candidato = { codigo: string } | { invalido: true };

export function candidatoDeTexto(texto: string): Candidato {
  if (texto.trim().length > LARGO_MAXIMO_TEXTO) return { invalido: true };
  const codigo = extraerCodigoDeTexto(texto).trim().toUpperCase();
  return codigo.length < LONGITUD_MINIMA ? { invalido: true } : { codigo };
}

/** The programme is off without a country and where card payment is refused. */
export function bloqueadoPorPais(pais: string | undefined | null): boolean {
  const p = (pais ?? '').trim().toUpperCase();
  return p === '' || isCountryBlockedForStripe(p);
}

// ---- referred orders -------------------------------------------------------------------------

/** A referred order as the statistics' view answers it. */
export interface FilaOrdenReferida {
  id: number;
  created_at: string;
  status: string;
  metodo_pago: string | null;
  moneda: string | null;
  total: number;
  totalUsd: number | null;
  totalEuro: number | null;
  nombre_comprador: string | null;
  cantidad_articulos: number | null;
  es_regalo: boolean | null;
}

export interface Tasas {
  usd: number;
  eur: number;
}

export type MonedaOrden = 'CUP' | 'USD' | 'EUR';

export interface OrdenReferida {
  id: number;
  creada: Date;
  status: string;
  metodoPago: string | undefined;
  nombreComprador: string | undefined;
  /** Lines, not units. */
  cantidadArticulos: number;
  esCompletada: boolean;
  esInternacional: boolean;
  /** The amount in the currency the order is in. */
  importe: { monto: number; moneda: MonedaOrden };
  montoCUP: number;
  comisionCUP: number;
}

const COMPLETADO = 'Completado';
const INTERNACIONALES: ReadonlySet<string> = new Set(['Stripe', 'Tropipay']);

/**
 * The amount in the order's own currency: a USD or EUR order's stored total in that currency
 * (0 when it stored none), a CUP order's `total`. A gift order's `total` is in dollars, so a
 * gift order without a currency of its own is a USD order.
 */
export function importeEnSuMoneda(
  o: Pick<FilaOrdenReferida, 'moneda' | 'total' | 'totalUsd' | 'totalEuro' | 'es_regalo'>,
): { monto: number; moneda: MonedaOrden } {
  const m = (o.moneda ?? '').trim().toUpperCase();
  const regalo = o.es_regalo === true;
  if (m === 'EUR') return { monto: o.totalEuro ?? 0, moneda: 'EUR' };
  if (m === 'USD' || regalo) return { monto: o.totalUsd ?? (regalo ? o.total : 0), moneda: 'USD' };
  return { monto: o.total, moneda: 'CUP' };
}

/** The commission rate: 2 % of a completed card or Tropipay order, 1 % of another completed one. */
export function tasaComision(esCompletada: boolean, esInternacional: boolean): number {
  if (!esCompletada) return 0;
  return esInternacional ? 0.02 : 0.01;
}

export function ordenReferida(fila: FilaOrdenReferida, tasas: Tasas): OrdenReferida {
  if (typeof fila.status !== 'string' || typeof fila.total !== 'number') {
    throw new Error(`Referred order ${fila.id} lacks its status or total`);
  }
  const metodo = fila.metodo_pago ?? '';
  const esCompletada = fila.status === COMPLETADO;
  const esInternacional = INTERNACIONALES.has(metodo);
  const importe = importeEnSuMoneda(fila);
  const tasa = importe.moneda === 'USD' ? tasas.usd : importe.moneda === 'EUR' ? tasas.eur : 1;
  const montoCUP = importe.monto * tasa;
  return {
    id: fila.id,
    creada: new Date(fila.created_at),
    status: fila.status,
    metodoPago: fila.metodo_pago ?? undefined,
    nombreComprador: fila.nombre_comprador ?? undefined,
    cantidadArticulos: fila.cantidad_articulos ?? 0,
    esCompletada,
    esInternacional,
    importe,
    montoCUP,
    comisionCUP: montoCUP * tasaComision(esCompletada, esInternacional),
  };
}

export function ordenesCompletadasCount(ordenes: readonly OrdenReferida[]): number {
  return ordenes.filter((o) => o.esCompletada).length;
}

export function totalCompletadasCUP(ordenes: readonly OrdenReferida[]): number {
  return ordenes.reduce((s, o) => (o.esCompletada ? s + o.montoCUP : s), 0);
}

export function totalComisionCUP(ordenes: readonly OrdenReferida[]): number {
  return ordenes.reduce((s, o) => s + o.comisionCUP, 0);
}

/** The theme colour of a status, by words in it. */
export type ColorStatus = 'success' | 'error' | 'warning' | 'secondaryText';

export function colorStatus(status: string): ColorStatus {
  const s = status.toLowerCase();
  if (s.includes('entreg') || s.includes('complet')) return 'success';
  if (s.includes('cancel') || s.includes('rechaz')) return 'error';
  if (s.includes('pend') || s.includes('proces')) return 'warning';
  return 'secondaryText';
}

/** An amount with two decimals and its currency: "3600.00 CUP", "10.00 USD". */
export function textoMonto(monto: number, moneda: string): string {
  return `${monto.toFixed(2)} ${moneda}`;
}

/** "yyyy-MM-dd" as "dd/MM/yyyy". */
export function diaMostrado(dia: DiaIso): string {
  const [y, m, d] = dia.split('-');
  return `${d}/${m}/${y}`;
}

/** The Havana day an order was placed, as "dd/MM/yyyy": the days a range filters by. */
export function fechaOrden(creada: Date): string {
  return diaMostrado(diaEnHabana(creada));
}

/** A date range of whole days, each "yyyy-MM-dd". */
export interface RangoFechas {
  desde: DiaIso;
  hasta: DiaIso;
}

export function textoRango(r: RangoFechas): string {
  return `${diaMostrado(r.desde)} - ${diaMostrado(r.hasta)}`;
}
