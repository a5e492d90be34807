// One run of the card payment of an order: checks, amounts, confirmation, payment intent,
// payment sheet and the status write. The page gives it its view through `CardFlowUi`.
import { FunctionsHttpError } from '@supabase/supabase-js';
import { errorText } from '../backend/supabase/database/SupabaseTable.ts';
import { ConfiguracionesAdminTable } from '../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import { OrderDetailsTable } from '../backend/supabase/database/tables/OrderDetailsTable.ts';
import { OrdersTable, type OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import {
  UsuariosTable,
  type UsuariosRow,
} from '../backend/supabase/database/tables/UsuariosTable.ts';
import { supabase } from '../backend/supabase/SupaVantoro.ts';
import { currentUserUid } from '../auth/current_user.ts';
import { debugPrint } from '../utils/debug_log.ts';
import { isLocalidadBlockedForStripe } from '../utils/stripe_restrictions.ts';
import {
  EN_REVISION,
  PENDIENTE_DE_PAGO,
  marcarEnRevision,
} from '../components/declaracion/marcarEnRevision.ts';
import {
  calcularCobro,
  direccionCobro,
  extractErrorMessage,
  extractFunctionExceptionMessage,
  type Cobro,
} from './cobro.ts';
import { PaymentSheetConfigError, PaymentSheetError, type PaymentSheet } from './PaymentSheet.ts';
import { textoError } from '../vantoro/errores.ts';

export const MERCHANT_DISPLAY_NAME = 'Brisenta Tienda';

export interface Confirmacion extends Cobro {
  orden: number;
  signo: string;
  moneda: 'USD' | 'EUR';
}

export interface CardFlowUi {
  /** Whether the page is still shown. */
  isShown(): boolean;
  /** Processing (true) or Confirmed (false). */
  setProcesando(v: boolean): void;
  /** Puts the page into Error and waits for the error dialog to close (while shown). */
  showError(title: string, message: string): Promise<void>;
  /** The confirmation dialog: true for "Pagar ahora". */
  confirmar(c: Confirmacion): Promise<boolean | undefined>;
  pop(): void;
  pushOrderHistory(): void;
  createSheet(): Promise<PaymentSheet>;
}

export const TITULO_REGION = 'Stripe no disponible en tu región';
export const MENSAJE_REGION =
  'Stripe no procesa pagos en Cuba, Irán, Corea del Norte, Siria, Crimea, Donetsk ni Luhansk. Selecciona otro método de pago.';
const TITULO_INICIO = 'No se pudo iniciar el pago';
const TITULO_ERROR = 'Ocurrió un error';

export const MENSAJES = {
  sinOrden: 'No encontramos la orden a pagar.',
  ordenIlegible: 'No pudimos leer tu orden. Revisa tu conexión e inténtalo de nuevo.',
  noEsTarjeta: 'Esta orden no se paga con tarjeta.',
  noPendiente: 'Esta orden ya no está pendiente de pago.',
  sinTasa: 'No pudimos leer el tipo de cambio. Inténtalo de nuevo en unos minutos.',
  sinLineas: 'No pudimos leer los productos de tu orden. Inténtalo de nuevo.',
  sinVerificar:
    'No pudimos comprobar el pago anterior de esta orden. Revisa tu conexión e inténtalo de nuevo.',
  pagadoSinEstado:
    'Tu pago se recibió, pero no pudimos actualizar la orden. Pulsa REINTENTAR para actualizarla.',
  gatewayTimeout: 'La pasarela tardó demasiado en responder. Revisa tu conexión.',
  initTimeout: 'No se pudo inicializar el formulario de pago (timeout).',
  presentTimeout: 'El formulario de pago no respondió. Inténtalo de nuevo.',
  respuestaInvalida: 'Respuesta inválida del servidor',
};

/** A failure the customer reads as it stands, under "Ocurrió un error" unless titled. */
class FlowError extends Error {
  constructor(
    message: string,
    readonly title: string = TITULO_ERROR,
  ) {
    super(message);
  }
}

/** A failed gateway call, with the answer body it carried. */
class GatewayError extends Error {
  constructor(readonly details: unknown) {
    super('gateway');
  }
}

export const LIMITES = { gateway: 25_000, init: 20_000, present: 300_000 };

function conLimite<T>(p: Promise<T>, ms: number, mensaje: string, onTimeout?: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout?.();
      reject(new FlowError(mensaje));
    }, ms);
  });
  return Promise.race([p, limite]).finally(() => clearTimeout(timer));
}

async function invocar(name: string, body: Record<string, unknown>, ms: number): Promise<unknown> {
  const call = (async () => {
    const { data, error } = await supabase().functions.invoke(name, { body });
    if (error) {
      if (error instanceof FunctionsHttpError) {
        const res = error.context as Response;
        let details: unknown;
        try {
          const text = await res.text();
          try {
            details = JSON.parse(text);
          } catch {
            details = text;
          }
        } catch {
          details = undefined;
        }
        throw new GatewayError(details);
      }
      throw new GatewayError(undefined);
    }
    return data as unknown;
  })();
  return conLimite(call, ms, MENSAJES.gatewayTimeout);
}

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export class CardPaymentFlow {
  constructor(
    private readonly ui: CardFlowUi,
    private readonly orden: number | undefined,
    private readonly moneda: 'USD' | 'EUR',
  ) {}

  /** The whole flow; every failure ends in the page's Error state with its dialog. */
  async run(): Promise<void> {
    try {
      await this.runInner();
    } catch (error) {
      if (!this.ui.isShown()) return;
      const [title, message] = this.describir(error);
      await this.ui.showError(title, message);
    }
  }

  private describir(error: unknown): [string, string] {
    if (error instanceof PaymentSheetConfigError)
      return ['Error de configuración', 'Publishable key is not set'];
    if (error instanceof PaymentSheetError)
      return ['Pago no completado', error.localizedMessage || 'Pago cancelado'];
    if (error instanceof GatewayError)
      return [TITULO_INICIO, extractFunctionExceptionMessage(error.details)];
    if (error instanceof FlowError) return [error.title, error.message];
    return [TITULO_ERROR, textoError(error, undefined, '[StripeFlow]')];
  }

  private async runInner(): Promise<void> {
    const signo = this.moneda === 'EUR' ? '€' : '$';

    // The customer's locality decides whether card payment is allowed at all.
    let usuario: UsuariosRow | undefined;
    let localidad: Record<string, unknown> | undefined;
    try {
      [usuario] = await new UsuariosTable().queryRows({
        queryFn: (q) => q.eq('uuid', currentUserUid()),
        limit: 1,
      });
      localidad = usuario?.infoLocalidad;
    } catch (error) {
      debugPrint(`[StripeFlow] No se pudo leer info_localidad: ${errorText(error)}`);
    }
    if (isLocalidadBlockedForStripe(localidad)) {
      if (!this.ui.isShown()) return;
      await this.ui.showError(TITULO_REGION, MENSAJE_REGION);
      if (this.ui.isShown()) this.ui.pop();
      return;
    }

    // Only the customer's own unpaid card order is charged.
    const ordenId = this.orden;
    if (ordenId === undefined) throw new FlowError(MENSAJES.sinOrden, TITULO_INICIO);
    let orden: OrdersRow | undefined;
    try {
      [orden] = await new OrdersTable().queryRows({
        queryFn: (q) => q.eq('id', ordenId),
        limit: 1,
      });
    } catch (error) {
      debugPrint(`[StripeFlow] Orden ilegible: ${errorText(error)}`);
      throw new FlowError(MENSAJES.ordenIlegible, TITULO_INICIO);
    }
    // A referrer may read the orders placed with their code; those are not theirs to pay.
    if (!orden || !usuario || orden.userId !== usuario.id)
      throw new FlowError(MENSAJES.sinOrden, TITULO_INICIO);

    // A payment that already went through is never charged again: ask about the stored one.
    if (await this.yaPagada(orden)) return;

    if ((orden.metodoPago ?? '').trim() !== 'Stripe')
      throw new FlowError(MENSAJES.noEsTarjeta, TITULO_INICIO);
    if (orden.status !== PENDIENTE_DE_PAGO)
      throw new FlowError(MENSAJES.noPendiente, TITULO_INICIO);

    // Without the shop's rate the delivery cost cannot be converted: no charge on a guess.
    let tasa: number | undefined;
    try {
      const [settings] = await new ConfiguracionesAdminTable().queryRows({ limit: 1 });
      tasa = this.moneda === 'EUR' ? settings?.valorEuro : settings?.valorUsd;
    } catch (error) {
      debugPrint(`[StripeFlow] Ajustes ilegibles: ${errorText(error)}`);
    }
    if (tasa === undefined || !(tasa > 0)) throw new FlowError(MENSAJES.sinTasa, TITULO_INICIO);

    let lineas;
    try {
      lineas = await new OrderDetailsTable().queryRows({
        queryFn: (q) => q.eq('order_id', ordenId),
      });
    } catch (error) {
      debugPrint(`[StripeFlow] Líneas ilegibles: ${errorText(error)}`);
      throw new FlowError(MENSAJES.sinLineas, TITULO_INICIO);
    }
    const cobro = calcularCobro({
      lineas: lineas.map((l) => ({
        precioUsd: l.precioUsd,
        precioEuro: l.precioEuro,
        quantity: l.quantity,
      })),
      moneda: this.moneda,
      costoEnvio: orden.costoEnvio,
      tax: orden.tax,
      tasa,
    });

    if (!this.ui.isShown()) return;
    const ok = await this.ui.confirmar({ ...cobro, orden: ordenId, signo, moneda: this.moneda });
    if (ok !== true) {
      if (this.ui.isShown()) this.ui.pop();
      return;
    }
    await this.runPaymentSheetFlow(ordenId, localidad, cobro.total);
  }

  /** True when the order's stored intent has succeeded; the order is then finished here. */
  private async yaPagada(orden: OrdersRow): Promise<boolean> {
    const intentId = orden.stripePaymentIntentId;
    if (!intentId) return false;
    let data: unknown;
    try {
      data = await invocar('stripe-check-payment', { paymentIntentId: intentId }, LIMITES.gateway);
    } catch (error) {
      debugPrint(`[StripeFlow] Verificación fallida: ${errorText(error)}`);
      throw new FlowError(MENSAJES.sinVerificar, TITULO_INICIO);
    }
    if (!isObj(data) || data.succeeded !== true) return false;
    if (orden.status === PENDIENTE_DE_PAGO) {
      await this.finalizar(orden.id);
    } else if (this.ui.isShown()) {
      this.ui.setProcesando(false);
      this.ui.pushOrderHistory();
    }
    return true;
  }

  private async runPaymentSheetFlow(
    orden: number,
    localidad: Record<string, unknown> | undefined,
    total: number,
  ): Promise<void> {
    debugPrint('[StripeFlow][PS] 1/5 invocando stripe-create-payment-intent...');
    const data = await invocar(
      'stripe-create-payment-intent',
      {
        amount: total,
        currency: this.moneda.toLowerCase(),
        orderId: orden,
        address: direccionCobro(localidad),
      },
      LIMITES.gateway,
    );
    debugPrint('[StripeFlow][PS] 2/5 respuesta recibida');
    if (data !== null && data !== undefined && !isObj(data))
      throw new FlowError(MENSAJES.respuestaInvalida);
    const clientSecret = isObj(data) ? data.clientSecret : undefined;
    if (typeof clientSecret !== 'string' || clientSecret === '')
      throw new FlowError(extractErrorMessage(data) ?? MENSAJES.respuestaInvalida);
    const intentId = isObj(data) ? data.paymentIntentId : undefined;
    if (typeof intentId === 'string' && intentId !== '') {
      // Stored before the sheet opens, so a payment finished elsewhere can still be checked.
      await new OrdersTable().update({
        data: { stripe_payment_intent_id: intentId },
        matchingRows: (q) => q.eq('id', orden),
      });
    }

    const sheet = await this.ui.createSheet();
    debugPrint('[StripeFlow][PS] 3/5 initPaymentSheet...');
    await conLimite(
      sheet.init({ clientSecret, merchantDisplayName: MERCHANT_DISPLAY_NAME }),
      LIMITES.init,
      MENSAJES.initTimeout,
    );
    debugPrint('[StripeFlow][PS] 4/5 presentPaymentSheet...');
    await conLimite(sheet.present(), LIMITES.present, MENSAJES.presentTimeout, () =>
      sheet.dismiss(),
    );
    debugPrint('[StripeFlow][PS] 5/5 OK');
    await this.finalizar(orden);
  }

  /**
   * The payment went through: the order goes to review even when the customer has left the
   * page meanwhile; only the view and the navigation wait for the page.
   */
  private async finalizar(orden: number): Promise<void> {
    let cambio = await marcarEnRevision(orden);
    if (!cambio) {
      // Already moved on (another device, the order detail's check): fine unless still unpaid.
      const [o] = await new OrdersTable().queryRows({
        queryFn: (q) => q.eq('id', orden),
        limit: 1,
      });
      cambio = o !== undefined && o.status !== PENDIENTE_DE_PAGO && o.status !== 'Cancelado';
      if (!cambio) throw new FlowError(MENSAJES.pagadoSinEstado);
      debugPrint(`[StripeFlow] La orden ${orden} ya estaba en "${o?.status ?? EN_REVISION}"`);
    }
    if (!this.ui.isShown()) return;
    this.ui.setProcesando(false);
    this.ui.pushOrderHistory();
  }
}
