// The order-received page: confirms the order, takes its lines out of the cart, records its
// providers, and offers the payment step of the order's method.
import { useEffect, useRef, type ReactNode } from 'react';
import { LottieAnimation } from '../vantoro/animations/LottieAnimation.tsx';
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw';
import { useAppState } from '../app_state.ts';
import { errorText } from '../backend/supabase/database/SupabaseTable.ts';
import type { CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import { OrdersTable } from '../backend/supabase/database/tables/OrdersTable.ts';
import { ValidacionformWidget } from '../components/declaracion/ValidacionformWidget.tsx';
import { ValidacionformusdWidget } from '../components/declaracion/ValidacionformusdWidget.tsx';
import { debugPrint } from '../utils/debug_log.ts';
import {
  animateOnPageLoad,
  animationInfo,
  setupAnimations,
} from '../vantoro/animations/animateOnPageLoad.tsx';
import { RippleSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VTButtonWidget, type VTButtonOptions } from '../vantoro/controls/VTButtonWidget.tsx';
import { showModalSheet } from '../vantoro/feedback/feedback.tsx';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { useSafeSetState, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { ParamType, serializeParam } from '../vantoro/nav/serialization.ts';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { totalUsdOrden } from '../vantoro/money.ts';
import { FormatType, formatNumber } from '../vantoro/util/formatNumber.ts';
import { useCarga } from '../vantoro/carga/useCarga.ts';
import { cargarPago } from './cargarPago.ts';
import {
  accionesPago,
  botonTarjeta,
  localidadHabilitaStripe,
  mensajeStripeNoDisponible,
} from './pago_logic.ts';
import { PagoModel } from './PagoModel.ts';
import { PaginaCentrada } from '../components/pagina/PaginaCentrada.tsx';

/**
 * Without `numOrder` nothing is loaded or read, and the page shows its notice with no retry
 * button. Without `cartf` the load gets an empty list: no cart line is removed and the order's
 * providers become [3].
 */
export interface PagoProps {
  numOrder?: number;
  cartf?: CarritoRow[];
}

const ANIMATION_URL = '/assets/jsons/checkreal.json';

/**
 * Built once at module level, so every render passes the same animation object to
 * `animateOnPageLoad`.
 */
const animations = setupAnimations({
  textOnPageLoadAnimation: animationInfo({
    effectsBuilder: () => [{ kind: 'fade', begin: 0, end: 1, duration: 600, curve: 'easeInOut' }],
  }),
});

export function PagoWidget({ numOrder, cartf }: PagoProps): ReactNode {
  const model = useVantoroModel(PagoModel);
  const safeSetState = useSafeSetState(model);
  const nav = useNavigator();
  const theme = useVantoroTheme();
  const state = useAppState();
  // Part of the order's read key below: a new value gives a new key, and with it a new read of the
  // order.
  const stateVersion = state.getSnapshot();
  // A ref and not model state: setting it causes no render, and it keeps its value when the effect
  // runs a second time.
  const cargaIniciada = useRef(false);

  // --- loaders ---
  const cargar = async () => {
    // With no order number `datosCargados` stays false and `cargarPago` is not reached, so neither
    // the cart nor an order is touched.
    if (numOrder === undefined) return;
    // Clears the mark of an earlier failed attempt, so a retry starts without that notice if the
    // order itself has been read.
    safeSetState(() => {
      model.errorCarga = false;
    });
    try {
      // A retry repeats every step from the start. `cargarPago` marks the order as attended only
      // after its database steps, so a retry may delete the same line ids again; rows already gone
      // simply no longer match.
      const r = await cargarPago(numOrder, cartf ?? []);
      // The locality and `datosCargados` change in one update. If the flag came first, a Stripe
      // order could briefly show the "not available" box, because an undefined locality refuses
      // card payment.
      safeSetState(() => {
        model.proveedoresOrden = r.proveedoresOrden;
        model.infoLocalidad = r.infoLocalidad;
        model.datosCargados = true;
      });
    } catch (error) {
      debugPrint(`[Pago] Carga fallida: ${errorText(error)}`);
      // The failure ends here as a flag, since the effect calls `cargar` without awaiting it.
      // After a failed first load `datosCargados` is still false, which holds back the cash and
      // card steps; transfer, Zelle and Tropipay do not wait for it.
      safeSetState(() => {
        model.errorCarga = true;
      });
    }
    // Runs after success and failure alike. `releerOrden` is a const declared further down; that
    // works because `cargar` is called only from the effect or the retry button, when the render
    // body has already run.
    releerOrden();
  };

  useEffect(() => {
    // React's development double mount must not run the load twice.
    if (cargaIniciada.current) return;
    // Set before the call and not after it, so a second mount finds it true while the first load
    // is still pending.
    cargaIniciada.current = true;
    void cargar();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the load runs once per page
  }, []);

  // The order is read again after the load, after a declaration sheet closes and whenever
  // the application state notifies; the last result stays on screen meanwhile.
  const lecturaOrden = useCarga(
    numOrder === undefined ? null : `orden_${numOrder}_${stateVersion}`,
    async (signal) =>
      (await new OrdersTable().querySingleRow({ queryFn: (q) => q.eq('id', numOrder), signal }))[0],
  );
  const { carga: ordenCarga, recargar: releerOrden } = lecturaOrden;
  // Copies a finished read into the model. In any other state it returns early, which is what
  // leaves the previous order on screen. Without `numOrder` the read key is null and there is no
  // read to wait for, so `ordenLeida` is set at once and the page leaves the spinner. A read that
  // finds no row ends with `orden` undefined, and the page shows the not-found notice.
  useEffect(() => {
    if (numOrder !== undefined && ordenCarga.estado !== 'listo') return;
    safeSetState(() => {
      model.orden = ordenCarga.datos;
      model.ordenLeida = true;
    });
  }, [numOrder, ordenCarga, model, safeSetState]);

  // --- handlers ---
  const continuar = () => nav.goNamed('orderHistory');

  const pagarConTropipay = async () => {
    await nav.pushNamed('pagoTropipay', {
      queryParameters: {
        total: serializeParam(totalUsdOrden(model.orden), ParamType.double),
        orden: serializeParam(numOrder, ParamType.int),
      },
    });
  };

  // `usd` picks both the sheet and the amount: true opens the USD form with the order's USD total
  // (Zelle), false the other form with the order's own `total`, or 0 while there is no order
  // (transfer).
  const abrirDeclaracion = async (usd: boolean) => {
    // The const keeps the type narrowed to `number` inside the sheet's closure.
    const orden = numOrder;
    if (orden === undefined) return;
    const total = usd ? totalUsdOrden(model.orden) : (model.orden?.total ?? 0);
    await showModalSheet(
      (close) =>
        usd ? (
          <ValidacionformusdWidget orden={orden} total={total} cerrar={() => close()} />
        ) : (
          <ValidacionformWidget orden={orden} total={total} cerrar={() => close()} />
        ),
      { dismissible: false, label: 'Valida Tu Transferencia' },
    );
    // The sheet may have changed the order's status. Once a read brings anything other than
    // 'Pendiente de Pago', `accionesPago` stops offering payment. The read also runs when the
    // sheet was closed without declaring.
    releerOrden();
  };

  // Amount and currency are the ones `botonTarjeta` worked out for the rendered button, so the
  // payment route receives the same currency the label names.
  const pagarConStripe = async (amount: number, currency: string) => {
    await nav.pushNamed('pagoStripe', {
      queryParameters: {
        total: serializeParam(amount, ParamType.double),
        orden: serializeParam(numOrder, ParamType.int),
        currency,
      },
    });
    // Waits for the awaited push to resolve, so that a status changed by the payment replaces the
    // card button.
    releerOrden();
  };

  const irAMiPerfil = () => nav.pushNamed('perfil');

  // --- view ---
  if (!model.ordenLeida) {
    return (
      <div
        style={{
          minHeight: '100dvh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#fff',
        }}
      >
        <RippleSpinner size={50} color={theme.warning} period={1800} />
      </div>
    );
  }

  // Shared base for the page's buttons; those that differ spread it and override single values.
  const boton: VTButtonOptions = { width: '90%', height: 40 };

  // Worked out on each render and not stored, so a finished load or a newer order changes the
  // buttons by itself. A pending order with method 'Stripe' gives [] until the load ends, then
  // ['stripe'] or ['stripe_no_disponible'] depending on the locality.
  const acciones = accionesPago({
    orden: model.orden,
    datosCargados: model.datosCargados,
    habilitaStripe: localidadHabilitaStripe(model.infoLocalidad),
  });

  // Has a case for each `AccionPago` and no default, so a new member of that union needs its own
  // case here or it renders nothing.
  const accion = (a: (typeof acciones)[number]): ReactNode => {
    switch (a) {
      case 'continuar':
        return (
          <VTButtonWidget
            key={a}
            variante="contornoAcento"
            text="CONTINUAR"
            onPressed={continuar}
            options={boton}
          />
        );
      case 'tropipay':
        return (
          <VTButtonWidget
            variante="contornoAcento"
            key={a}
            text="PAGAR CON  TROPIPAY"
            onPressed={pagarConTropipay}
            options={boton}
          />
        );
      case 'transferencia':
        return (
          <VTButtonWidget
            variante="contornoAcento"
            key={a}
            text="PAGAR ORDEN"
            onPressed={() => abrirDeclaracion(false)}
            options={boton}
          />
        );
      case 'zelle':
        return (
          <VTButtonWidget
            variante="contornoAcento"
            key={a}
            text="PAGAR CON ZELLE"
            onPressed={() => abrirDeclaracion(true)}
            options={boton}
          />
        );
      case 'stripe': {
        // The assertion on `model.orden` holds because `accionesPago` returns an empty list
        // without an order. An order with a blank currency takes `state.Moneda`; the rates are
        // passed for orders that have no stored total in the chosen currency.
        const b = botonTarjeta(model.orden!, state.Moneda, {
          usd: state.tasaUsd,
          euro: state.tasaEuro,
        });
        // With an amount of 0 or less the button gets no handler, so the Stripe route cannot be
        // opened with nothing to charge. The two disabled colours belong to that state.
        return (
          <VTButtonWidget
            variante="contornoAcento"
            key={a}
            text={b.label}
            onPressed={b.amount > 0 ? () => pagarConStripe(b.amount, b.currency) : undefined}
            options={{
              ...boton,
              disabledColor: theme.alternate,
              disabledTextColor: theme.secondaryText,
            }}
          />
        );
      }
      // Takes the place of the card button: the text tells a locality in Cuba apart from an
      // incomplete one, and the button leads to the profile, where that text sends the customer.
      case 'stripe_no_disponible':
        return (
          <div
            key={a}
            style={{
              width: '90%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 8,
              padding: 12,
              borderRadius: 14,
              border: `1px solid ${theme.alternate}`,
            }}
          >
            <Icon svg={infoSvg} size={24} color={theme.warning} />
            <p style={{ ...theme.bodySmall, fontSize: 12, textAlign: 'center', margin: 0 }}>
              {mensajeStripeNoDisponible(model.infoLocalidad)}
            </p>
            <VTButtonWidget
              variante="contornoAcento"
              text="Ir a mi perfil"
              onPressed={irAMiPerfil}
              options={{ ...boton, width: 200, height: 36 }}
            />
          </div>
        );
    }
  };

  // The notice has three causes: no order number, a failed load, or a finished read without an
  // order. With an order at hand the text says that registering it did not finish, otherwise that
  // it was not found. The payment buttons are rendered independently below, so a pending transfer
  // order keeps its button even after a failed load.
  return (
    <PaginaCentrada background={theme.secondaryBackground} padding="24px 0" gap={8}>
      <div style={{ width: 250, height: 250 }} aria-hidden>
        <LottieAnimation src={ANIMATION_URL} style={{ width: 250, height: 250 }} />
      </div>
      {animateOnPageLoad(
        <h1 style={{ ...theme.headlineSmall, fontSize: 25, fontWeight: 600, margin: 0 }}>
          ORDEN RECIBIDA
        </h1>,
        animations.textOnPageLoadAnimation,
      )}
      <p style={{ ...theme.titleMedium, margin: 0 }} data-testid="numero-orden">
        {numOrder === undefined
          ? ''
          : formatNumber(numOrder, {
              formatType: FormatType.custom,
              format: '0000',
              locale: 'es_ES',
              currency: '#',
            })}
      </p>
      <p
        style={{
          ...theme.bodySmall,
          fontSize: 10,
          color: theme.secondaryText,
          textAlign: 'center',
          margin: '0 24px 16px',
        }}
      >
        *Con el numero de tu Orden puedes Realizar Consultas y Hacer Seguimiento de tu Compra
      </p>
      {numOrder === undefined || model.errorCarga || (model.ordenLeida && !model.orden) ? (
        <AvisoError
          mensaje={
            numOrder === undefined || !model.orden
              ? 'No encontramos esta orden.'
              : 'No pudimos terminar de registrar tu orden.'
          }
          onReintentar={numOrder === undefined ? undefined : cargar}
          onOrdenes={continuar}
          boton={boton}
        />
      ) : null}
      {acciones.map(accion)}
    </PaginaCentrada>
  );
}

/**
 * Leaving out `onReintentar` removes the retry button; the way to the order list is offered in
 * both cases.
 */
function AvisoError(props: {
  mensaje: string;
  onReintentar?: () => Promise<void>;
  onOrdenes: () => void;
  boton: VTButtonOptions;
}): ReactNode {
  const theme = useVantoroTheme();
  return (
    <div
      role="alert"
      style={{
        width: '90%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        marginBottom: 8,
      }}
    >
      <p style={{ ...theme.bodyMedium, color: theme.errorText, textAlign: 'center', margin: 0 }}>
        {props.mensaje}
      </p>
      {props.onReintentar && (
        <VTButtonWidget
          variante="contornoAcento"
          text="REINTENTAR"
          onPressed={props.onReintentar}
          options={props.boton}
        />
      )}
      <VTButtonWidget
        variante="contornoAcento"
        text="Ver mis órdenes"
        onPressed={props.onOrdenes}
        options={props.boton}
      />
    </div>
  );
}
