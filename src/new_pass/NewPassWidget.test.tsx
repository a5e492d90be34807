// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PasswordRecoveryResult, PasswordRecoveryService } from '../utils/password_recovery.ts';
import * as feedback from '../vantoro/feedback/feedback.tsx';
import { NewPassWidget } from './NewPassWidget.tsx';
import {
  cerrarPantalla,
  espiarAvisos,
  navegadorDePrueba,
  renderPantalla,
} from '../test/renderPantalla.tsx';

// White words read on the strong red.
const ERROR = 'var(--vt-error-strong)';
const nav = navegadorDePrueba();
const avisos = espiarAvisos();

/** A backend call that answers when the test says so. */
function pending() {
  // The executor of a Promise runs at once, so answer is already assigned when pending returns;
  // the exclamation mark tells TypeScript so.
  let answer!: (r: PasswordRecoveryResult) => void;
  const promise = new Promise<PasswordRecoveryResult>((resolve) => (answer = resolve));
  return { promise, answer };
}

function open(email?: string) {
  return renderPantalla(<NewPassWidget email={email} />, { nav });
}

/**
 * getByLabelText throws when no field or more than one matches, so a wrong label fails at this
 * point.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) =>
  fireEvent.change(field(label), { target: { value: text } });

/**
 * Both passwords are the same, so the form can be sent; the address comes from open.
 */
function fillForm() {
  type('Codigo de 6 digitos', '123456');
  type('Nueva contrasena', 'clave-nueva-1');
  type('Repite la contrasena', 'clave-nueva-1');
}

/**
 * Reads the latest snack bar, so a test has to wait until one was shown: with no call, the
 * destructuring throws. An error is recognised by its background colour alone.
 */
const lastSnack = () => {
  const [text, opts] = avisos.snack.mock.calls.at(-1) as [string, feedback.SnackBarOptions];
  return { text, error: opts.backgroundColor === ERROR };
};

describe('new password screen', () => {
  it('locks the address it was opened with and leaves an empty one editable', () => {
    // The spaces around the address do not stop it from passing the check and being locked.
    open(' ana@example.com ');
    expect(field('Correo Electronico')).toMatchObject({ readOnly: true, disabled: true });
    // The first screen is closed before the second opens, so the label finds a single field.
    cerrarPantalla();
    open('');
    expect(field('Correo Electronico').disabled).toBe(false);
    expect(screen.getByText(/^Escribe el correo de tu cuenta, el codigo/)).toBeTruthy();
  });

  // Each address breaks the check differently: no domain, a domain without a dot, and no @ sign.
  it.each(['ana@', 'ana@example', 'ana.example.com'])(
    'an address that fails the check (%j) stays editable, as brought, to be corrected',
    (email) => {
      open(email);
      expect(field('Correo Electronico')).toMatchObject({
        readOnly: false,
        disabled: false,
        value: email,
      });
      expect(screen.getByText(/^Escribe el correo de tu cuenta, el codigo/)).toBeTruthy();
    },
  );

  it('sends the change with the digits of the code and moves on to the confirmation', async () => {
    // The spy replaces the service call, so the test decides the answer and can inspect the
    // arguments.
    const confirm = vi
      .spyOn(PasswordRecoveryService, 'confirmarCambio')
      .mockResolvedValue(new PasswordRecoveryResult(true, 'Listo'));
    open('ana@example.com');
    fillForm();
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar mi contrasena' }));
    // The confirmation replaces the whole recovery in the history.
    await waitFor(() =>
      expect(nav.goNamed).toHaveBeenCalledWith('CambiodeContrasea', {
        replaceFrom: 'passwordRecovery',
      }),
    );
    // The repeated password is not sent; it serves only the form.
    expect(confirm).toHaveBeenCalledWith('ana@example.com', '123456', 'clave-nueva-1');
  });

  // The columns are the case name, the reason, the attempts left, the expected text and the code
  // left in the field. A count of 0 still adds the attempts sentence while undefined adds none, so
  // the two must not be treated alike. An expired or blocked code is emptied; a wrong one stays to
  // be corrected, and so does one that met no connection.
  it.each([
    ['wrong code', 'codigo_incorrecto', 2, 'No. Te quedan 2 intento(s).', '123456'],
    ['expired code', 'expirado', undefined, 'No.', ''],
    ['blocked code', 'bloqueado', 0, 'No. Te quedan 0 intento(s).', ''],
    ['no connection', 'sin_conexion', undefined, 'No.', '123456'],
  ])(
    'a refused change (%s) tells why and keeps or clears the code',
    async (_, motivo, n, text, code) => {
      vi.spyOn(PasswordRecoveryService, 'confirmarCambio').mockResolvedValue(
        new PasswordRecoveryResult(false, 'No.', motivo, n),
      );
      open('ana@example.com');
      fillForm();
      fireEvent.click(screen.getByRole('button', { name: 'Cambiar mi contrasena' }));
      await waitFor(() => expect(avisos.snack).toHaveBeenCalled());
      expect(lastSnack()).toEqual({ text, error: true });
      await waitFor(() => expect(field('Codigo de 6 digitos').value).toBe(code));
      // The new password is kept in each case, so the customer need not type it again.
      expect(field('Nueva contrasena').value).toBe('clave-nueva-1');
      expect(nav.goNamed).not.toHaveBeenCalled();
    },
  );

  it('while the change runs, a resend does nothing; leaving then shows and opens nothing', async () => {
    // The answer is held back so that the test can act while the change is still running.
    const call = pending();
    vi.spyOn(PasswordRecoveryService, 'confirmarCambio').mockReturnValue(call.promise);
    const request = vi.spyOn(PasswordRecoveryService, 'solicitarCodigo');
    const view = open('ana@example.com');
    fillForm();
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar mi contrasena' }));
    // The changed button label shows that the request has started; only then is the resend tried.
    await screen.findByRole('button', { name: 'Guardando...' });
    expect(field('Codigo de 6 digitos').disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Enviarme otro codigo' }));
    expect(request).not.toHaveBeenCalled();
    // The screen is removed before the answer arrives. The late success must then neither navigate
    // nor show a message.
    view.unmount();
    // act lets the updates that follow the answer finish before the checks; without it they could
    // pass merely by running too early.
    await act(async () => call.answer(new PasswordRecoveryResult(true, 'Listo')));
    expect(nav.goNamed).not.toHaveBeenCalled();
    expect(avisos.snack).not.toHaveBeenCalled();
  });

  // A successful resend makes the typed code useless, so the field is emptied; after a failure the
  // 123456 stays.
  it.each([
    [true, false, ''],
    [false, true, '123456'],
  ])(
    'a resend answered ok=%s: neutral or error snack bar, code cleared or kept',
    async (ok, error, code) => {
      vi.spyOn(PasswordRecoveryService, 'solicitarCodigo').mockResolvedValue(
        new PasswordRecoveryResult(ok, 'Mensaje'),
      );
      open('ana@example.com');
      type('Codigo de 6 digitos', '123456');
      fireEvent.click(screen.getByRole('button', { name: 'Enviarme otro codigo' }));
      await waitFor(() => expect(avisos.snack).toHaveBeenCalled());
      expect(lastSnack()).toEqual({ text: 'Mensaje', error });
      await waitFor(() => expect(field('Codigo de 6 digitos').value).toBe(code));
      // Focus is checked only after a success, when the customer has a new code to type.
      if (ok)
        await waitFor(() => expect(document.activeElement).toBe(field('Codigo de 6 digitos')));
    },
  );
});
