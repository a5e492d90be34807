// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DireccionesRow } from '../backend/supabase/database/tables/DireccionesTable.ts';
import { OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import * as selector from '../components/direcciones/ListaSeleccionDireccionWidget.tsx';
import { ParamType, serializeParam } from '../vantoro/nav/serialization.ts';
import { abrirPantalla, cerrarPantalla } from '../test/renderPantalla.tsx';
import * as datos from './enviopaquetes_data.ts';
import {
  AYUDA_PRECIO,
  EnviopaquetesWidget,
  MENSAJE_INVITADO,
  MENSAJE_SIN_RESPUESTA,
} from './EnviopaquetesWidget.tsx';

vi.mock('./enviopaquetes_data.ts', () => ({ guardarSolicitud: vi.fn() }));
vi.mock('../components/direcciones/ListaSeleccionDireccionWidget.tsx', () => ({
  elegirDireccion: vi.fn(),
}));

const guardar = vi.mocked(datos.guardarSolicitud);
const elegir = vi.mocked(selector.elegirDireccion);

const casa = new DireccionesRow({ id: 1, titulo: 'Casa', address: 'Calle 23 #456, Vedado' });
const tia = new DireccionesRow({ id: 2, titulo: 'Tía', address: 'Avenida 5ta #12, Miramar' });
/**
 * The stored row as the write answers it. Its id 12 is what the message pads to `#0012`, and 900
 * is the price of 60 pounds.
 */
const guardada = new OrdersRow({
  id: 12,
  user_id: 5,
  status: 'Nuevo',
  total: 900,
  created_at: '2026-03-04T10:00:00',
});

// `mockReset` also drops answers queued with the `Once` calls, so one left unused by a case cannot
// leak into the next.
beforeEach(() => {
  guardar.mockReset();
  elegir.mockReset();
});
afterEach(() => {
  cerrarPantalla();
  vi.restoreAllMocks();
});

/**
 * Opens signed in by default; `false` opens the form as a visitor.
 */
const abrir = (sesion: string | false = 'uid-1') =>
  abrirPantalla(<EnviopaquetesWidget />, { sesion });

const campo = (nombre: string) => screen.getByRole('textbox', { name: nombre });
/**
 * The weight field is found by its hint, which is its accessible name.
 */
const peso = () => screen.getByRole('textbox', { name: '0.0' });
const total = () => screen.getByTestId('resumen-total').textContent;
const escribir = (el: HTMLElement, texto: string) =>
  act(() => fireEvent.change(el, { target: { value: texto } }));
/**
 * The async `act` waits for the promises the click sets off, so the outcome is on screen when it
 * returns.
 */
const proceder = () =>
  act(async () => fireEvent.click(screen.getByRole('button', { name: 'Proceder al Pago' })));

/**
 * The answer must be queued before the click, because the handler calls the chooser at once. An
 * undefined row stands for closing it without a choice.
 */
async function elegirDireccion(tarjeta: RegExp, row: DireccionesRow | undefined) {
  elegir.mockResolvedValueOnce(row);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: tarjeta })));
}

/** A complete request of `libras`, typed without ever leaving the weight field. */
async function llenar(libras: string) {
  // A change event does not blur the field, so the total still reads $0.00 after this.
  await escribir(peso(), libras);
  await elegirDireccion(/^Ubicación de Origen/, casa);
  await elegirDireccion(/^Ubicación de Destino/, tia);
  await escribir(campo('Nombre completo'), 'María Pérez');
  await escribir(screen.getByRole('textbox', { name: 'Número de teléfono' }), '+53 5555 1234');
  await escribir(campo('ej Tocar El Timbre 3 veces'), 'Tocar el timbre');
}

describe('the price', () => {
  // Up to 50 pounds cost the base 800 and each further pound adds 10: 60 gives 800 + 10 × 10 =
  // 900, and 50.5 gives 800 + 0.5 × 10 = 805. The comma in `12,5` must not be dropped, as 125
  // pounds would cost 1,550. A negative or empty weight is priced at 0.
  it.each([
    ['60', '$900.00'],
    ['50', '$800.00'],
    ['50.5', '$805.00'],
    ['12,5', '$800.00'],
    ['100', '$1,300.00'],
    ['-3', '$0.00'],
    ['', '$0.00'],
  ])('of %j shows %s once the field is left', async (texto, precio) => {
    await abrir();
    expect(total()).toBe('$0.00');
    await act(() => fireEvent.focus(peso()));
    await escribir(peso(), texto);
    // Typing alone leaves the price as it was.
    expect(total()).toBe('$0.00');
    // Leaving the field is what recomputes the price.
    await act(() => fireEvent.blur(peso()));
    expect(total()).toBe(precio);
  });

  it('explains the rule', async () => {
    await abrir();
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Ayuda sobre el precio' })),
    );
    const dialogo = screen.getByRole('dialog');
    expect(dialogo.textContent).toContain('IMPORTANTE !');
    expect(dialogo.textContent).toContain(AYUDA_PRECIO);
    expect(AYUDA_PRECIO).toContain('Costo Total = $800 + ( [Peso total en lbs - 50] * $10 )');
  });
});

describe('"Proceder al Pago"', () => {
  it('names every missing field of an empty form and stores nothing', async () => {
    await abrir();
    await proceder();
    for (const texto of [
      'Ingresa el peso del paquete.',
      'Selecciona la ubicación de origen.',
      'Selecciona la ubicación de destino.',
      'Ingresa el nombre del destinatario.',
      'Ingresa un número de contacto.',
    ]) {
      expect(screen.getByText(texto)).toBeTruthy();
    }
    // With every field missing, focus lands on the weight.
    expect(document.activeElement).toBe(peso());
    expect(guardar).not.toHaveBeenCalled();
  });

  it('prices what the field holds, stores one order for two taps and opens it in place', async () => {
    const { nav } = await abrir();
    await llenar('60');
    expect(total()).toBe('$0.00');
    // Keeps the write pending under the case's control, so the second tap falls while the first is
    // still unanswered.
    let responder!: (row: OrdersRow) => void;
    guardar.mockReturnValueOnce(new Promise((r) => (responder = r)));
    await proceder();
    // Pressing the button prices the weight again by itself: the field was never left, yet the
    // total is now 800 + 10 × 10.
    expect(total()).toBe('$900.00');
    // A double tap must not create a second order.
    await proceder();
    expect(guardar).toHaveBeenCalledTimes(1);
    // The weight goes out as the number 60 although the field holds text. `toMatchObject` ignores
    // any further columns of the order.
    expect(guardar.mock.calls[0][0]).toMatchObject({
      total: 900,
      peso_paquete: 60,
      direccion: 'Calle 23 #456, Vedado',
      direccion_destino: 'Avenida 5ta #12, Miramar',
      nombre_destinatario: 'María Pérez',
      telefono_destinatario: '+53 5555 1234',
      notas: 'Tocar el timbre',
    });
    // Navigation waits for the stored row, because the next page is opened with it.
    expect(nav.pushNamed).not.toHaveBeenCalled();

    await act(async () => responder(guardada));
    expect(screen.getByText('Solicitud de envío registrada: orden #0012.')).toBeTruthy();
    // `replace` puts the order's page in the form's place, and the whole row travels as a
    // serialized parameter.
    expect(nav.pushNamed).toHaveBeenCalledWith('detais', {
      replace: true,
      queryParameters: { orden: serializeParam(guardada, ParamType.SupabaseRow) },
    });
    // The stored form sends nothing more, whatever is pressed after.
    await proceder();
    // The navigator here is a mock, so the form stays mounted and its button can still be pressed;
    // the count shows that the stored state blocks a second write.
    expect(guardar).toHaveBeenCalledTimes(1);
  });

  it('says a refused write failed and keeps the form for another try', async () => {
    const { nav } = await abrir();
    await llenar('60');
    // A plain object with a code and a message is an answer from the database: the order was
    // refused, so the dialog can say it failed and repeat the reason.
    guardar.mockRejectedValueOnce({
      code: '22023',
      message:
        'El total del envío no corresponde al peso del paquete. Vuelve a calcularlo e inténtalo de nuevo.',
    });
    await proceder();
    const dialogo = await screen.findByRole('dialog');
    expect(dialogo.textContent).toContain('No se pudo enviar la solicitud');
    expect(dialogo.textContent).toContain('no corresponde al peso del paquete');
    expect(nav.pushNamed).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Entiendo' })));

    // A refusal must not clear what was typed.
    expect((peso() as HTMLInputElement).value).toBe('60');
    expect((campo('Nombre completo') as HTMLInputElement).value).toBe('María Pérez');
    guardar.mockResolvedValueOnce(guardada);
    await proceder();
    await waitFor(() => expect(nav.pushNamed).toHaveBeenCalledTimes(1));
    // The second press does reach the write, so the guard against double taps is released after a
    // refusal.
    expect(guardar).toHaveBeenCalledTimes(2);
  });

  it('says an unanswered write may have been stored and leads to the orders', async () => {
    const { nav } = await abrir();
    await llenar('60');
    // A `TypeError` from `fetch` carries no answer, so the order may or may not exist. Hence no
    // failure dialog, but a message with a way to the order list, where the customer can look
    // before trying again.
    guardar.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await proceder();
    expect(screen.getByText(MENSAJE_SIN_RESPUESTA)).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ver órdenes' })));
    expect(nav.pushNamed).toHaveBeenCalledWith('orderHistory');
    expect((peso() as HTMLInputElement).value).toBe('60');
  });

  it('asks a visitor to sign in before choosing an address', async () => {
    await abrir(false);
    await escribir(peso(), '60');
    await escribir(campo('Nombre completo'), 'María Pérez');
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: /^Ubicación de Origen/ })),
    );
    // The session is checked before the chooser opens, not after a choice.
    expect(elegir).not.toHaveBeenCalled();
    expect(screen.getByText(MENSAJE_INVITADO)).toBeTruthy();
  });
});

describe('the address cards', () => {
  it('show the chosen address, and a chooser closed without a choice clears it', async () => {
    await abrir();
    await elegirDireccion(/^Ubicación de Origen/, casa);
    // The button's name joins the hidden label and the card's text, so the pattern checks both the
    // label at the start and the address at the end.
    expect(
      screen.getByRole('button', { name: /^Ubicación de Origen: .*Calle 23 #456, Vedado$/ }),
    ).toBeTruthy();
    // The chooser's undefined is stored as it comes, replacing the earlier address, and the card
    // falls back to its placeholder.
    await elegirDireccion(/^Ubicación de Origen/, undefined);
    expect(
      screen.getByRole('button', { name: /^Ubicación de Origen: .*Seleccionar Direccion$/ }),
    ).toBeTruthy();
  });
});
