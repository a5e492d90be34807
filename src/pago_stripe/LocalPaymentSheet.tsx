// The payment sheet of the local backend's simulated card processor: card number, expiry and
// security code, sent once to the processor's confirm call, which follows the real
// processor's test cards (4242 4242 4242 4242 pays, 4000 0000 0000 0002 is declined, ...).
// The card lives only in this sheet's inputs: it is never stored, logged or put in an address.
import { FunctionsHttpError } from '@supabase/supabase-js';
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import creditCardSvg from '@material-symbols/svg-400/rounded/credit_card.svg?raw';
import { supabase } from '../backend/supabase/SupaVantoro.ts';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { ThemeScope, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { CardSheetPresenter, SheetButtons, SheetError, type SheetResult } from './CardSheet.tsx';
import { PaymentSheetError, type PaymentSheet, type PaymentSheetSetup } from './PaymentSheet.ts';

/**
 * An answer of the processor, whether it accepted or refused. A refusal is kept as data so that
 * resultado can read its message; only a failed exchange is thrown.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Shown when llamar throws, which means no readable outcome came back, as opposed to a refusal.
 */
const MENSAJE_RED = 'No pudimos comunicarnos con el procesador de pagos. Inténtalo de nuevo.';

/**
 * Calls a backend function and sorts the result in three: success becomes status 200, an HTTP
 * error keeps its own status and body, and everything else is thrown. Callers therefore use catch
 * for communication failures and resultado for decisions about the card.
 */
async function llamar(name: string, body: Record<string, unknown>): Promise<Answer> {
  const { data, error } = await supabase().functions.invoke(name, { body });
  // The client does not hand over the exact success code here, so each success counts as 200, the
  // value resultado tests for. Missing data becomes an empty object, which has no status and so is
  // not taken for a payment.
  if (!error) return { status: 200, body: (data ?? {}) as Record<string, unknown> };
  // This error class means that the function did answer, with a status outside the 2xx range; its
  // context is the raw response, whose body has not been read yet.
  if (error instanceof FunctionsHttpError) {
    const res = error.context as Response;
    let parsed: unknown = {};
    try {
      parsed = await res.json();
    } catch {
      // an answer without a JSON body
    }
    // A body of JSON null also ends up as an empty object, so reading body.error cannot fail.
    return { status: res.status, body: (parsed ?? {}) as Record<string, unknown> };
  }
  throw error;
}

/** "4242424242424242" → "4242 4242 4242 4242", digits only, at most 19. */
export function formatearNumero(text: string): string {
  // Separators go before the cut, so the spaces of a pasted number do not use up the 19 digits.
  const digits = text.replace(/\D/g, '').slice(0, 19);
  // The lookahead adds a space only when another digit follows: "42424" gives "4242 4" but "4242"
  // stays as it is. A trailing space would come back each time the customer tried to delete it.
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** "1234" or "12/34" → "12/34" while typing. */
export function formatearVencimiento(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 4);
  // The slash appears with the third digit, not the second: "12" stays "12" and "123" gives
  // "12/3". Deleting back to two digits drops it again, so it never blocks the backspace key.
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

/** Month and two- or four-digit year of "MM/AA", or undefined. */
export function leerVencimiento(text: string): { mes: number; anio: number } | undefined {
  // Checks the shape only: "12/30" gives mes 12 and anio 30, with the short year left unexpanded,
  // while "12/3" and "1230" give undefined. The month's range is not tested here, so "13/30" is
  // passed on to the processor.
  const m = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(text);
  if (!m) return undefined;
  return { mes: Number(m[1]), anio: Number(m[2]) };
}

/**
 * Call init before present: init only remembers the setup, and present draws the form with it.
 * Showing and removing the sheet is left to the presenter, which belongs to this instance.
 */
export class LocalPaymentSheet implements PaymentSheet {
  private setup?: PaymentSheetSetup;
  private readonly sheet = new CardSheetPresenter();

  async init(setup: PaymentSheetSetup): Promise<void> {
    this.setup = setup;
  }

  async present(): Promise<void> {
    // A local constant keeps the checked value for the callback below; TypeScript would not carry
    // the check on the field into that closure.
    const setup = this.setup;
    if (!setup) throw new PaymentSheetError('Failed', 'El formulario de pago no está listo.');
    await this.sheet.present((onDone) => <LocalSheetView setup={setup} onDone={onDone} />);
  }

  dismiss(): void {
    this.sheet.dismiss();
  }
}

/**
 * Shows one of two faces, the card form or the bank's question, chosen by verificar. Answers from
 * both go through resultado, which closes the sheet on success, switches to the question, or
 * records a refusal and leaves the sheet open for another card.
 */
function LocalSheetView(props: {
  setup: PaymentSheetSetup;
  onDone: (r: SheetResult) => void;
}): ReactNode {
  const theme = useVantoroTheme();
  // Generated ids tie each label to its input without clashing with other elements of the page.
  const ids = { number: useId(), exp: useId(), cvc: useId() };
  const [numero, setNumero] = useState('');
  const [vencimiento, setVencimiento] = useState('');
  const [cvc, setCvc] = useState('');
  const [error, setError] = useState<string>();
  const [enviando, setEnviando] = useState(false);
  const [verificar, setVerificar] = useState(false);
  // The last refusal, so that leaving after a decline reports why.
  const [ultimoRechazo, setUltimoRechazo] = useState<string>();

  // For refusals by the processor only. Incomplete fields and network failures use setError alone,
  // so cancelling after them does not report them as a declined card.
  const rechazo = (message: string) => {
    setError(message);
    setUltimoRechazo(message);
  };

  // Only status 200 together with "succeeded" counts as paid. Any other combination except
  // "requires_action" is treated as a refusal, with a general message when the body brings no text
  // of its own.
  const resultado = (a: Answer) => {
    if (a.status === 200 && a.body.status === 'succeeded') {
      props.onDone({ ok: true });
    } else if (a.status === 200 && a.body.status === 'requires_action') {
      setVerificar(true);
    } else {
      rechazo(typeof a.body.error === 'string' ? a.body.error : 'La tarjeta fue rechazada.');
    }
  };

  // A double tap must not send the card twice.
  const pagar = async (ev: FormEvent) => {
    // Without this the browser would submit the form itself and leave the page, ending the flow.
    ev.preventDefault();
    if (enviando) return;
    const exp = leerVencimiento(vencimiento);
    // Formatting characters do not count as content, so a number field without digits is empty.
    // These checks come before enviando is set, so an early return leaves the buttons usable.
    if (numero.replace(/\D/g, '') === '' || cvc.trim() === '') {
      setError('Completa los datos de la tarjeta.');
      return;
    }
    if (!exp) {
      setError('La fecha de vencimiento no es válida.');
      return;
    }
    // Clears the visible message only; ultimoRechazo stays, so cancelling after a later network
    // failure still reports the earlier refusal.
    setError(undefined);
    setEnviando(true);
    try {
      resultado(
        await llamar('local-card-processor/confirm', {
          clientSecret: props.setup.clientSecret,
          card: { number: numero, exp_month: exp.mes, exp_year: exp.anio, cvc: cvc.trim() },
        }),
      );
    } catch {
      setError(MENSAJE_RED);
    } finally {
      // Runs after a refusal and after a failure too; otherwise the form would stay busy and the
      // customer could not try again.
      setEnviando(false);
    }
  };

  // A "Rechazar" is also sent to the processor, with approve false, so the outcome comes from its
  // answer and not from the button pressed.
  const responderVerificacion = async (approve: boolean) => {
    if (enviando) return;
    setEnviando(true);
    try {
      const a = await llamar('local-card-processor/confirm-action', {
        clientSecret: props.setup.clientSecret,
        approve,
      });
      // Returns to the form before the answer is read, so a refusal appears there beside the card
      // fields. The form's values are state of this component and survive the switch.
      setVerificar(false);
      resultado(a);
    } catch {
      setError(MENSAJE_RED);
    } finally {
      setEnviando(false);
    }
  };

  const input = {
    ...theme.bodyLarge,
    width: '100%',
    boxSizing: 'border-box' as const,
    padding: '12px',
    borderRadius: 8,
    border: `1px solid ${theme.alternate}`,
    background: theme.secondaryBackground,
    color: theme.primaryText,
  };
  const label = { ...theme.labelMedium, display: 'block', marginBottom: 4 };

  return (
    <ThemeScope
      brightness="light"
      style={{ padding: '20px 16px 24px', borderRadius: '16px 16px 0 0' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 16 }}>
        <Icon svg={creditCardSvg} size={24} color={theme.primary} />
        <h2 style={{ ...theme.titleLarge, margin: 0 }}>{props.setup.merchantDisplayName}</h2>
      </div>
      {verificar ? (
        <div>
          <p style={{ ...theme.bodyMedium }}>
            Tu banco pide confirmar este pago. ¿Autorizas el cargo a tu tarjeta?
          </p>
          <SheetButtons
            busy={enviando}
            cancelLabel="Rechazar"
            onCancel={() => void responderVerificacion(false)}
            confirmLabel="Autorizar"
            onConfirm={() => void responderVerificacion(true)}
            marginTop={16}
          />
        </div>
      ) : (
        <form onSubmit={(ev) => void pagar(ev)} method="post" noValidate>
          <label htmlFor={ids.number} style={label}>
            Número de tarjeta
          </label>
          <input
            id={ids.number}
            name="cardnumber"
            inputMode="numeric"
            autoComplete="cc-number"
            placeholder="1234 1234 1234 1234"
            value={numero}
            onChange={(e) => setNumero(formatearNumero(e.target.value))}
            style={input}
            data-autofocus
          />
          <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
            <div style={{ flex: 1 }}>
              <label htmlFor={ids.exp} style={label}>
                Vencimiento
              </label>
              <input
                id={ids.exp}
                name="exp-date"
                inputMode="numeric"
                autoComplete="cc-exp"
                placeholder="MM/AA"
                value={vencimiento}
                onChange={(e) => setVencimiento(formatearVencimiento(e.target.value))}
                style={input}
              />
            </div>
            <div style={{ flex: 1 }}>
              <label htmlFor={ids.cvc} style={label}>
                CVC
              </label>
              <input
                id={ids.cvc}
                name="cvc"
                inputMode="numeric"
                autoComplete="cc-csc"
                placeholder="123"
                maxLength={4}
                value={cvc}
                onChange={(e) => setCvc(e.target.value.replace(/\D/g, ''))}
                style={input}
              />
            </div>
          </div>
          <SheetError message={error} />
          <SheetButtons
            busy={enviando}
            cancelLabel="Cancelar"
            onCancel={() => props.onDone({ ok: false, message: ultimoRechazo })}
            confirmLabel="Pagar"
          />
        </form>
      )}
    </ThemeScope>
  );
}
