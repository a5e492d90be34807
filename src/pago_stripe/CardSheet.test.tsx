// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllFeedback, FeedbackHost } from '../vantoro/feedback/feedback.tsx';
import { CardSheetPresenter, SheetButtons, type SheetResult } from './CardSheet.tsx';
import { PaymentSheetError } from './PaymentSheet.ts';

// Open sheets are closed while the host is still mounted, and inside `act` because closing updates
// it. Otherwise a sheet left by a failed case could reach the next one.
afterEach(() => {
  act(() => closeAllFeedback());
  cleanup();
});

describe('card sheet presenter', () => {
  // Each row holds the answer given to the sheet and the expected outcome: 'paid' when `present`
  // resolves, otherwise the `localizedMessage` of its rejection, which may be undefined.
  it.each<[string, SheetResult | 'dismiss', string | undefined | 'paid']>([
    ['a paid sheet resolves', { ok: true }, 'paid'],
    [
      'leaving after a refusal reports it',
      { ok: false, message: 'Fondos insuficientes.' },
      'Fondos insuficientes.',
    ],
    ['leaving without a refusal reports nothing', { ok: false }, undefined],
    ['a dismissed sheet counts as left', 'dismiss', undefined],
  ])('%s', async (_, answer, expected) => {
    render(<FeedbackHost />);
    const presenter = new CardSheetPresenter();
    // `act` runs its callback synchronously, so `shown` is assigned before it is read; the `!`
    // tells the compiler so.
    let shown!: Promise<void>;
    act(() => {
      shown = presenter.present((onDone) => (
        <button type="button" onClick={() => onDone(answer as SheetResult)}>
          Responder
        </button>
      ));
    });
    expect(screen.getByRole('dialog', { name: 'Pago con tarjeta' })).toBeTruthy();
    // Turns both endings into a value before the sheet is answered, so the rejection already has a
    // handler and one path can check either result.
    const outcome = shown.then(
      () => 'paid' as const,
      (e: unknown) => e,
    );
    // Awaiting the outcome inside `act` lets the updates from closing finish before the dialog is
    // looked up again.
    await act(async () => {
      if (answer === 'dismiss') presenter.dismiss();
      else fireEvent.click(screen.getByRole('button', { name: 'Responder' }));
      await outcome;
    });
    const r = await outcome;
    if (expected === 'paid') {
      expect(r).toBe('paid');
    } else {
      // Leaving, a refusal and a dismissal share the code 'Canceled'; only the message tells a
      // refusal from the rest.
      expect(r).toBeInstanceOf(PaymentSheetError);
      expect([(r as PaymentSheetError).code, (r as PaymentSheetError).localizedMessage]).toEqual([
        'Canceled',
        expected,
      ]);
    }
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('sheet buttons', () => {
  it('submit the form unless the primary one has its own action, and stay off while busy', () => {
    // Preventing the default keeps jsdom from attempting a real form submission, which it does not
    // implement.
    const submit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    const cancel = vi.fn();
    const { rerender } = render(
      <form onSubmit={submit}>
        <SheetButtons busy={false} cancelLabel="Cancelar" onCancel={cancel} confirmLabel="Pagar" />
      </form>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Pagar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // One submit after both clicks shows that the cancel button does not submit the form.
    expect([submit.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1]);

    const confirm = vi.fn();
    rerender(
      <form onSubmit={submit}>
        <SheetButtons
          busy={false}
          cancelLabel="Rechazar"
          onCancel={cancel}
          confirmLabel="Autorizar"
          onConfirm={confirm}
        />
      </form>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Autorizar' }));
    // The submit count stays at 1 from the earlier click: with `onConfirm` the primary button is
    // of type 'button' and no longer submits.
    expect([submit.mock.calls.length, confirm.mock.calls.length]).toEqual([1, 1]);

    rerender(
      <form onSubmit={submit}>
        <SheetButtons busy cancelLabel="Cancelar" onCancel={cancel} confirmLabel="Pagar" />
      </form>,
    );
    const buttons = screen.getAllByRole('button') as HTMLButtonElement[];
    expect(buttons.map((b) => b.disabled)).toEqual([true, true]);
    // While busy the spinner replaces the label, so no button is called 'Pagar' any more.
    expect(screen.queryByRole('button', { name: 'Pagar' })).toBeNull();
  });
});
