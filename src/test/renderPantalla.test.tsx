// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentUserUid, loggedIn } from '../auth/current_user.ts';
import { showSnackBar } from '../vantoro/feedback/feedback.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { abrirPantalla, cerrarPantalla, renderPantalla } from './renderPantalla.tsx';

/**
 * Touches each thing the harness supplies: the session, the navigator from context and the snack
 * bar host.
 */
function Pantalla() {
  const nav = useNavigator();
  return (
    <div>
      <p>{loggedIn() ? `cliente ${currentUserUid()}` : 'invitado'}</p>
      <button type="button" onClick={() => void nav.pushNamed('carro')}>
        Carrito
      </button>
      <button type="button" onClick={() => showSnackBar('Guardado')}>
        Avisar
      </button>
    </div>
  );
}

afterEach(() => {
  // Closes open feedback while the host is still mounted, then unmounts; the session spies are
  // undone after that.
  cerrarPantalla();
  vi.restoreAllMocks();
});

describe('renderPantalla', () => {
  it.each([
    ['uid-9', 'cliente uid-9'],
    [false, 'invitado'],
  ] as const)('session %s reads as "%s"', async (sesion, texto) => {
    // The id or false becomes the answer of the spied loggedIn and currentUserUid, which the
    // screen reads while rendering.
    await abrirPantalla(<Pantalla />, { sesion });
    expect(screen.getByText(texto)).toBeTruthy();
  });

  it('hands the screen a navigator whose calls the test reads, and shows feedback', () => {
    const { nav } = renderPantalla(<Pantalla />);
    fireEvent.click(screen.getByRole('button', { name: 'Carrito' }));
    // The returned nav is the very object placed in the context, so the screen's click is recorded
    // on it.
    expect(nav.pushNamed).toHaveBeenCalledWith('carro');
    // act lets the host render the message before the text is looked up.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Avisar' })));
    expect(screen.getByText('Guardado')).toBeTruthy();
  });

  it('keeps the methods the test gives', () => {
    const safePop = vi.fn();
    const { nav } = renderPantalla(<Pantalla />, { nav: { safePop } });
    // A given method replaces the default spy of that name; canPop was not given and keeps its
    // default answer, false.
    expect(nav.safePop).toBe(safePop);
    expect(nav.canPop()).toBe(false);
  });
});
