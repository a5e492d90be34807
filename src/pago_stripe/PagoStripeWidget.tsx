// The card payment page: one flow per open and per "REINTENTAR" (see card_flow.ts); the page
// shows its state: processing, error with "REINTENTAR", or confirmed.
import { useEffect, useRef, type ReactNode } from 'react';
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import { cardProcessorSettings } from '../MyApp.tsx';
import { RippleSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VTButtonWidget } from '../vantoro/controls/VTButtonWidget.tsx';
import { showDialog } from '../vantoro/feedback/feedback.tsx';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { useSafeSetState, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { CardPaymentFlow, type CardFlowUi } from './card_flow.ts';
import { monedaTarjeta } from './cobro.ts';
import { ConfirmarPagoDialog, ErrorPagoDialog } from './ConfirmarPagoDialog.tsx';
import { createPaymentSheet } from './createPaymentSheet.ts';
import { PagoStripeModel } from './PagoStripeModel.ts';
import { PaginaCentrada } from '../components/pagina/PaginaCentrada.tsx';

export interface PagoStripeProps {
  orden?: number;
  /** "usd" or "eur". */
  currency?: string;
}

export function PagoStripeWidget({ orden, currency }: PagoStripeProps): ReactNode {
  const model = useVantoroModel(PagoStripeModel);
  const safeSetState = useSafeSetState(model);
  const nav = useNavigator();
  const theme = useVantoroTheme();
  const moneda = monedaTarjeta(currency);

  // The flow outlives renders: it reaches the page through refs.
  const mounted = useRef(false);
  const modelRef = useRef(model);
  modelRef.current = model;
  const started = useRef(false);
  // The page's open dialogs: leaving the page closes them, as Back closes an open dialog. A
  // flow waiting on one gets no answer and, with the page gone, does nothing more.
  const abiertos = useRef(new Set<() => void>());
  const delaPagina =
    <T,>(render: (close: (result?: T) => void) => ReactNode) =>
    (close: (result?: T) => void) => {
      abiertos.current.add(() => close());
      return render(close);
    };

  const ui: CardFlowUi = {
    isShown: () => mounted.current,
    setProcesando: (v) =>
      safeSetState(() => {
        modelRef.current.procesando = v;
        modelRef.current.mensajeError = undefined;
      }),
    showError: async (title, message) => {
      safeSetState(() => {
        modelRef.current.procesando = false;
        modelRef.current.mensajeError = message;
      });
      if (!mounted.current) return;
      await showDialog(
        delaPagina((close) => (
          <ErrorPagoDialog
            title={title}
            message={message}
            icon={errorSvg}
            onClose={() => close()}
          />
        )),
        { dismissible: false },
      );
    },
    confirmar: (c) =>
      showDialog<boolean>(
        delaPagina((close) => <ConfirmarPagoDialog c={c} onAnswer={close} />),
        { dismissible: false },
      ),
    pop: () => nav.pop(),
    // A paid card page is a finished step: Back must not reopen it.
    pushOrderHistory: () => void nav.pushNamed('orderHistory', { replace: true }),
    createSheet: () => createPaymentSheet(cardProcessorSettings.publishableKey),
  };
  const uiRef = useRef(ui);
  uiRef.current = ui;

  // --- the flow, after the first frame and on "REINTENTAR" ---
  const iniciar = () =>
    new CardPaymentFlow(
      {
        isShown: () => uiRef.current.isShown(),
        setProcesando: (v) => uiRef.current.setProcesando(v),
        showError: (t, m) => uiRef.current.showError(t, m),
        confirmar: (c) => uiRef.current.confirmar(c),
        pop: () => uiRef.current.pop(),
        pushOrderHistory: () => uiRef.current.pushOrderHistory(),
        createSheet: () => uiRef.current.createSheet(),
      },
      orden,
      moneda,
    ).run();

  useEffect(() => {
    mounted.current = true;
    // React's development double mount must not start a second payment.
    if (!started.current) {
      started.current = true;
      void iniciar();
    }
    const dialogos = abiertos.current;
    return () => {
      mounted.current = false;
      for (const cerrar of dialogos) cerrar();
      dialogos.clear();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one flow per open of the page
  }, []);

  const reintentar = async () => {
    safeSetState(() => {
      model.procesando = true;
      model.mensajeError = undefined;
    });
    await iniciar();
  };

  // --- view ---
  let body: ReactNode;
  if (model.procesando) {
    body = (
      <>
        <RippleSpinner size={50} color={theme.warning} />
        <p style={{ ...theme.bodyLarge, marginTop: 16 }}>Procesando pago con Stripe...</p>
      </>
    );
  } else if (model.mensajeError !== undefined) {
    body = (
      <>
        <Icon svg={errorSvg} size={56} color={theme.error} />
        <p role="alert" style={{ ...theme.bodyLarge, textAlign: 'center', margin: '16px 0' }}>
          {model.mensajeError}
        </p>
        <VTButtonWidget
          text="REINTENTAR"
          onPressed={reintentar}
          variante="primario"
          options={{ height: 48, width: '70%' }}
        />
      </>
    );
  } else {
    body = (
      <>
        <Icon svg={checkCircleSvg} size={64} color={theme.success} />
        <p style={{ ...theme.headlineSmall, marginTop: 16 }}>Pago confirmado</p>
      </>
    );
  }
  return (
    <PaginaCentrada background={theme.primaryBackground} padding={24}>
      {body}
    </PaginaCentrada>
  );
}
