// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UsuariosRow } from '../../backend/supabase/database/tables/UsuariosTable.ts';
import { referralLandingUrl } from '../../config.ts';
import { abrirPantalla, cerrarPantalla } from '../../test/renderPantalla.tsx';
import type { FilaOrdenReferida, RangoFechas } from './referido_logic.ts';
import { ReferidoSectionWidget } from './ReferidoSectionWidget.tsx';

// The section's backend calls, answered by each test.
const db = vi.hoisted(() => ({
  crearMiCodigo: vi.fn<(c: string) => Promise<string | undefined>>(),
  buscarCodigo: vi.fn<(c: string) => Promise<number[]>>(),
  aplicarReferente:
    vi.fn<(c: string) => Promise<{ aplicado: boolean; guardado: string | undefined }>>(),
  leerEstadisticas: vi.fn<(c: string) => Promise<{ referidos: number; ordenes: number }>>(),
  leerOrdenesReferidas:
    vi.fn<(c: string, r: RangoFechas | undefined) => Promise<FilaOrdenReferida[]>>(),
  leerTasas: vi.fn(async () => ({ usd: 400, eur: 450 })),
}));
vi.mock('./referido_data.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./referido_data.ts')>()),
  ...db,
}));
// The scanner page needs a camera; the tests answer for it through the navigator.
vi.mock('./QrScanPage.tsx', () => ({ _QrScanPage: () => null }));

const YO = 7;
const usuario = (f: Record<string, unknown> = {}) =>
  new UsuariosRow({ id: YO, uuid: 'uid-7', name: 'Ana', ...f });

const fila = (f: Partial<FilaOrdenReferida>): FilaOrdenReferida => ({
  id: 1,
  created_at: '2025-05-31T19:30:00+00:00',
  status: 'Completado',
  metodo_pago: 'Efectivo',
  moneda: 'CUP',
  total: 1500,
  totalUsd: null,
  totalEuro: null,
  nombre_comprador: 'Beto',
  cantidad_articulos: 2,
  es_regalo: false,
  ...f,
});

let onChanged: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  for (const f of Object.values(db)) f.mockReset();
  db.leerTasas.mockResolvedValue({ usd: 400, eur: 450 });
  db.leerEstadisticas.mockResolvedValue({ referidos: 0, ordenes: 0 });
  db.leerOrdenesReferidas.mockResolvedValue([]);
  onChanged = vi.fn<() => void>();
});

afterEach(() => {
  cerrarPantalla();
  vi.restoreAllMocks();
});

async function abrir(f: Record<string, unknown> = {}, pais = 'US', nav = {}) {
  return abrirPantalla(
    <ReferidoSectionWidget usuario={usuario(f)} pais={pais} onChanged={onChanged} />,
    { sesion: 'uid-7', nav },
  );
}

const boton = (name: string) => screen.getByRole('button', { name });
const campo = () => screen.getByLabelText('Tengo un codigo de referido');
const aviso = (texto: string) => screen.findByText(texto);

async function aplicar(texto: string) {
  fireEvent.change(campo(), { target: { value: texto } });
  await act(async () => fireEvent.click(boton('Aplicar codigo')));
}

describe('where the programme is off', () => {
  it.each(['cu ', '', 'IR'])('country %j: the notice and nothing to press', async (pais) => {
    await abrir({ referal_code: 'AB12CD34' }, pais);
    expect(screen.getByRole('note')).toHaveTextContent(
      'El sistema de referidos no esta disponible para Cuba. Si vives en otro pais, configura tu localidad arriba para activarlo.',
    );
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(db.leerEstadisticas).not.toHaveBeenCalled();
  });
});

describe('the own code', () => {
  it('is created after failed attempts, shown, told to the host, and its figures loaded', async () => {
    db.crearMiCodigo
      .mockRejectedValueOnce(new Error('taken'))
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce('ZZ99YY88');
    db.leerEstadisticas.mockResolvedValue({ referidos: 3, ordenes: 130 });
    await abrir();
    expect(screen.queryByRole('region', { name: 'Tus referidos' })).toBeNull();
    await act(async () => fireEvent.click(boton('Crear mi codigo de referido')));
    await waitFor(() => expect(screen.getByTestId('mi-codigo')).toHaveTextContent('ZZ99YY88'));
    expect(db.crearMiCodigo).toHaveBeenCalledTimes(3);
    for (const [c] of db.crearMiCodigo.mock.calls) expect(c).toMatch(/^[A-Z0-9]{8}$/);
    expect(onChanged).toHaveBeenCalledTimes(1);
    const stats = screen.getByRole('region', { name: 'Tus referidos' });
    await waitFor(() =>
      expect(within(stats).getByRole('group', { name: 'Ordenes' })).toHaveTextContent('130'),
    );
    expect(db.leerEstadisticas).toHaveBeenCalledWith('ZZ99YY88', expect.any(AbortSignal));
  });

  it('after 5 failed attempts says so, stores nothing and can be tried again', async () => {
    db.crearMiCodigo.mockRejectedValue(new Error('down'));
    await abrir();
    await act(async () => {
      fireEvent.click(boton('Crear mi codigo de referido'));
      fireEvent.click(boton('Crear mi codigo de referido'));
    });
    expect(await aviso('No se pudo generar el codigo. Intenta de nuevo.')).toBeInTheDocument();
    expect(db.crearMiCodigo).toHaveBeenCalledTimes(5);
    expect(onChanged).not.toHaveBeenCalled();
    await waitFor(() => expect(boton('Crear mi codigo de referido')).toBeEnabled());
  });

  it('a code already stored shows with its figures: "-" until they arrive', async () => {
    let contar!: (v: { referidos: number; ordenes: number }) => void;
    db.leerEstadisticas.mockReturnValue(new Promise((r) => (contar = r)));
    await abrir({ referal_code: 'AB12CD34' });
    const stats = screen.getByRole('region', { name: 'Tus referidos' });
    expect(within(stats).getByRole('group', { name: 'Usuarios referidos' })).toHaveTextContent('-');
    await act(async () => contar({ referidos: 2, ordenes: 5 }));
    expect(within(stats).getByRole('group', { name: 'Usuarios referidos' })).toHaveTextContent('2');
    expect(db.crearMiCodigo).not.toHaveBeenCalled();
  });

  it.each([
    ['copies the link', async () => {}, 'Enlace de referido copiado.'],
    [
      'says when the copy failed',
      async () => Promise.reject(new Error('no')),
      'No se pudo copiar el enlace.',
    ],
  ])('%s', async (_l, escribir, texto) => {
    const writeText = vi.fn(escribir);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await abrir({ referal_code: 'AB12CD34' });
    await act(async () => fireEvent.click(boton('Copiar')));
    expect(await aviso(texto)).toBeInTheDocument();
    expect(writeText).toHaveBeenCalledWith(`${referralLandingUrl}?code=AB12CD34`);
  });
});

describe('applying a referrer’s code', () => {
  it.each([
    ['ABC', 'Codigo invalido'],
    ['  ', 'Codigo invalido'],
    [`https://a.example/?code=ZX81&x=${'y'.repeat(300)}`, 'Codigo invalido'],
    [' ab12cd34 ', 'No puedes referirte a ti mismo.'],
    [`${referralLandingUrl}?code=ab12cd34`, 'No puedes referirte a ti mismo.'],
  ])('%j is refused with "%s" and asks the backend nothing', async (texto, mensaje) => {
    await abrir({ referal_code: 'AB12CD34' });
    await aplicar(texto);
    expect(await aviso(mensaje)).toBeInTheDocument();
    expect(db.buscarCodigo).not.toHaveBeenCalled();
  });

  it.each([
    ['nobody holds it', [], 'Ese codigo no existe.'],
    ['the own profile holds it', [YO], 'No puedes referirte a ti mismo.'],
  ])('a code %s is refused', async (_l, duenos, mensaje) => {
    db.buscarCodigo.mockResolvedValue(duenos);
    await abrir();
    await aplicar('https://otro.example/x?code=zx81');
    expect(await aviso(mensaje)).toBeInTheDocument();
    expect(db.buscarCodigo).toHaveBeenCalledWith('ZX81');
    expect(db.aplicarReferente).not.toHaveBeenCalled();
    expect(campo()).toHaveValue('https://otro.example/x?code=zx81');
  });

  it('an applied code shows as the referrer, clears the field and tells the host', async () => {
    db.buscarCodigo.mockResolvedValue([12]);
    db.aplicarReferente.mockResolvedValue({ aplicado: true, guardado: 'QW12ER34' });
    await abrir();
    await aplicar(' qw12er34');
    expect(await aviso('Codigo aplicado correctamente.')).toBeInTheDocument();
    expect(db.aplicarReferente).toHaveBeenCalledWith('QW12ER34');
    expect(screen.getByText('Fuiste referido con el codigo: QW12ER34')).toBeInTheDocument();
    expect(screen.queryByLabelText('Tengo un codigo de referido')).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('a write that did not take shows the referrer the backend holds, never success', async () => {
    db.buscarCodigo.mockResolvedValue([12]);
    db.aplicarReferente.mockResolvedValue({ aplicado: false, guardado: 'OTRO0001' });
    await abrir();
    await aplicar('QW12ER34');
    expect(await aviso('Ya tenias un codigo de referido aplicado: OTRO0001')).toBeInTheDocument();
    expect(screen.queryByText('Codigo aplicado correctamente.')).toBeNull();
    expect(screen.getByText('Fuiste referido con el codigo: OTRO0001')).toBeInTheDocument();
  });

  it.each([
    [
      'stored nothing',
      () => db.aplicarReferente.mockResolvedValue({ aplicado: false, guardado: undefined }),
    ],
    ['failed', () => db.aplicarReferente.mockRejectedValue(new Error('down'))],
  ])('a write that %s says so and keeps the field', async (_l, preparar) => {
    db.buscarCodigo.mockResolvedValue([12]);
    preparar();
    await abrir();
    await aplicar('QW12ER34');
    expect(await aviso('Error al aplicar el codigo.')).toBeInTheDocument();
    expect(campo()).toHaveValue('QW12ER34');
    expect(onChanged).not.toHaveBeenCalled();
    await waitFor(() => expect(boton('Aplicar codigo')).toBeEnabled());
  });

  it('a scanned landing link applies its code; going back applies nothing', async () => {
    db.buscarCodigo.mockResolvedValue([12]);
    db.aplicarReferente.mockResolvedValue({ aplicado: true, guardado: 'SC4NN3D1' });
    const pushPage = vi.fn().mockResolvedValueOnce(undefined).mockResolvedValueOnce('sc4nn3d1');
    await abrir({}, 'US', { pushPage });
    await act(async () => fireEvent.click(boton('Escanear QR')));
    expect(db.buscarCodigo).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(boton('Escanear QR')));
    expect(await aviso('Codigo aplicado correctamente.')).toBeInTheDocument();
    expect(db.buscarCodigo).toHaveBeenCalledWith('SC4NN3D1');
  });

  it('with a referrer already recorded the section shows it and offers no field', async () => {
    await abrir({ referal_from: 'YA000001' });
    expect(screen.getByText('Fuiste referido con el codigo: YA000001')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

describe('referred orders', () => {
  it('each card in its own currency, the summary over the loaded orders', async () => {
    db.leerOrdenesReferidas.mockResolvedValue([
      fila({ id: 2, metodo_pago: 'Tropipay', moneda: 'USD', totalUsd: 10, total: 3600 }),
      fila({ id: 1, total: 1500 }),
      fila({ id: 3, status: 'Nuevo', total: 900, nombre_comprador: null }),
    ]);
    await abrir({ referal_code: 'AB12CD34' });
    const stats = screen.getByRole('region', { name: 'Tus referidos' });
    const tarjeta = (id: number) => within(stats).getByRole('listitem', { name: `Orden #${id}` });
    await waitFor(() => expect(within(stats).getByText('Ordenes (3)')).toBeInTheDocument());
    expect(tarjeta(2)).toHaveTextContent('10.00 USD');
    expect(tarjeta(2)).not.toHaveTextContent('3600');
    expect(tarjeta(2)).toHaveTextContent('Tropipay (Internacional)');
    expect(tarjeta(2)).toHaveTextContent('Comision estimada: 80.00 CUP');
    expect(tarjeta(1)).toHaveTextContent('1500.00 CUP');
    expect(tarjeta(1)).toHaveTextContent('Efectivo (Cuba)');
    expect(tarjeta(3)).toHaveTextContent('Usuario desconocido');
    expect(tarjeta(3)).not.toHaveTextContent('Comision estimada');
    expect(within(stats).getByRole('group', { name: 'Completadas (2)' })).toHaveTextContent(
      '5500.00 CUP',
    );
    expect(within(stats).getByRole('group', { name: 'Comision total' })).toHaveTextContent(
      '95.00 CUP',
    );
  });

  it('a range chosen while a read runs is read at once; a failed read of it never shows another list', async () => {
    db.leerOrdenesReferidas.mockResolvedValueOnce([fila({ id: 9 })]);
    await abrir({ referal_code: 'AB12CD34' });
    const stats = screen.getByRole('region', { name: 'Tus referidos' });
    await waitFor(() =>
      expect(within(stats).getByRole('listitem', { name: 'Orden #9' })).toBeInTheDocument(),
    );

    const elegir = async (desde: string, hasta: string) => {
      await act(async () =>
        fireEvent.click(within(stats).getByRole('button', { name: /Filtrar por fechas|\// })),
      );
      const dialogo = screen.getByRole('dialog', { name: 'Filtrar por fechas' });
      fireEvent.change(within(dialogo).getByLabelText('Desde'), { target: { value: desde } });
      fireEvent.change(within(dialogo).getByLabelText('Hasta'), { target: { value: hasta } });
      await act(async () =>
        fireEvent.click(within(dialogo).getByRole('button', { name: 'Aplicar' })),
      );
    };
    const hoy = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Havana' }).format(new Date());
    const ayer = new Date(Date.parse(`${hoy}T12:00:00Z`) - 86_400_000).toISOString().slice(0, 10);

    let primera!: (f: FilaOrdenReferida[]) => void;
    db.leerOrdenesReferidas.mockReturnValueOnce(new Promise((r) => (primera = r)));
    await elegir(ayer, ayer);
    // Another range while that read runs: read at once, and this one fails.
    db.leerOrdenesReferidas.mockRejectedValueOnce(new Error('down'));
    await elegir(ayer, hoy);
    expect(db.leerOrdenesReferidas).toHaveBeenLastCalledWith(
      'AB12CD34',
      { desde: ayer, hasta: hoy },
      expect.any(AbortSignal),
    );
    // The older range's answer arrives late: it is not this range's, nor is the first list.
    await act(async () => primera([fila({ id: 8 })]));
    expect(within(stats).queryByRole('listitem')).toBeNull();
    expect(
      within(stats).getByRole('button', {
        name: `${ayer.split('-').reverse().join('/')} - ${hoy.split('-').reverse().join('/')}`,
      }),
    ).toBeInTheDocument();
    expect(within(stats).getByRole('alert')).toHaveTextContent('Reintentar');

    db.leerOrdenesReferidas.mockResolvedValueOnce([]);
    await act(async () =>
      fireEvent.click(within(stats).getByRole('button', { name: 'Reintentar' })),
    );
    expect(
      within(stats).getByText('No hay ordenes en el rango de fechas seleccionado.'),
    ).toBeInTheDocument();

    db.leerOrdenesReferidas.mockResolvedValueOnce([fila({ id: 4 })]);
    await act(async () =>
      fireEvent.click(within(stats).getByRole('button', { name: 'Quitar filtro de fechas' })),
    );
    expect(db.leerOrdenesReferidas).toHaveBeenLastCalledWith(
      'AB12CD34',
      undefined,
      expect.any(AbortSignal),
    );
    expect(within(stats).getByRole('listitem', { name: 'Orden #4' })).toBeInTheDocument();
  });

  it.each([
    ['', '', 'Elige el primer y el ultimo dia.'],
    ['2025-06-02', '2025-06-01', 'El primer dia no puede ser posterior al ultimo.'],
    ['1999-01-01', '1999-01-02', 'Elige dias de los ultimos 24 meses, hasta hoy.'],
  ])('the range %j to %j is refused: %s', async (desde, hasta, mensaje) => {
    await abrir({ referal_code: 'AB12CD34' });
    await act(async () => fireEvent.click(boton('Filtrar por fechas')));
    const dialogo = screen.getByRole('dialog', { name: 'Filtrar por fechas' });
    fireEvent.change(within(dialogo).getByLabelText('Desde'), { target: { value: desde } });
    fireEvent.change(within(dialogo).getByLabelText('Hasta'), { target: { value: hasta } });
    await act(async () =>
      fireEvent.click(within(dialogo).getByRole('button', { name: 'Aplicar' })),
    );
    expect(within(dialogo).getByRole('alert')).toHaveTextContent(mensaje);
    expect(db.leerOrdenesReferidas).toHaveBeenCalledTimes(1);
  });
});
