// The card processor's own payment sheet: its browser SDK (loaded from the processor only
// when this sheet is first used) and its Payment Element in a bottom sheet. The card never
// touches this app: the element is the processor's own frame.
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import type { Stripe, StripeElements } from '@stripe/stripe-js';
import { ThemeScope, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { CardSheetPresenter, SheetButtons, SheetError, type SheetResult } from './CardSheet.tsx';
import {
  PaymentSheetConfigError,
  PaymentSheetError,
  type PaymentSheet,
  type PaymentSheetSetup,
} from './PaymentSheet.ts';

/**
 * Shared by all sheets of the page, so opening a second one with the same key reuses the loaded
 * SDK. The promise is stored rather than its result, so calls made while it is loading wait for
 * the same load.
 */
let stripeOnce: Promise<Stripe | null> | undefined;
let stripeKey: string | undefined;

async function loadProcessor(key: string): Promise<Stripe | null> {
  // The SDK object is bound to its key, so a different key replaces the stored promise. The key is
  // recorded before any waiting, which keeps the pair consistent for the next caller.
  if (!stripeOnce || stripeKey !== key) {
    stripeKey = key;
    // The pure entry point adds the processor's script only now, not at import.
    stripeOnce = import('@stripe/stripe-js/pure').then(({ loadStripe }) => loadStripe(key));
  }
  return stripeOnce;
}

/**
 * Call init first: it loads the SDK and creates the elements for one client secret. present then
 * mounts those elements in the sheet, and another payment intent needs another init.
 */
export class ProcessorPaymentSheet implements PaymentSheet {
  private stripe?: Stripe;
  private elements?: StripeElements;
  private setup?: PaymentSheetSetup;
  private readonly sheet = new CardSheetPresenter();

  constructor(private readonly publishableKey: string) {}

  async init(setup: PaymentSheetSetup): Promise<void> {
    // An empty key is refused before the import, so nothing is requested from the processor
    // without one.
    if (!this.publishableKey) throw new PaymentSheetConfigError();
    const stripe = await loadProcessor(this.publishableKey);
    // loadStripe can resolve to null instead of failing, for example where there is no browser
    // window.
    if (!stripe) throw new Error('No se pudo cargar el procesador de pagos.');
    this.stripe = stripe;
    this.setup = setup;
    this.elements = stripe.elements({
      clientSecret: setup.clientSecret,
      appearance: { theme: 'stripe' },
      locale: 'es',
    });
  }

  async present(): Promise<void> {
    // Constants keep the checks below valid inside the callback, which the optional fields would
    // not.
    const { stripe, elements, setup } = this;
    if (!stripe || !elements || !setup)
      throw new PaymentSheetError('Failed', 'El formulario de pago no está listo.');
    await this.sheet.present((onDone) => (
      <ProcessorSheetView
        stripe={stripe}
        elements={elements}
        title={setup.merchantDisplayName}
        onDone={onDone}
      />
    ));
  }

  dismiss(): void {
    this.sheet.dismiss();
  }
}

function ProcessorSheetView(props: {
  stripe: Stripe;
  elements: StripeElements;
  title: string;
  onDone: (r: SheetResult) => void;
}): ReactNode {
  const theme = useVantoroTheme();
  const host = useRef<HTMLDivElement>(null);
  const [error, setError] = useState<string>();
  const [enviando, setEnviando] = useState(false);
  // Outlives error, which each new attempt clears, so that "Cancelar" can still report the last
  // refusal.
  const [ultimoRechazo, setUltimoRechazo] = useState<string>();
  const { elements, stripe } = props;

  useEffect(() => {
    if (!host.current) return;
    // One elements group accepts a single payment element, so an existing one is reused; creating
    // it again on a second mount would throw. The cleanup unmounts without destroying, which is
    // what makes that reuse possible.
    const element = elements.getElement('payment') ?? elements.create('payment');
    element.mount(host.current);
    return () => element.unmount();
  }, [elements]);

  // A double tap must not confirm the payment twice.
  const pagar = async (ev: FormEvent) => {
    ev.preventDefault();
    if (enviando) return;
    setEnviando(true);
    setError(undefined);
    try {
      // With "if_required" a plain card payment resolves here without leaving the page; return_url
      // serves methods or bank checks that must redirect. The card data is read from elements, so
      // none of it passes through this code.
      const r = await stripe.confirmPayment({
        elements,
        redirect: 'if_required',
        confirmParams: { return_url: window.location.href },
      });
      // A refusal keeps the sheet open with its message, so the customer can correct the card and
      // submit again.
      if (r.error) {
        const m = r.error.message ?? 'La tarjeta fue rechazada.';
        setError(m);
        setUltimoRechazo(m);
      } else if (r.paymentIntent?.status === 'succeeded') {
        props.onDone({ ok: true });
      } else {
        // No error but not "succeeded" either, such as "processing": the sheet closes as not paid,
        // since only a finished payment may report ok.
        props.onDone({ ok: false, message: 'El pago no se completó.' });
      }
    } finally {
      setEnviando(false);
    }
  };

  return (
    <ThemeScope
      brightness="light"
      style={{ padding: '20px 16px 24px', borderRadius: '16px 16px 0 0' }}
    >
      <h2 style={{ ...theme.titleLarge, margin: '0 0 16px' }}>{props.title}</h2>
      <form onSubmit={(ev) => void pagar(ev)} method="post" noValidate>
        <div ref={host} style={{ minHeight: 180 }} />
        <SheetError message={error} />
        <SheetButtons
          busy={enviando}
          cancelLabel="Cancelar"
          onCancel={() => props.onDone({ ok: false, message: ultimoRechazo })}
          confirmLabel="Pagar"
        />
      </form>
    </ThemeScope>
  );
}
