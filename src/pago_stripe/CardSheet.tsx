// What both card sheets share: showing the sheet until it answers, and its error line and
// buttons, so the local and the processor's sheet behave and look the same.
import type { ReactNode } from 'react';
import { CircularSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { showModalSheet } from '../vantoro/feedback/feedback.tsx';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { PaymentSheetError } from './PaymentSheet.ts';

export type SheetResult = { ok: true } | { ok: false; message?: string };

/** Shows one card sheet at a time; leaving it or a refusal rejects with a `PaymentSheetError`. */
export class CardSheetPresenter {
  private close?: (r?: SheetResult) => void;

  async present(view: (onDone: (r: SheetResult) => void) => ReactNode): Promise<void> {
    const result = await showModalSheet<SheetResult>(
      (close) => {
        this.close = close;
        return view(close);
      },
      { dismissible: false, label: 'Pago con tarjeta' },
    );
    this.close = undefined;
    if (result?.ok) return;
    throw new PaymentSheetError('Canceled', result?.message);
  }

  /** Takes the sheet away without an answer. */
  dismiss(): void {
    this.close?.(undefined);
  }
}

export function SheetError(props: { message?: string }): ReactNode {
  const theme = useVantoroTheme();
  if (!props.message) return null;
  return (
    <p role="alert" style={{ ...theme.bodyMedium, color: theme.errorText, margin: '12px 0 0' }}>
      {props.message}
    </p>
  );
}

/**
 * The sheet's two buttons: a secondary one and the primary one, which submits the sheet's form
 * unless it has its own `onConfirm`. While `busy` both are off and the primary one spins.
 */
export function SheetButtons(props: {
  busy: boolean;
  cancelLabel: string;
  onCancel: () => void;
  confirmLabel: string;
  onConfirm?: () => void;
  marginTop?: number;
}): ReactNode {
  const theme = useVantoroTheme();
  const boton = (primary: boolean) => ({
    ...theme.titleSmall,
    flex: primary ? 2 : 1,
    height: 48,
    borderRadius: 12,
    border: primary ? 0 : `1px solid ${theme.alternate}`,
    background: primary ? theme.primary : 'transparent',
    color: primary ? '#fff' : theme.primaryText,
    cursor: 'pointer',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  return (
    <div style={{ display: 'flex', gap: 12, marginTop: props.marginTop ?? 20 }}>
      <button type="button" style={boton(false)} disabled={props.busy} onClick={props.onCancel}>
        {props.cancelLabel}
      </button>
      <button
        type={props.onConfirm ? 'button' : 'submit'}
        style={boton(true)}
        disabled={props.busy}
        onClick={props.onConfirm}
      >
        {props.busy ? <CircularSpinner /> : props.confirmLabel}
      </button>
    </div>
  );
}
