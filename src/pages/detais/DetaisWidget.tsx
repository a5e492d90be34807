// The order detail: one order of the signed-in customer with its amounts, delivery data and
// lines, and the actions its status and payment method allow (pay, follow the delivery, cancel,
// check a card payment, contact the shop, show the order's QR code, review the products).
import qrSvg from '@material-symbols/svg-400/rounded/qr_code.svg?raw';
import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { useAppState, VTAppState } from '../../app_state.ts';
import type { OrdersRow } from '../../backend/supabase/database/tables/OrdersTable.ts';
import { marcarEnRevision } from '../../components/declaracion/marcarEnRevision.ts';
import { QrvalidarWidget } from '../../components/qrvalidar/QrvalidarWidget.tsx';
import { ValoracionFormWidget } from '../../components/valoracion/ValoracionFormWidget.tsx';
import { ValidacionformWidget } from '../../components/declaracion/ValidacionformWidget.tsx';
import { ValidacionformusdWidget } from '../../components/declaracion/ValidacionformusdWidget.tsx';
import { currentUserUid } from '../../auth/current_user.ts';
import { messagingHost, shopContactNumber } from '../../config.ts';
import { syncMonedaFromUsuario } from '../../utils/moneda.ts';
import { useCarga } from '../../vantoro/carga/useCarga.ts';
import { CenteredSpinner, RippleSpinner } from '../../vantoro/controls/RippleSpinner.tsx';
import { VantoroIconButton } from '../../vantoro/controls/VantoroIconButton.tsx';
import { VTAppBar } from '../../vantoro/controls/VTAppBar.tsx';
import { VTButtonWidget } from '../../vantoro/controls/VTButtonWidget.tsx';
import { VTReintentar } from '../../vantoro/controls/VTReintentar.tsx';
import { detalleError, textoError, tipoError } from '../../vantoro/errores.ts';
import { debugPrint } from '../../utils/debug_log.ts';
import {
  DialogTitle,
  showAlertDialog,
  showDialog,
  showModalSheet,
  showSnackBar,
} from '../../vantoro/feedback/feedback.tsx';
import { useMounted, useSafeSetState, useVantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../../vantoro/nav/navigator.tsx';
import { ParamType, serializeParam } from '../../vantoro/nav/serialization.ts';
import { totalEuroOrden, totalUsdOrden } from '../../vantoro/money.ts';
import { launchURL } from '../../vantoro/util/launchURL.ts';
import { useResponsiveVisibility } from '../../vantoro/util/responsive.ts';
import { override, useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import {
  accionesOrden,
  COMPLETADO,
  ETIQUETA_ACCION,
  estadoMostrado,
  PENDIENTE_DE_PAGO,
  tituloOrden,
  type Accion,
  type MetodoConPago,
} from './acciones.ts';
import {
  filasResumen,
  formatMonedaAmount,
  montoOrden,
  precioUnitario,
  totalLinea,
  type ContextoImportes,
} from './detalle_importes.ts';
import { filasEntrega, metodoPagoDetalle, nombreRepartidor } from './detalle_filas.ts';
import {
  cancelarOrden,
  consultarPagoTarjeta,
  leerDetalle,
  leerResenas,
  OrdenNoEncontrada,
  RevisionAgotada,
  type Detalle,
} from './detais_data.ts';
import { DetaisModel } from './DetaisModel.ts';
import {
  BotonAccion,
  Divisor,
  Encabezado,
  Fila,
  FilaEntrega,
  LineaOrdenCard,
} from './DetallePiezas.tsx';

export const MSG_NO_ENCONTRADA = 'No encontramos esta orden.';
export const MSG_FALLO_CARGA = 'No pudimos cargar esta orden.';
export const MSG_FALLO_RECARGA = 'No pudimos actualizar esta orden.';
export const MSG_FALLO_RESENAS = 'No pudimos comprobar tus valoraciones.';
/**
 * Shown on both ways a cancellation can be turned down: the call throws a 'rechazo', or it
 * resolves without a row.
 */
export const MSG_NO_CANCELABLE =
  'Esta orden ya no se puede cancelar: su estado cambió. Te mostramos cómo está ahora.';
export const MSG_FALLO_CANCELAR = 'No se pudo cancelar la orden. Inténtalo de nuevo.';
export const MSG_SIN_PAGO_STRIPE = 'No hay un pago de Stripe asociado a esta orden.';
/**
 * Ends in a colon and a space because revisarPagoStripe appends the reason to it.
 */
export const MSG_FALLO_PAGO = 'No se pudo verificar el pago: ';
/**
 * Starts in lower case since it is read as the end of MSG_FALLO_PAGO, after its colon.
 */
export const MSG_PAGO_AGOTADO = 'la verificación tardó demasiado. Inténtalo de nuevo.';
export const MSG_YA_NO_PENDIENTE = 'Esta orden ya no está pendiente de pago.';
export const MSG_SIN_CONTACTO = 'No tenemos un número de contacto disponible ahora mismo.';
export const MSG_FALLO_CHAT = 'No se pudo abrir el chat con la tienda.';
export const MSG_TARJETA_SIN_IMPORTE =
  'El importe de esta orden no permite pagarla con tarjeta. Contacta con la tienda.';

// The top bar shows up to the width of a small laptop.
const BARRA_MAX = '(max-width: 991px)';

/**
 * Follows the media query live: the component renders again when the window crosses the limit, so
 * a width of 991px shows the bar and 992px hides it. Where matchMedia does not exist, and in a
 * server render, the answer is true and the bar shows.
 */
function useConBarra(): boolean {
  return useSyncExternalStore(
    (cb) => {
      // Without matchMedia, mq is undefined, so nothing is subscribed and the cleanup does nothing
      // either.
      const mq = window.matchMedia?.(BARRA_MAX);
      mq?.addEventListener('change', cb);
      return () => mq?.removeEventListener('change', cb);
    },
    () => window.matchMedia?.(BARRA_MAX).matches ?? true,
    () => true,
  );
}

/**
 * Reads the order again by id, then shows one of four views: the not-found notice, a retry, a
 * spinner or the order itself. The handlers share one pattern: wait for the sheet, page or request
 * to finish, check that the screen is still mounted, then reload the order or leave the page.
 */
export function DetaisWidget({ orden }: { orden?: OrdersRow }): ReactNode {
  const model = useVantoroModel(DetaisModel);
  const setState = useSafeSetState(model);
  const mounted = useMounted();
  const nav = useNavigator();
  const theme = useVantoroTheme();
  const appState = useAppState();
  const conBarra = useConBarra();
  const angosto = useResponsiveVisibility();

  // ---- loaders

  // The row that opened the screen only names the order; what is shown is read again.
  const ordenId = orden?.getField('id', 'int');
  // An empty uid stands for nobody signed in: no key is built for the read below and the screen
  // shows the not-found notice.
  const uid = currentUserUid();
  // The key holds both the customer and the order, so a change of either one gives a different
  // key. It is null when the id is missing, and the `ordenId!` in the loader rests on that null
  // key starting no read.
  const { carga, recargar } = useCarga(
    ordenId !== undefined && uid !== '' ? `detalle:${uid}:${ordenId}` : null,
    (signal) => leerDetalle(ordenId!, signal),
  );
  const detalle = carga.datos;
  // Three cases end in the same notice: no order id, no signed-in user, and a read that failed
  // with OrdenNoEncontrada. Other failures are left out on purpose, since those can be retried.
  const noEncontrada =
    ordenId === undefined ||
    uid === '' ||
    (carga.estado === 'fallo' && carga.error instanceof OrdenNoEncontrada);

  // Worked out on each render, so the list must come out in the same order each time: it is joined
  // into the key of the reviews read. Lines with products 9, 4 and 9 give [4, 9] and a key ending
  // in "4,9".
  const idsResenables = detalle ? productosResenables(detalle) : [];
  // Depends on the first read: the key stays null until the order is in, is Completado and has at
  // least one product that was found. The `detalle!` in the loader relies on this condition.
  const resenas = useCarga(
    detalle && detalle.orden.status === COMPLETADO && idsResenables.length > 0
      ? `resenas:${detalle.orden.id}:${detalle.clienteId}:${idsResenables.join(',')}`
      : null,
    (signal) => leerResenas(detalle!.orden.id, detalle!.clienteId, idsResenables, signal),
  );

  useEffect(() => {
    // The display currency prices the lines of an order that stored none; the rates price a
    // pending order's payment. Both are background work that never fails.
    void syncMonedaFromUsuario();
    // The empty catch keeps a failed read of the rates from becoming an unhandled rejection.
    void VTAppState.instance.cargarTasasCambio().catch(() => {});
  }, []);

  // Hands the id to the QR sheet through the model. Until the first read succeeds ordenIdTexto is
  // not set here, which is why mostrarQrOrden checks it for undefined.
  useEffect(() => {
    if (detalle) model.ordenIdTexto = String(detalle.orden.id);
  }, [detalle, model]);

  // The customer's texts of the failed reads, worked out once per failure.
  const textoFalloCarga = useMemo(
    () => (carga.estado === 'fallo' ? textoError(carga.error, MSG_FALLO_CARGA) : ''),
    [carga],
  );
  const textoFalloResenas = useMemo(
    () =>
      resenas.carga.estado === 'fallo' ? textoError(resenas.carga.error, MSG_FALLO_RESENAS) : '',
    [resenas.carga],
  );

  // A reload after an action that failed keeps the order on screen and says so.
  useEffect(() => {
    // Needs carga.datos because a failed first read has its own retry view and would otherwise be
    // reported twice. OrdenNoEncontrada is excluded because the notice then takes the place of the
    // whole order.
    if (carga.estado === 'fallo' && carga.datos && !(carga.error instanceof OrdenNoEncontrada)) {
      showSnackBar(textoError(carga.error, MSG_FALLO_RECARGA, 'Detalle de la orden'));
    }
  }, [carga]);

  // ---- handlers

  const abrirHoja = async <T,>(label: string, render: (close: (r?: T) => void) => ReactNode) => {
    // Resolves once the sheet is closed, with the value given to close or undefined when it was
    // closed without one. The setState() without a change renders the page again, so what the
    // sheet left in shared state shows.
    const r = await showModalSheet<T>(render, { dismissible: false, label });
    setState();
    return r;
  };

  // Takes the id from the model, not from the `orden` prop, so the code shown belongs to an order
  // that was really read.
  const mostrarQrOrden = async () => {
    const texto = model.ordenIdTexto;
    if (texto === undefined) return;
    await abrirHoja('Código QR de la orden', (close) => (
      <QrvalidarWidget ordenTexto={texto} cerrar={() => close()} />
    ));
  };

  // Runs the payment step of the given method and waits for it: a sheet for Transferencia and
  // Zelle, a page of its own for Tropipay and Stripe. A `break` leads to the reload at the end,
  // while a `return` skips it.
  const pagar = async (o: OrdersRow, metodo: MetodoConPago) => {
    switch (metodo) {
      case 'Transferencia':
        await abrirHoja('Valida Tu Transferencia', (close) => (
          <ValidacionformWidget orden={o.id} total={o.total} cerrar={() => close()} />
        ));
        break;
      case 'Zelle':
        // The dollar total stored with the order wins, even when it is 0, because `??` falls back
        // for null and undefined alone. Without a stored total it is worked out from the app's
        // current dollar rate.
        await abrirHoja('Valida Tu Transferencia', (close) => (
          <ValidacionformusdWidget
            orden={o.id}
            total={o.totalUsd ?? totalUsdOrden(o, appState.tasaUsd)}
            cerrar={() => close()}
          />
        ));
        break;
      case 'Tropipay':
        // Query parameters travel as text, so the amount and the id are serialised here with the
        // types the values have.
        await nav.pushNamed('pagoTropipay', {
          queryParameters: {
            total: serializeParam(totalUsdOrden(o, appState.tasaUsd), ParamType.double),
            orden: serializeParam(o.id, ParamType.int),
          },
        });
        break;
      case 'Stripe': {
        // An order without a currency counts as USD, and case and surrounding spaces are ignored,
        // so " eur " is euro. Any currency other than EUR is charged in dollars through
        // totalUsdOrden.
        const eur = (o.moneda ?? 'USD').trim().toUpperCase() === 'EUR';
        const total = eur
          ? totalEuroOrden(o, appState.tasaEuro)
          : totalUsdOrden(o, appState.tasaUsd);
        // Written as a negation so that NaN is refused along with zero and negative amounts;
        // `total <= 0` would let NaN through. Nothing was paid or changed at this point, so the
        // return skips the reload.
        if (!(total > 0)) {
          showSnackBar(MSG_TARJETA_SIN_IMPORTE);
          return;
        }
        // The total and the currency both come from `eur`, which keeps them in step: a euro amount
        // is never sent marked as dollars.
        await nav.pushNamed('pagoStripe', {
          queryParameters: {
            total: serializeParam(total, ParamType.double),
            orden: serializeParam(o.id, ParamType.int),
            currency: eur ? 'eur' : 'usd',
          },
        });
        break;
      }
    }
    // Whatever the payment step did, the order is shown as it now stands.
    if (mounted.current) recargar();
  };

  // Sends the whole row as the parameter, where the payment pages get just the id. The order may
  // have moved on while the customer was following it, hence the reload on return.
  const verMiEnvio = async (o: OrdersRow) => {
    await nav.pushNamed('seguimientoEnvio', {
      queryParameters: { orden: serializeParam(o, ParamType.SupabaseRow) },
    });
    if (mounted.current) recargar();
  };

  // Has three outcomes after the confirmation: a row means it was cancelled and the page closes,
  // undefined means nothing changed, and an error is either a refusal by the backend or a failed
  // call. A refusal and an undefined result get the same message and a reload.
  const cancelar = async (o: OrdersRow) => {
    const si = await showDialog<boolean>((close) => <ConfirmarCancelar cerrar={close} />);
    // A dialog closed without an answer gives undefined, which must count as "no" just like false.
    if (si !== true) return;
    let cancelada: OrdersRow | undefined;
    try {
      cancelada = await cancelarOrden(o.id);
    } catch (error) {
      // A refusal proves that the order on screen is out of date, so it is read again. Other
      // errors, such as a lost connection, prove nothing about its state: the order stays as shown
      // and the customer can try again.
      if (tipoError(error) === 'rechazo') {
        // The backend refused the transition: the order moved on (or was paid) meanwhile.
        debugPrint(`Cancelar orden: ${detalleError(error)}`);
        // The mounted check covers the reload alone; the message is shown even if the customer has
        // left the page.
        if (mounted.current) recargar();
        showSnackBar(MSG_NO_CANCELABLE);
      } else {
        showSnackBar(textoError(error, MSG_FALLO_CANCELAR, 'Cancelar orden'));
      }
      return;
    }
    if (!cancelada) {
      // Staff moved it on, or it was paid, after the screen read it: nothing was cancelled.
      if (mounted.current) recargar();
      showSnackBar(MSG_NO_CANCELABLE);
      return;
    }
    // The order is cancelled and there is nothing more to do here, so the page closes without a
    // reload.
    if (mounted.current) nav.safePop();
  };

  // Asks for the state of the card payment and, if it was paid, marks the order as in review. The
  // order of steps matters: marcarEnRevision runs only after `pagado` came back true.
  const revisarPagoStripe = async (o: OrdersRow) => {
    // A missing intent and an empty one are treated alike: there is no payment to ask about.
    const intento = o.stripePaymentIntentId ?? '';
    if (intento === '') {
      showSnackBar(MSG_SIN_PAGO_STRIPE);
      return;
    }
    // One promise serves both the waiting dialog and the code below, so the payment is asked about
    // once and the dialog closes on the very answer that is handled here.
    const consulta = consultarPagoTarjeta(intento);
    // The waiting dialog closes itself once the answer (or the failure) is in.
    void showDialog((close) => <Esperando hasta={consulta} cerrar={close} />, {
      dismissible: false,
    });
    // Covers the payment check and marcarEnRevision alike, so a failure of either one ends in the
    // same message, with its own reason appended.
    try {
      const { pagado, estado } = await consulta;
      // An unpaid answer changes nothing in the order, so there is no reload and the action stays
      // available for another try.
      if (!pagado) {
        if (!mounted.current) return;
        await showAlertDialog({
          title: 'Pago aún no completado',
          message: `El estado actual del pago es: ${estado}. Inténtalo nuevamente cuando hayas finalizado el pago.`,
          button: 'Aceptar',
        });
        return;
      }
      // Written also when the screen has closed meanwhile: the payment went through.
      const cambio = await marcarEnRevision(o.id);
      if (!mounted.current) return;
      // No change means the order had already left the pending state, for instance because another
      // path marked it first. The reload brings its present status and the matching actions.
      if (!cambio) {
        recargar();
        showSnackBar(MSG_YA_NO_PENDIENTE);
        return;
      }
      await showAlertDialog({
        title: 'Pago confirmado',
        message: 'Tu pago fue verificado correctamente. La orden pasó a En Revisión.',
        button: 'Aceptar',
      });
      if (mounted.current) nav.safePop();
    } catch (error) {
      // A failure is not reported once the customer has left the screen.
      if (!mounted.current) return;
      // Running out of time has its own text. Other errors go through textoError without a
      // fallback of this screen, since MSG_FALLO_PAGO already says what failed.
      const texto =
        error instanceof RevisionAgotada
          ? MSG_PAGO_AGOTADO
          : textoError(error, undefined, 'Revisar pago');
      showSnackBar(MSG_FALLO_PAGO + texto);
    }
  };

  // Uses the number of the configuration read with the order, and the app's own contact number
  // when there is none.
  const contactar = async (d: Detalle) => {
    const guardado = d.configuracion?.numeroContacto;
    // The stored number is numeric, so Math.trunc drops any fraction before it becomes text:
    // 12345.5 gives "12345". A decimal point would break the address built below.
    const numero = guardado !== undefined ? String(Math.trunc(guardado)) : shopContactNumber;
    if (numero === '') {
      showSnackBar(MSG_SIN_CONTACTO);
      return;
    }
    try {
      await launchURL(`${messagingHost}/${numero}`);
    } catch (error) {
      showSnackBar(textoError(error, MSG_FALLO_CHAT, 'Contactar'));
    }
  };

  // Opens the review form for one product of this order. The reviews are read again even when the
  // form was closed without sending, so the cells show what is stored.
  const abrirValoracion = async (productId: number, orderId: number) => {
    const valorado = await abrirHoja<boolean>('Tu Valoración', (close) => (
      <ValoracionFormWidget productId={productId} orderId={orderId} cerrar={close} />
    ));
    // Remembered locally so that "Valorar" disappears at once, without waiting for the reload that
    // follows.
    if (valorado) setState(() => model.valorados.add(productId));
    if (mounted.current) resenas.recargar();
  };

  // Maps each kind of Accion to its handler. With strict checks on, a new kind added to the union
  // without a case here fails to compile, because the function could then end without returning a
  // promise.
  const ejecutar = (a: Accion, d: Detalle): Promise<void> => {
    switch (a.tipo) {
      case 'pagar':
        return pagar(d.orden, a.metodo);
      case 'verEnvio':
        return verMiEnvio(d.orden);
      case 'cancelar':
        return cancelar(d.orden);
      case 'revisarPago':
        return revisarPagoStripe(d.orden);
      case 'contactar':
        return contactar(d);
    }
  };

  // ---- view

  const page = (children: ReactNode) => (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.primaryBackground,
      }}
    >
      {conBarra && (
        <VTAppBar
          title="Order Details"
          titleStyle={override(theme.titleLarge, { fontWeight: 700 })}
          onBack={() => nav.safePop()}
        />
      )}
      {children}
    </div>
  );

  // Must come before the check on `detalle`: a not-found failure is also a 'fallo' and would
  // otherwise offer a pointless retry. It also replaces an order still held from an earlier read.
  if (noEncontrada) return page(<Aviso texto={MSG_NO_ENCONTRADA} />);
  // Tests the data and not the state of the read, so a reload that is running or has failed leaves
  // the earlier order on screen.
  if (!detalle) {
    if (carga.estado === 'fallo') {
      return page(<VTReintentar mensaje={textoFalloCarga} onReintentar={recargar} />);
    }
    return (
      <div style={{ height: '100%', background: theme.secondaryBackground }}>
        <CenteredSpinner />
      </div>
    );
  }

  const o = detalle.orden;
  // One context feeds the summary rows and the price of each line, so they are all worked out from
  // the same order, configuration and display currency.
  const ctx: ContextoImportes = {
    orden: o,
    configuracion: detalle.configuracion,
    lineas: detalle.lineas,
    productos: detalle.productos,
    monedaApp: appState.Moneda,
  };
  // Serves the label and its colour; the action row and the review cells test the raw o.status
  // instead.
  const estado = estadoMostrado(o.status);
  const repartidor = nombreRepartidor(o, detalle.repartidor);

  // Decides what the review cell of a line holds: nothing, a spinner or the "Valorar" button. The
  // first test repeats the conditions of the reviews read, so lines that were not asked about stay
  // empty.
  const celdaResena = (productId: number | undefined) => {
    if (o.status !== COMPLETADO || productId === undefined || !detalle.productos.has(productId)) {
      return null;
    }
    // Checked before the state of the read, so a product just reviewed shows neither the button
    // nor a spinner while the reviews reload.
    if (model.valorados.has(productId)) return null;
    const leidas = resenas.carga.estado === 'listo' ? resenas.carga.datos : undefined;
    // Until the reviews are known, and when they cannot be read, no line offers "Valorar":
    // a reviewed product must never be offered again.
    if (!leidas) return resenas.carga.estado === 'cargando' ? <RippleSpinner size={24} /> : null;
    // The customer already has a review of this product for the order among those read.
    if (leidas.has(productId)) return null;
    return (
      <VTButtonWidget
        text="Valorar"
        variante="acento"
        onPressed={() => abrirValoracion(productId, o.id)}
        options={{
          height: 36,
          textStyle: override(theme.bodySmall, { fontWeight: 700, color: theme.onWarning }),
        }}
      />
    );
  };

  return page(
    <main style={{ padding: '16px 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
          <h2 style={{ ...theme.headlineMedium, margin: 0 }}>{tituloOrden(o.id)}</h2>
          {o.programada === 'Programada' && (
            <span
              style={{
                ...override(theme.labelMedium, { fontWeight: 700, color: theme.onWarning }),
                background: theme.tertiary,
                borderRadius: theme.radio.redondo,
                padding: '2px 10px',
              }}
            >
              Programada
            </span>
          )}
        </div>
        <p style={{ ...theme.bodyMedium, color: theme.secondaryText, margin: '4px 0 0' }}>
          A continuación se muestran los detalles de su pedido.
        </p>
      </div>

      <section
        aria-label="Detalles del Pedido"
        style={{
          background: theme.secondaryBackground,
          borderRadius: theme.radio.m,
          padding: theme.espacio.m,
          boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Encabezado>Detalles del Pedido</Encabezado>
          <VantoroIconButton
            icon={{ svg: qrSvg, size: 28, color: theme.primaryText }}
            ariaLabel="Mostrar código QR"
            onPressed={mostrarQrOrden}
          />
        </div>
        <Fila etiqueta="Monto">{montoOrden(o)}</Fila>
        <Fila
          etiqueta="Status"
          color={estado === PENDIENTE_DE_PAGO ? theme.tertiaryText : theme.successText}
        >
          {estado}
        </Fila>
        {repartidor !== undefined && (
          <Fila etiqueta="Repartidor" color={theme.tertiaryText}>
            {repartidor}
          </Fila>
        )}
        <Fila etiqueta="Método de Pago">{metodoPagoDetalle(o)}</Fila>
        <Divisor />
        <Encabezado>Detalles</Encabezado>
        {filasEntrega(o).map((f) => (
          <FilaEntrega key={f.etiqueta} fila={f} />
        ))}
        <Divisor />
        <Encabezado>Detalles</Encabezado>
        {filasResumen(ctx).map((f) => (
          <Fila key={f.etiqueta} etiqueta={f.etiqueta}>
            {f.valor}
          </Fila>
        ))}
        <Divisor />
        <Encabezado>Notas</Encabezado>
        <p style={{ ...theme.bodyMedium, margin: '4px 0', whiteSpace: 'pre-wrap' }}>
          {o.notas ? o.notas : 'notas'}
        </p>
        <Divisor />
        {angosto && (
          <>
            <Encabezado>Productos</Encabezado>
            {resenas.carga.estado === 'fallo' && (
              <VTReintentar mensaje={textoFalloResenas} onReintentar={resenas.recargar} compacto />
            )}
            <ul
              aria-label="Productos"
              style={{ listStyle: 'none', margin: '8px 0', padding: 0, display: 'grid', gap: 8 }}
            >
              {detalle.lineas.map((l, i) => {
                // A line can lack a product id, or name a product that was not found. It is still
                // listed, and the card and the price helpers receive undefined for the product.
                const producto =
                  l.productId === undefined ? undefined : detalle.productos.get(l.productId);
                return (
                  <li key={l.id ?? `linea-${i}`}>
                    <LineaOrdenCard
                      linea={l}
                      producto={producto}
                      unitario={formatMonedaAmount(precioUnitario(ctx, l, producto))}
                      total={formatMonedaAmount(totalLinea(ctx, l, producto))}
                      resena={celdaResena(l.productId)}
                    />
                  </li>
                );
              })}
            </ul>
            <div
              role="group"
              aria-label="Acciones"
              style={{ display: 'flex', gap: 5, marginTop: 8 }}
            >
              {accionesOrden(o).map((a) => (
                <BotonAccion
                  key={a.tipo}
                  texto={ETIQUETA_ACCION[a.tipo]}
                  peligro={a.tipo === 'cancelar'}
                  onPressed={() => ejecutar(a, detalle)}
                />
              ))}
            </div>
          </>
        )}
      </section>
    </main>,
  );
}

/** The products of the order that could be reviewed: those whose product was found. */
function productosResenables(d: Detalle): number[] {
  // A set, because the same product can stand on several lines and is reviewed once per order.
  const ids = new Set<number>();
  for (const l of d.lineas) {
    if (l.productId !== undefined && d.productos.has(l.productId)) ids.add(l.productId);
  }
  // The comparison is numeric because the default sort compares text, which would put 10 before 9.
  return [...ids].sort((a, b) => a - b);
}

/**
 * Answers through `cerrar`: true from "Cancelar Orden", false from "No Cancelar". It cancels
 * nothing itself; the caller acts on the answer.
 */
function ConfirmarCancelar({ cerrar }: { cerrar: (si?: boolean) => void }): ReactNode {
  const theme = useVantoroTheme();
  // `si` is both the answer the button gives and the choice of colour: the error colour marks the
  // one that cancels.
  const boton = (texto: string, si: boolean) => (
    <button
      type="button"
      onClick={() => cerrar(si)}
      style={{
        background: 'none',
        border: 0,
        borderRadius: 8,
        padding: '10px 14px',
        cursor: 'pointer',
        ...override(theme.bodyMedium, { fontWeight: 600 }),
        color: si ? theme.errorText : theme.primary,
      }}
    >
      {texto}
    </button>
  );
  return (
    <div style={{ padding: '24px 24px 12px' }}>
      <DialogTitle>Cancelar Orden</DialogTitle>
      <p style={{ ...theme.bodyMedium, color: theme.secondaryText, margin: '12px 0 0' }}>
        ¿Estas seguro que deseas Cancelar esta Orden? Esta operación es irreversible.
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 16 }}>
        {boton('No Cancelar', false)}
        {boton('Cancelar Orden', true)}
      </div>
    </div>
  );
}

/** The waiting dialog of the card payment check: a spinner until `hasta` settles. */
function Esperando({ hasta, cerrar }: { hasta: Promise<unknown>; cerrar: () => void }): ReactNode {
  // Closes the dialog when the promise settles, whatever the result; the result itself is handled
  // by the caller that holds the same promise.
  useEffect(() => {
    // Cleared by the cleanup below, because a promise cannot be unsubscribed from: a late answer
    // must not call `cerrar` after the dialog is gone or after the effect has run again with other
    // props.
    let vigente = true;
    const fin = () => vigente && cerrar();
    // `fin` is given for failure too. With the first argument alone the dialog would stay open on
    // an error, and the promise made by `then` would reject with nobody handling it.
    hasta.then(fin, fin);
    return () => {
      vigente = false;
    };
  }, [hasta, cerrar]);
  return (
    <div
      role="progressbar"
      aria-label="Verificando el pago"
      style={{ padding: 24, display: 'flex', justifyContent: 'center' }}
    >
      <RippleSpinner size={60} />
    </div>
  );
}

/** A message in place of the order when there is none to show. */
function Aviso({ texto }: { texto: string }): ReactNode {
  const theme = useVantoroTheme();
  return (
    <div role="alert" style={{ padding: theme.espacio.xl, textAlign: 'center' }}>
      <p style={{ ...theme.bodyMedium, margin: 0 }}>{texto}</p>
    </div>
  );
}
