// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PasswordRecoveryResult, PasswordRecoveryService } from '../utils/password_recovery.ts';
import { PasswordRecoveryWidget } from './PasswordRecoveryWidget.tsx';
import { espiarAvisos, navegadorDePrueba, renderPantalla } from '../test/renderPantalla.tsx';

const nav = navegadorDePrueba();
const avisos = espiarAvisos();

/**
 * Typing goes through the field's change handler into the model, which is where both buttons read
 * the address from.
 */
function open(email: string) {
  const view = renderPantalla(<PasswordRecoveryWidget />, { nav });
  fireEvent.change(screen.getByLabelText('Correo Electronico'), { target: { value: email } });
  return view;
}

const enviar = () => fireEvent.click(screen.getByRole('button', { name: 'Enviarme el codigo' }));
/**
 * What the next screen must receive for a valid address, whatever capitals were typed.
 */
const opened = { queryParameters: { email: 'ana@example.com' } };

describe('code request screen', () => {
  it('asks for the code and opens the new-password screen with the address in lower case', async () => {
    // The service is replaced at its single request method, so validarEmail still runs for real
    // and decides whether the request is reached.
    const request = vi
      .spyOn(PasswordRecoveryService, 'solicitarCodigo')
      .mockResolvedValue(new PasswordRecoveryResult(true, 'Enviado'));
    open('Ana@Example.COM');
    enviar();
    // The handler goes on after an await, so the navigation comes later than the click and has to
    // be waited for.
    await waitFor(() => expect(nav.pushNamed).toHaveBeenCalledWith('newPass', opened));
    expect(request).toHaveBeenCalledTimes(1);
    expect(avisos.snack.mock.calls[0]).toEqual([
      'Enviado',
      expect.objectContaining({ backgroundColor: '#323232' }),
    ]);
  });

  it('a refused request is shown on the error colour and the screen stays', async () => {
    vi.spyOn(PasswordRecoveryService, 'solicitarCodigo').mockResolvedValue(
      new PasswordRecoveryResult(false, 'Sin conexion', 'sin_conexion'),
    );
    open('ana@example.com');
    enviar();
    // The label returns to this text when the running flag is cleared, which shows that a refused
    // request leaves a form that can be sent again.
    await screen.findByRole('button', { name: 'Enviarme el codigo' });
    await waitFor(() => expect(avisos.snack).toHaveBeenCalled());
    expect(avisos.snack.mock.calls[0]).toEqual([
      'Sin conexion',
      expect.objectContaining({ backgroundColor: 'var(--vt-error-strong)' }),
    ]);
    // Checked after the message has appeared: by then the request has been answered, so an early
    // pass is ruled out.
    expect(nav.pushNamed).not.toHaveBeenCalled();
  });

  // The check comes before the handler's first await, so the message is already there when the
  // click returns and nothing needs waiting for.
  it('an invalid address sends nothing', () => {
    const request = vi.spyOn(PasswordRecoveryService, 'solicitarCodigo');
    open('ana@');
    enviar();
    expect(request).not.toHaveBeenCalled();
    expect(avisos.snack.mock.calls[0][0]).toBe('Ese correo no parece valido.');
  });

  it('while a request runs the link does nothing; leaving then shows and opens nothing', async () => {
    // Filled by the promise's executor, which runs at once; the test then decides when the request
    // ends.
    let answer!: (r: PasswordRecoveryResult) => void;
    vi.spyOn(PasswordRecoveryService, 'solicitarCodigo').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    const view = open('ana@example.com');
    enviar();
    await screen.findByRole('button', { name: 'Enviando...' });
    // The link is only marked aria-disabled, so this click does reach its handler and the test
    // covers the guard inside it.
    fireEvent.click(screen.getByRole('button', { name: 'Ya tengo un codigo' }));
    view.unmount();
    // Answered after the unmount, and inside act so that the rest of the handler has run before
    // the two negative checks. A successful answer is the stricter case, since it would otherwise
    // both show a message and navigate.
    await act(async () => answer(new PasswordRecoveryResult(true, 'Enviado')));
    expect(nav.pushNamed).not.toHaveBeenCalled();
    expect(avisos.snack).not.toHaveBeenCalled();
  });

  // Here no code is requested: the link goes straight to the next screen, and an address that
  // fails the check is left out instead of blocking the way.
  it.each([
    ['a valid address, in lower case', 'Ana@Example.com', opened],
    ['a mistyped address: nothing, so it can be corrected there', 'ana@example', {}],
    ['an empty field: nothing', '', {}],
  ])('"Ya tengo un codigo" carries %s', (_, typed, opciones) => {
    open(typed);
    fireEvent.click(screen.getByRole('button', { name: 'Ya tengo un codigo' }));
    expect(nav.pushNamed).toHaveBeenCalledWith('newPass', opciones);
  });
});
