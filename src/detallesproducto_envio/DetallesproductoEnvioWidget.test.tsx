// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { abrirPantalla, cerrarPantalla } from '../test/renderPantalla.tsx';
import {
  DESCRIPCION_SERVICIO,
  DetallesproductoEnvioWidget,
} from './DetallesproductoEnvioWidget.tsx';

afterEach(() => cerrarPantalla());

describe('the package service page', () => {
  it('tells the price rule and leads to the request form', async () => {
    const { nav } = await abrirPantalla(<DetallesproductoEnvioWidget />);
    expect(screen.getByRole('heading', { name: 'Servicio de Envío de Paquetes' })).toBeTruthy();
    expect(screen.getByText('Brisenta Tienda')).toBeTruthy();
    // The figures are written out here while the page builds them from the price rule's constants,
    // so a change to 800, 50 or 10 fails this case until the text is confirmed.
    expect(DESCRIPCION_SERVICIO).toBe(
      '📦 Servicio de Entrega de Paquetes 📦\n\n$800 CUP por paquete (hasta 50 lbs).\n\n' +
        '$10 CUP por cada libra adicional.\n\n' +
        'Mismo precio para cualquier distancia. ¡Solo pagas por el peso!',
    );
    expect(screen.getByRole('tabpanel').textContent).toContain('$10 CUP por cada libra adicional.');

    // The async `act` lets whatever the click starts settle before the navigator's calls are
    // checked.
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'SOLICITAR SERVICIO' })),
    );
    // Matches the whole argument list: the form's route is pushed with no options or parameters.
    expect(nav.pushNamed).toHaveBeenCalledWith('enviopaquetes');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Volver' })));
    // Back must go through `safePop`; a plain `pop` would not satisfy this.
    expect(nav.safePop).toHaveBeenCalled();
  });
});
