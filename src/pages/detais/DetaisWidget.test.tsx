// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VTAppState } from '../../app_state.ts';
import { ConfiguracionesAdminRow } from '../../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import { OrderDetailsRow } from '../../backend/supabase/database/tables/OrderDetailsTable.ts';
import { OrdersRow } from '../../backend/supabase/database/tables/OrdersTable.ts';
import { ProductosRow } from '../../backend/supabase/database/tables/ProductosTable.ts';
import * as revision from '../../components/declaracion/marcarEnRevision.ts';
import * as valoracion from '../../components/valoracion/valoracion.ts';
import * as lanzar from '../../vantoro/util/launchURL.ts';
import * as datos from './detais_data.ts';
import {
  DetaisWidget,
  MSG_FALLO_CHAT,
  MSG_FALLO_RESENAS,
  MSG_NO_CANCELABLE,
  MSG_NO_ENCONTRADA,
} from './DetaisWidget.tsx';
import { cerrarPantalla, navegadorDePrueba, renderPantalla } from '../../test/renderPantalla.tsx';

vi.mock('../../auth/current_user.ts', () => ({ currentUserUid: () => 'uid-1' }));
vi.mock('../../utils/moneda.ts', () => ({ syncMonedaFromUsuario: async () => {} }));
vi.mock('./detais_data.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./detais_data.ts')>()),
  leerDetalle: vi.fn(),
  leerResenas: vi.fn(),
  cancelarOrden: vi.fn(),
  consultarPagoTarjeta: vi.fn(),
}));
vi.mock('../../components/declaracion/marcarEnRevision.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../components/declaracion/marcarEnRevision.ts')>()),
  marcarEnRevision: vi.fn(),
}));
vi.mock('../../components/valoracion/valoracion.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../components/valoracion/valoracion.ts')>()),
  guardarValoracion: vi.fn(),
}));
vi.mock('../../vantoro/util/launchURL.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../vantoro/util/launchURL.ts')>()),
  launchURL: vi.fn(),
}));

const leerDetalle = vi.mocked(datos.leerDetalle);
const leerResenas = vi.mocked(datos.leerResenas);
const cancelarOrden = vi.mocked(datos.cancelarOrden);
const consultarPago = vi.mocked(datos.consultarPagoTarjeta);
const marcarEnRevision = vi.mocked(revision.marcarEnRevision);
const guardar = vi.mocked(valoracion.guardarValoracion);
const launchURL = vi.mocked(lanzar.launchURL);

type Row = Record<string, unknown>;

const orden = (o: Row = {}) =>
  new OrdersRow({
    id: 7,
    user_id: 5,
    status: 'Pendiente de Pago',
    total: 2000,
    metodo_pago: 'Transferencia',
    moneda: 'CUP',
    created_at: '2025-03-04T10:00:00',
    ...o,
  });

const producto = new ProductosRow({
  id: 3,
  name: 'Arroz',
  price: 1000,
  precio_descuento: 1000,
  stock: 4,
  category_id: 1,
});

function detalle(o: Row = {}): datos.Detalle {
  return {
    orden: orden(o),
    clienteId: 5,
    configuracion: new ConfiguracionesAdminRow({ valor_usd: 400, numero_contacto: 5355501234 }),
    lineas: [new OrderDetailsRow({ id: 1, order_id: 7, product_id: 3, quantity: 2, price: 1000 })],
    productos: new Map([[3, producto]]),
  };
}

const nav = navegadorDePrueba();

function abrir(...args: [OrdersRow | undefined] | []) {
  const row = args.length === 0 ? orden({ status: 'Nuevo' }) : args[0];
  renderPantalla(<DetaisWidget orden={row} />, { nav });
}

const acciones = () =>
  within(screen.getByRole('group', { name: 'Acciones' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

const snack = () => screen.findByRole('status');

beforeEach(() => {
  // A phone: the lines and the actions show only on narrow screens.
  window.innerWidth = 412;
  vi.spyOn(VTAppState.resetForTests(), 'cargarTasasCambio').mockResolvedValue();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  leerDetalle.mockResolvedValue(detalle());
  leerResenas.mockResolvedValue(new Set());
});

afterEach(() => {
  cerrarPantalla();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('what the screen reads', () => {
  it('reads the order again by its id and shows the row as read, not as passed', async () => {
    leerDetalle.mockResolvedValue(detalle({ status: 'En Revision' }));
    abrir(orden({ status: 'Nuevo', total: 1 }));
    await screen.findByText('Orden #0007');
    expect(leerDetalle).toHaveBeenCalledWith(7, expect.any(AbortSignal));
    expect(screen.getByRole('group', { name: 'Status' }).textContent).toContain('En Revision');
    expect(acciones()).toEqual(['Contactar']);
    expect(screen.getByRole('group', { name: 'Total' }).textContent).toContain('$2,000.00');
  });

  it.each([
    ['no order', undefined],
    ['a row without an id', new OrdersRow({ status: 'Nuevo' })],
  ])('with %s nothing at all is read', async (_name, row) => {
    abrir(row);
    expect(await screen.findByText(MSG_NO_ENCONTRADA)).toBeTruthy();
    expect(leerDetalle).not.toHaveBeenCalled();
    expect(leerResenas).not.toHaveBeenCalled();
  });

  it('an order that is not the customer’s reads as not found', async () => {
    leerDetalle.mockRejectedValue(new datos.OrdenNoEncontrada());
    abrir();
    expect(await screen.findByText(MSG_NO_ENCONTRADA)).toBeTruthy();
  });

  it('a failed read is told in Spanish and can be tried again', async () => {
    leerDetalle.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    abrir();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Sin conexión con el servidor');
    fireEvent.click(within(alert).getByRole('button', { name: 'Reintentar' }));
    await screen.findByText('Orden #0007');
  });
});

describe('cancelling', () => {
  const confirmar = async () => {
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cancelar Orden' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar Orden' }));
  };

  it('"No Cancelar" writes nothing', async () => {
    abrir();
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cancelar Orden' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'No Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cancelarOrden).not.toHaveBeenCalled();
  });

  it('a cancelled order leaves the screen', async () => {
    cancelarOrden.mockResolvedValue(orden({ status: 'Cancelado' }));
    abrir();
    await confirmar();
    await waitFor(() => expect(nav.safePop).toHaveBeenCalled());
    expect(cancelarOrden).toHaveBeenCalledWith(7);
  });

  it('an order that moved on meanwhile is not cancelled: the customer is told and sees it now', async () => {
    cancelarOrden.mockResolvedValue(undefined);
    abrir();
    await screen.findByText('Orden #0007');
    leerDetalle.mockResolvedValue(detalle({ status: 'En Revision' }));
    await confirmar();
    expect((await snack()).textContent).toBe(MSG_NO_CANCELABLE);
    await waitFor(() => expect(acciones()).toEqual(['Contactar']));
    expect(nav.safePop).not.toHaveBeenCalled();
  });

  it('a failed cancellation is told in Spanish and the screen stays', async () => {
    cancelarOrden.mockRejectedValue(new TypeError('Failed to fetch'));
    abrir();
    await confirmar();
    expect((await snack()).textContent).toContain('Sin conexión con el servidor');
    expect(nav.safePop).not.toHaveBeenCalled();
  });
});

describe('"Revisar Pago"', () => {
  const tarjeta = { metodo_pago: 'Stripe', moneda: 'USD', stripe_payment_intent_id: 'pi_abc' };

  it('a succeeded payment moves the order to review and leaves the screen', async () => {
    leerDetalle.mockResolvedValue(detalle(tarjeta));
    consultarPago.mockResolvedValue({ pagado: true, estado: 'succeeded' });
    marcarEnRevision.mockResolvedValue(true);
    abrir();
    fireEvent.click(await screen.findByRole('button', { name: 'Revisar Pago' }));
    const dialog = await screen.findByRole('dialog', { name: 'Pago confirmado' });
    expect(consultarPago).toHaveBeenCalledWith('pi_abc');
    expect(marcarEnRevision).toHaveBeenCalledWith(7);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(nav.safePop).toHaveBeenCalled());
  });

  it('a payment not yet done shows its status and changes nothing', async () => {
    leerDetalle.mockResolvedValue(detalle(tarjeta));
    consultarPago.mockResolvedValue({ pagado: false, estado: 'processing' });
    abrir();
    fireEvent.click(await screen.findByRole('button', { name: 'Revisar Pago' }));
    const dialog = await screen.findByRole('dialog', { name: 'Pago aún no completado' });
    expect(dialog.textContent).toContain(
      'El estado actual del pago es: processing. Inténtalo nuevamente cuando hayas finalizado el pago.',
    );
    expect(marcarEnRevision).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar', { name: 'Verificando el pago' })).toBeNull();
  });

  it('a check that gives up closes the waiting dialog and says why', async () => {
    leerDetalle.mockResolvedValue(detalle(tarjeta));
    consultarPago.mockRejectedValue(new datos.RevisionAgotada());
    abrir();
    fireEvent.click(await screen.findByRole('button', { name: 'Revisar Pago' }));
    expect((await snack()).textContent).toBe(
      'No se pudo verificar el pago: la verificación tardó demasiado. Inténtalo de nuevo.',
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(nav.safePop).not.toHaveBeenCalled();
  });
});

describe('reviews', () => {
  const completado = () => detalle({ status: 'Completado', metodo_pago: 'Efectivo' });
  const linea = () => screen.findByRole('article', { name: 'Arroz' });

  it('a product not yet reviewed offers "Valorar"; one reviewed does not', async () => {
    leerDetalle.mockResolvedValue(completado());
    abrir();
    await within(await linea()).findByRole('button', { name: 'Valorar' });
    expect(leerResenas).toHaveBeenCalledWith(7, 5, [3], expect.any(AbortSignal));
    cerrarPantalla();
    leerResenas.mockResolvedValue(new Set([3]));
    abrir();
    await waitFor(() => expect(leerResenas).toHaveBeenCalledTimes(2));
    await screen.findByText('Orden #0007');
    expect(within(await linea()).queryByRole('button', { name: 'Valorar' })).toBeNull();
  });

  it('a failed review read never offers "Valorar" and is told', async () => {
    leerDetalle.mockResolvedValue(completado());
    leerResenas.mockRejectedValue(new Error('down'));
    abrir();
    expect((await screen.findByRole('alert')).textContent).toContain(MSG_FALLO_RESENAS);
    expect(within(await linea()).queryByRole('button', { name: 'Valorar' })).toBeNull();
  });

  it('no star: a hint and nothing stored; three stars store one review, however often pressed', async () => {
    leerDetalle.mockResolvedValue(completado());
    VTAppState.instance.usuarioID = 5;
    let guardado!: () => void;
    guardar.mockReturnValue(new Promise<void>((r) => (guardado = r)));
    abrir();
    fireEvent.click(await within(await linea()).findByRole('button', { name: 'Valorar' }));
    const hoja = await screen.findByRole('dialog', { name: 'Tu Valoración' });
    const valorar = within(hoja).getByRole('button', { name: 'Valorar Producto' });
    fireEvent.click(valorar);
    expect((await within(hoja).findByRole('alert')).textContent).toBe(
      valoracion.AVISO_SIN_ESTRELLAS,
    );
    expect(guardar).not.toHaveBeenCalled();

    fireEvent.click(within(hoja).getByRole('radio', { name: '3 estrellas' }));
    fireEvent.change(within(hoja).getByRole('textbox', { name: 'Tu reseña' }), {
      target: { value: 'Muy bueno' },
    });
    fireEvent.click(valorar);
    fireEvent.click(valorar);
    expect(guardar).toHaveBeenCalledTimes(1);
    expect(guardar).toHaveBeenCalledWith({
      productId: 3,
      userId: 5,
      rating: 3,
      comment: 'Muy bueno',
      ordenId: 7,
    });
    // The reviews cannot be read back: the line still offers nothing.
    leerResenas.mockRejectedValue(new Error('down'));
    await act(async () => guardado());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(leerResenas).toHaveBeenCalledTimes(2));
    expect(within(await linea()).queryByRole('button', { name: 'Valorar' })).toBeNull();
  });
});

describe('contact and payment', () => {
  it('"Contactar" opens the chat with the shop’s number; a link that fails is told', async () => {
    launchURL.mockRejectedValueOnce(new lanzar.LaunchError('Could not launch'));
    leerDetalle.mockResolvedValue(detalle({ status: 'En Revision' }));
    abrir();
    fireEvent.click(await screen.findByRole('button', { name: 'Contactar' }));
    expect((await snack()).textContent).toBe(MSG_FALLO_CHAT);
    expect(launchURL).toHaveBeenCalledWith('https://wa.me/5355501234');
  });

  it('"Pagar" of a card order opens the card page in the order’s currency', async () => {
    leerDetalle.mockResolvedValue(
      detalle({ metodo_pago: 'Stripe', moneda: ' eur ', totalEuro: 10.4, totalUsd: 11.2 }),
    );
    abrir();
    fireEvent.click(await screen.findByRole('button', { name: 'Pagar' }));
    await waitFor(() =>
      expect(nav.pushNamed).toHaveBeenCalledWith('pagoStripe', {
        queryParameters: { total: '10.4', orden: '7', currency: 'eur' },
      }),
    );
    // Back from the card page, the order is read again.
    await waitFor(() => expect(leerDetalle).toHaveBeenCalledTimes(2));
  });

  it('"Ver mi Envío" opens the tracking route with the order as read', async () => {
    leerDetalle.mockResolvedValue(detalle({ status: 'Entregando', repartidor: 2 }));
    abrir();
    fireEvent.click(await screen.findByRole('button', { name: 'Ver mi Envío' }));
    await waitFor(() => expect(nav.pushNamed).toHaveBeenCalled());
    const [route, opts] = nav.pushNamed.mock.calls[0] as unknown as [
      string,
      { queryParameters: { orden: string } },
    ];
    expect(route).toBe('seguimientoEnvio');
    expect(JSON.parse(opts.queryParameters.orden)).toMatchObject({ id: 7, status: 'Entregando' });
    expect(screen.getByRole('group', { name: 'Repartidor' }).textContent).toContain('Sin Asignar');
  });
});
