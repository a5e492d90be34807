// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VTAppState } from '../app_state.ts';
import { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { cerrarPantalla, navegadorDePrueba, renderPantalla } from '../test/renderPantalla.tsx';
import { TEXTO_SIN_CONEXION, TEXTO_RECHAZO } from '../vantoro/errores.ts';
import { MSG_MONTO_CERO, MSG_MONTO_INVALIDO, MSG_MONTO_MINIMO } from './monto.ts';
import { ERROR_REGALOS, RegalosWidget } from './RegalosWidget.tsx';

// The backend as the screen's data module sees it: pages asked for, answered by the test.
const db = vi.hoisted(() => ({
  paginas: [] as Array<{
    pagina: number;
    /**
     * The signal given by the pager, kept so a test can see whether that request was cancelled.
     */
    signal: AbortSignal;
    /**
     * `ok` and `mal` settle the request by hand, which lets a test choose when, and in what order,
     * answers arrive.
     */
    ok: (rows: ProductosRow[]) => void;
    mal: (e: unknown) => void;
  }>,
  agregar: vi.fn(),
  recontar: vi.fn(),
  iniciarSesion: vi.fn(),
}));
// The rest of the module stays real, since RegalosModel takes its page size from it.
vi.mock('./regalos_data.ts', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Each call stays pending until a test settles it. Its index in db.paginas is the order of the
  // call, not the page number: a retried first page is entry 1 with pagina 0.
  leerPaginaRegalos: (pagina: number, signal: AbortSignal) =>
    new Promise((ok, mal) => db.paginas.push({ pagina, signal, ok, mal })),
  agregarRegalo: db.agregar,
}));
vi.mock('../components/add_to_cart/add_to_cart.ts', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  recontar: db.recontar,
}));
vi.mock('../components/iniciarsesion/IniciarsesionWidget.tsx', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  abrirIniciarsesion: db.iniciarSesion,
}));

const nav = navegadorDePrueba();

/**
 * Overrides are spread last, so they win over the defaults, as with `image: ''` for a gift without
 * a picture.
 */
const regalo = (id: number, o: Record<string, unknown> = {}) =>
  new ProductosRow({
    id,
    name: `Regalo ${id}`,
    description: 'Para alguien en Cuba',
    image: `/img/${id}.png`,
    category_id: 38,
    status: false,
    ...o,
  });
/**
 * Ids run downwards from `desde`: pagina(200, 50) holds 200 to 151 and pagina(150, 50) holds 150
 * to 101, so successive pages share no id.
 */
const pagina = (desde: number, n: number) => Array.from({ length: n }, (_, i) => regalo(desde - i));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Starts each test from fresh app state in USD, the one currency in which the list loads; tests
  // of other currencies change it before opening the screen.
  VTAppState.resetForTests().Moneda = 'USD';
  db.paginas = [];
  // mockReset drops the calls and any rejection set by an earlier test, then a successful answer
  // is put back.
  db.agregar.mockReset().mockImplementation(async () => ({}));
  db.recontar.mockReset().mockResolvedValue(undefined);
  db.iniciarSesion.mockReset().mockResolvedValue(undefined);
  nav.pushNamed.mockClear();
});
// The screen closes first, while console.log is still silenced.
afterEach(() => {
  cerrarPantalla();
  vi.restoreAllMocks();
});

/**
 * Signed in as a customer unless `sesion` is false, which opens the screen as a guest.
 */
const abrir = (props: { categoriaName?: string } = {}, sesion: string | false = 'cliente-1') =>
  renderPantalla(<RegalosWidget {...props} />, { nav, sesion });
const tarjetas = () => screen.queryAllByTestId('regalo-card');
/**
 * The async act lets the resolved promise and the render it causes finish before the test looks at
 * the screen.
 */
const responder = (i: number, rows: ProductosRow[]) => act(async () => db.paginas[i].ok(rows));
/**
 * The element around the padded list; the tests fire their scroll and touch events on it.
 */
const lista = () => screen.getByTestId('regalos-lista').parentElement!;

/** Opens the amount dialog of the first card and types `texto`. */
async function escribirMonto(texto: string) {
  await act(async () =>
    fireEvent.click(within(tarjetas()[0]).getByRole('button', { name: 'Regalar' })),
  );
  // The dialog opens from an async handler, so it is awaited, not read at once.
  const dialogo = await screen.findByRole('dialog', { name: '¿Cuánto quieres regalar?' });
  fireEvent.change(within(dialogo).getByRole('textbox', { name: 'Monto en USD' }), {
    target: { value: texto },
  });
  return dialogo;
}
const anadir = (dialogo: HTMLElement) =>
  act(async () =>
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Añadir al carrito' })),
  );

describe('the gift list', () => {
  // EUR is here beside CUP because the rule is "USD only", not "anything but the Cuban currency".
  it.each(['CUP', 'EUR'])('in %s shows why there are no gifts and reads nothing', async (m) => {
    VTAppState.instance.Moneda = m;
    abrir();
    expect(screen.getByRole('heading', { name: 'Regalos no disponibles en Cuba' })).toBeTruthy();
    expect(screen.queryByText('Precios en USD')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar mi pais' }));
    expect(nav.pushNamed).toHaveBeenCalledWith('perfil');
    // Gives pending effects and promises a chance to run; otherwise the empty list below could
    // pass merely by being checked too early.
    await act(async () => {});
    expect(db.paginas).toEqual([]);
  });

  it('in USD loads the first page with its chip, then shows the gifts', async () => {
    abrir({ categoriaName: 'Regalos para Cuba' });
    expect(screen.getByRole('heading', { name: 'Regalos para Cuba' })).toBeTruthy();
    expect(screen.getByText('Precios en USD')).toBeTruthy();
    expect(screen.getByText('Cargando regalos...')).toBeTruthy();
    expect(db.paginas.map((p) => p.pagina)).toEqual([0]);
    // One gift with neither picture nor description beside one with both, so each absence is
    // checked against a card that does show it.
    await responder(0, [regalo(9, { image: '', description: '   ' }), regalo(8)]);
    expect(tarjetas().map((t) => t.getAttribute('aria-label'))).toEqual(['Regalo 9', 'Regalo 8']);
    // No picture and a blank description: the placeholder, no description line.
    expect(within(tarjetas()[0]).getByTestId('regalo-placeholder')).toBeTruthy();
    expect(within(tarjetas()[0]).queryByText('Para alguien en Cuba')).toBeNull();
    expect(within(tarjetas()[1]).getByText('Para alguien en Cuba')).toBeTruthy();
    expect(within(tarjetas()[1]).getByText('Tú eliges el monto')).toBeTruthy();
  });

  // The title falls back with `??`, which replaces a missing name but keeps an empty one: {} gives
  // "Regalos" and '' stays ''.
  it.each([
    [{}, 'Regalos'],
    [{ categoriaName: '' }, ''],
  ])('with %j is titled %j', (props, title) => {
    abrir(props);
    expect(screen.getAllByRole('heading')[0].textContent).toBe(title);
  });

  it('says so when there is no gift', async () => {
    abrir();
    await responder(0, []);
    expect(screen.getByText('No hay regalos disponibles')).toBeTruthy();
  });

  it('loads as soon as the country on the profile turns prices to USD', async () => {
    VTAppState.instance.Moneda = 'CUP';
    abrir();
    // The screen is already mounted here, so the first read must come from the effect that watches
    // the currency, not from opening.
    await act(async () => VTAppState.instance.update(() => (VTAppState.instance.Moneda = 'USD')));
    expect(db.paginas.map((p) => p.pagina)).toEqual([0]);
    await responder(0, pagina(50, 2));
    expect(tarjetas()).toHaveLength(2);
  });

  it('asks for the next page near the end, one at a time, until a short page', async () => {
    abrir();
    await responder(0, pagina(200, 50));
    // jsdom does no layout, so heights and scrollTop are 0 and the test for the end, 0 >= 0 - 300,
    // holds on every scroll. Only the pager's own state decides whether a page is asked for. The
    // second scroll comes while page 1 is pending and must add no request.
    fireEvent.scroll(lista());
    fireEvent.scroll(lista());
    expect(db.paginas.map((p) => p.pagina)).toEqual([0, 1]);
    await responder(1, pagina(150, 50));
    fireEvent.scroll(lista());
    expect(db.paginas.map((p) => p.pagina)).toEqual([0, 1, 2]);
    // Three rows are fewer than a full page and end the paging: 50 + 50 + 3 = 103 cards, and the
    // next scroll leaves the requests at three.
    await responder(2, pagina(100, 3));
    expect(tarjetas()).toHaveLength(103);
    fireEvent.scroll(lista());
    expect(db.paginas).toHaveLength(3);
  });

  // One error from the network and one from the database. The second must show the screen's own
  // sentence, with none of the server's wording.
  it.each([
    ['red', new TypeError('Failed to fetch'), TEXTO_SIN_CONEXION],
    ['rechazo', { message: 'permission denied for table Productos', code: '42501' }, ERROR_REGALOS],
  ])(
    'tells a failed first page (%s) with a fixed text and reads it again',
    async (_t, error, texto) => {
      abrir();
      await act(async () => db.paginas[0].mal(error));
      const alerta = screen.getByRole('alert');
      expect(alerta.textContent).toContain(texto);
      expect(alerta.textContent).not.toContain('permission');
      expect(screen.queryByText('Cargando regalos...')).toBeNull();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
      expect(db.paginas.map((p) => p.pagina)).toEqual([0, 0]);
      // Entry 1 is the retry; entry 0 has already failed.
      await responder(1, pagina(10, 2));
      expect(tarjetas()).toHaveLength(2);
    },
  );

  it('after a failed next page stops loading, and scrolling on reads that page again', async () => {
    abrir();
    await responder(0, pagina(200, 50));
    fireEvent.scroll(lista());
    await act(async () => db.paginas[1].mal(new TypeError('Failed to fetch')));
    expect(screen.getByRole('alert').textContent).toContain(TEXTO_SIN_CONEXION);
    expect(screen.queryByRole('status', { name: 'Cargando' })).toBeNull();
    // The failed page does not count as read, so scrolling asks for page 1 again, not page 2. Its
    // five rows make 50 + 5 = 55 cards.
    fireEvent.scroll(lista());
    expect(db.paginas.map((p) => p.pagina)).toEqual([0, 1, 1]);
    await responder(2, pagina(150, 5));
    expect(tarjetas()).toHaveLength(55);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a pull to refresh reads the first page anew, dropping a page still on its way', async () => {
    abrir();
    await responder(0, pagina(200, 50));
    fireEvent.scroll(lista());
    // Held in a variable so that the whole gesture goes to the same element.
    const caja = lista();
    fireEvent.touchStart(caja, { touches: [{ clientX: 10, clientY: 0 }] });
    fireEvent.touchMove(caja, { touches: [{ clientX: 10, clientY: 300 }] });
    await act(async () => fireEvent.touchEnd(caja));
    expect(db.paginas.map((p) => p.pagina)).toEqual([0, 1, 0]);
    expect(db.paginas[1].signal.aborted).toBe(true);
    // The answers come in reverse: the refreshed page first, then the cancelled page 1. The late
    // rows must be dropped, leaving 50 cards and not 100.
    await responder(2, pagina(200, 50));
    await responder(1, pagina(150, 50));
    expect(tarjetas()).toHaveLength(50);
  });

  // Unmounting has to reach the model's dispose, which closes the pager; the aborted signal shows
  // that it did.
  it('cancels the page on its way when the screen closes', async () => {
    const { unmount } = abrir();
    unmount();
    expect(db.paginas[0].signal.aborted).toBe(true);
  });
});

describe('giving a gift', () => {
  // Runs after the file's own beforeEach, so the mocks are ready. Each test below starts with one
  // loaded gift on a signed-in screen.
  beforeEach(async () => {
    abrir();
    await responder(0, [regalo(9, { proveedor: 4 })]);
  });

  // "1e9" is refused although JavaScript would read it as a number. "0.004" is above zero but
  // rounds to no cents, so it gets the minimum message and not the zero one.
  it.each([
    ['', MSG_MONTO_INVALIDO],
    ['1.2.3', MSG_MONTO_INVALIDO],
    ['1e9', MSG_MONTO_INVALIDO],
    ['0', MSG_MONTO_CERO],
    ['0.004', MSG_MONTO_MINIMO],
  ])('%j is answered "%s" in the dialog and writes nothing', async (texto, mensaje) => {
    const dialogo = await escribirMonto(texto);
    await anadir(dialogo);
    expect(within(dialogo).getByRole('alert').textContent).toBe(mensaje);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(db.agregar).not.toHaveBeenCalled();
  });

  it('writes the gift of the amount to the cent, recounts and says so', async () => {
    const dialogo = await escribirMonto('25.5');
    expect(
      within(dialogo).getByText('Pagas en USD. El pago será procesado por Stripe.'),
    ).toBeTruthy();
    await anadir(dialogo);
    expect(db.agregar).toHaveBeenCalledTimes(1);
    // The row itself is passed on, so its id shows that the tapped gift is the one written.
    expect(db.agregar.mock.calls[0][0].id).toBe(9);
    expect(db.agregar.mock.calls[0][1]).toBe(25.5);
    expect(db.recontar).toHaveBeenCalledTimes(1);
    // The write receives the number 25.5, while the message shows it with two decimals.
    expect(await screen.findByText('Regalo añadido al carrito por $25.50')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The write succeeded, so a failure message here would invite the customer to add, and pay for,
  // the gift twice.
  it('reports a written gift as added even when the recount fails', async () => {
    db.recontar.mockRejectedValue(new TypeError('Failed to fetch'));
    await anadir(await escribirMonto('10'));
    expect(await screen.findByText('Regalo añadido al carrito por $10.00')).toBeTruthy();
  });

  it.each([
    [new TypeError('Failed to fetch'), TEXTO_SIN_CONEXION],
    [{ message: 'new row violates row-level security policy', code: '42501' }, TEXTO_RECHAZO],
  ])('tells a failed write with a fixed text, no recount', async (error, texto) => {
    db.agregar.mockRejectedValue(error);
    await anadir(await escribirMonto('10'));
    expect(await screen.findByText(`No se pudo añadir el regalo: ${texto}`)).toBeTruthy();
    // A failed write returns before the recount, as the cart has not changed.
    expect(db.recontar).not.toHaveBeenCalled();
  });

  // The dialog closes without an amount, and the handler writes only when the answer is not
  // undefined, so a valid "10" left in the field has no effect.
  it('"Cancelar" closes the dialog and adds nothing', async () => {
    const dialogo = await escribirMonto('10');
    await act(async () =>
      fireEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar' })),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(db.agregar).not.toHaveBeenCalled();
  });

  it('opens one dialog for a double tap', async () => {
    const boton = within(tarjetas()[0]).getByRole('button', { name: 'Regalar' });
    // Both clicks land in one act, before the first dialog is answered. The second goes to the
    // card itself, so the button's stopPropagation cannot stop it; the screen's `ocupado` flag
    // must.
    await act(async () => {
      fireEvent.click(boton);
      fireEvent.click(tarjetas()[0]);
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

// Stands outside the group above because that group's beforeEach opens the screen signed in.
it('asks a guest to sign in and writes nothing', async () => {
  abrir({}, false);
  await responder(0, [regalo(9)]);
  await act(async () => fireEvent.click(tarjetas()[0]));
  expect(db.iniciarSesion).toHaveBeenCalledTimes(1);
  // The sign-in mock resolves without signing anyone in. The handler ends there either way, and
  // does not go on to the amount.
  expect(screen.queryByRole('dialog', { name: '¿Cuánto quieres regalar?' })).toBeNull();
  expect(db.agregar).not.toHaveBeenCalled();
});
