/*
 * Checks the early reads of the home screen against a test backend: that the home model and the
 * loader find them instead of reading again, that each is handed over once and expires, and that
 * the first screen's pictures are requested as the rows answer. The early reads live in a map
 * shared by the whole module, so each test ends by clearing it. A counting wrapper around fetch
 * lets llegar wait until the network is quiet. Pictures are replaced by a spy except in the test
 * about the screen's width.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { VTAppState } from '../../app_state.ts';
import { startTestBackendForApp, type TestBackend } from '../../backend/supabase/test_backend.ts';
import {
  ConfiguracionesAdminRow,
  ConfiguracionesAdminTable,
} from '../../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import { ProductosRow } from '../../backend/supabase/database/tables/ProductosTable.ts';
import {
  CLAVES_SECCIONES,
  claveCategoriaColor,
  leerDestacados,
  leerRecienLlegados,
} from '../../components/home/home_queries.ts';
import {
  DEFAULT_BANNER_IMAGE,
  DEFAULT_PRODUCT_IMAGE,
  resolveImageUrl,
} from '../../vantoro/image/resolveImageUrl.ts';
import { createModel } from '../../vantoro/model/VantoroModel.tsx';
import { HomePageModel } from './HomePageModel.ts';
import { olvidarImagenesListas } from '../../vantoro/image/imagenesListas.ts';
import {
  CLAVE_CONFIGURACION,
  claveUsuario,
  fotoPrimerBanner,
  CARAS_INICIO,
  fotosPrimerasTarjetas,
  olvidarPrecarga,
  precargarCargador,
  precargarCarasInicio,
  precargarInicio,
  tomarLectura,
  VIGENCIA_MS,
} from './precargaInicio.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackendForApp();
}, 60_000);
afterAll(() => backend.close());
// Without this, a read started in one test would still be fresh for up to 15 seconds and the next
// test would be given it.
afterEach(() => {
  olvidarPrecarga();
  vi.restoreAllMocks();
});

const UID = '00000000-0000-4000-8000-000000000001';

/**
 * The two caches here hold nothing: they run the reader they are given, so real requests go out to
 * the test backend. The active providers answer with an empty set and send no request.
 */
function estadoFalso() {
  return {
    cargarProveedoresActivos: vi.fn(async () => new Set<number>()),
    categorias: vi.fn(async (leer: () => Promise<unknown>) => leer()),
    proveedores: vi.fn(async (leer: () => Promise<unknown>) => leer()),
  };
}

// Reads in flight through the test's fetch, so a wait ends when they have all arrived rather
// than after a fixed time a loaded machine may overrun.
let enCurso = 0;
const fetchReal = globalThis.fetch;
beforeAll(() => {
  // Spies made later with vi.spyOn wrap this function, so calls they pass through are still
  // counted. The finally also counts down a failed request; otherwise llegar would wait out its
  // whole limit.
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    enCurso += 1;
    try {
      return await fetchReal(...args);
    } finally {
      enCurso -= 1;
    }
  }) as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = fetchReal;
});

/** Lets every read on its way arrive (including reads that an arrival starts). */
async function llegar(): Promise<void> {
  const hasta = Date.now() + 15_000;
  let quietas = 0;
  // Needs three idle checks in a row, 50 ms apart, because an answer can start further reads, as
  // the colour categories do for their products. After 15 seconds it returns without failing, and
  // the test's own assertions decide.
  while (quietas < 3 && Date.now() < hasta) {
    await new Promise((r) => setTimeout(r, 50));
    quietas = enCurso === 0 ? quietas + 1 : 0;
  }
}

/** A phone's width, and a spy in place of the browser's picture fetches. */
const fotosFalsas = () => ({ ancho: 412, precargar: vi.fn() });

describe('home reads started early', () => {
  it('a home model made after them finds every section in its caches', async () => {
    const estado = estadoFalso();
    // Not awaited: the assertions right after it show that the three state calls go out at once,
    // before any answer.
    precargarInicio(estado, UID, Date.now(), fotosFalsas());
    expect(estado.cargarProveedoresActivos).toHaveBeenCalledOnce();
    expect(estado.categorias).toHaveBeenCalledOnce();
    expect(estado.proveedores).toHaveBeenCalledOnce();
    await llegar();

    // Set up once the early reads have arrived, so any call it sees is a new request.
    const fetch = vi.spyOn(globalThis, 'fetch');
    const model = createModel(() => new HomePageModel());
    // The reader the model would fall back on. It must stay uncalled, which proves that the rows
    // came from the early reads.
    const pedir = vi.fn(async () => []);
    const secciones = await Promise.all(
      Object.values(CLAVES_SECCIONES).map((k) => model.productosHome(pedir, k)),
    );
    const categorias = await model.categoriasColor(pedir);
    expect(categorias.length).toBeGreaterThan(0);
    expect(secciones.some((rows) => rows.length > 0)).toBe(true);
    await llegar();
    // The colour cards' product reads started when the categories arrived.
    for (const c of categorias) await model.productosHome(pedir, claveCategoriaColor(c.id));
    expect(pedir).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
    model.release();
  });

  it.each([
    ['answered', true],
    ['still on its way', false],
  ])(
    'a home model made when the settings read is %s draws its banner from it or waits for the loader',
    async (_, llegada) => {
      // Without a wait after this call, no answer can have arrived when the model is made, because
      // nothing yields in between.
      precargarInicio(estadoFalso(), UID, Date.now(), fotosFalsas());
      if (llegada) await llegar();
      const model = createModel(() => new HomePageModel());
      expect(model.configuracionLeida).toBe(llegada);
      if (llegada) {
        expect(model.configuracion).toEqual(await new ConfiguracionesAdminTable().queryRows());
      } else {
        expect(model.configuracion).toBeUndefined();
      }
      // The loader still takes the same read.
      const leer = vi.fn(async () => []);
      // Drawing the banner only looks at the read and leaves it in the map, so the loader can
      // still take it here without calling leer.
      await tomarLectura(CLAVE_CONFIGURACION, leer);
      expect(leer).not.toHaveBeenCalled();
      await llegar();
    },
  );

  it('hands the loader its reads once; a second screen reads for itself', async () => {
    precargarCargador(UID);
    const leer = vi.fn(async () => []);
    await tomarLectura(CLAVE_CONFIGURACION, leer);
    await tomarLectura(claveUsuario(UID), leer);
    expect(leer).not.toHaveBeenCalled();
    // The first take removed the entry, so this one reads again although the 15 seconds have not
    // passed.
    await tomarLectura(CLAVE_CONFIGURACION, leer);
    expect(leer).toHaveBeenCalledOnce();
  });

  it('an early read past its time is not used', async () => {
    // With no uid only the settings read starts. It is stamped 1,000 and asked for at 16,000, an
    // age of exactly 15,000; the check is a strict less-than, so the boundary already counts as
    // too old.
    precargarCargador(null, 1_000);
    const leer = vi.fn(async () => []);
    await tomarLectura(CLAVE_CONFIGURACION, leer, 1_000 + VIGENCIA_MS);
    expect(leer).toHaveBeenCalledOnce();
  });

  it('the active providers are read once when the start-up and the loader ask together', async () => {
    const state = VTAppState.resetForTests();
    const fetch = vi.spyOn(globalThis, 'fetch');
    const [a, b] = await Promise.all([
      state.cargarProveedoresActivos(),
      state.cargarProveedoresActivos(),
    ]);
    // Identity, not equality: both callers must receive the very same object.
    expect(a).toBe(b);
    const reads = fetch.mock.calls.filter(([u]) => String(u).includes('/rest/v1/proveedores'));
    expect(reads).toHaveLength(1);
    // A later call, made after the first has finished, must not send another request either.
    await state.cargarProveedoresActivos();
    expect(
      fetch.mock.calls.filter(([u]) => String(u).includes('/rest/v1/proveedores')),
    ).toHaveLength(1);
  });
});

describe('first screen pictures fetched early', () => {
  it('as the reads answer: the first banner and the cards a phone shows of the first two rows', async () => {
    const fotos = fotosFalsas();
    precargarInicio(estadoFalso(), UID, Date.now(), fotos);
    await llegar();
    const [recien, destacados] = await Promise.all([leerRecienLlegados(), leerDestacados()]);
    expect(recien.length).toBeGreaterThan(3);
    expect(destacados.length).toBeGreaterThan(3);
    const config = await new ConfiguracionesAdminTable().queryRows();
    const esperadas = [
      fotoPrimerBanner(config),
      ...fotosPrimerasTarjetas(recien, 412),
      ...fotosPrimerasTarjetas(destacados, 412),
    ];
    // Fixes the number by hand: at 412 points wide three cards are fetched, though the row holds
    // more. Without it, both sides of the comparison below would come from the same function and
    // could be wrong together.
    expect(fotosPrimerasTarjetas(recien, 412)).toHaveLength(3);
    const pedidas = fotos.precargar.mock.calls.map(([url]) => url as string);
    // Sorted because the settings and the two rows may answer in any order; duplicates still
    // count.
    expect([...pedidas].sort()).toEqual([...esperadas].sort());
  });

  it("reads the screen's width once the rows answer, not before the reads go out", async () => {
    // Asking a browser for the width makes it lay the page out first.
    const ancho = vi.fn(() => 412);
    // A getter, so that reading innerWidth is itself recorded.
    vi.stubGlobal('window', {
      get innerWidth() {
        return ancho();
      },
    });
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        fetchPriority = '';
        decode = () => Promise.resolve();
      },
    );
    try {
      // The fourth argument is left out on purpose: the default options are the ones that take the
      // width from window, and only when the rows have answered.
      precargarInicio(estadoFalso(), UID, Date.now());
      expect(ancho).not.toHaveBeenCalled();
      await llegar();
      expect(ancho).toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
      olvidarImagenesListas();
    }
  });

  it('a failed read fetches no picture, and the first screen is ready all the same', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const fotos = fotosFalsas();
    // Awaiting is part of the check: the promise must resolve although every request is rejected,
    // because precargarInicio waits for its parts to settle rather than to succeed.
    await precargarInicio(estadoFalso(), UID, Date.now(), fotos);
    expect(fotos.precargar).not.toHaveBeenCalled();
  });

  it('answers once the first screen pictures are in, not when their reads answer', async () => {
    let llegan = () => {};
    // The executor runs at once, so llegan is the real resolver before anything can call it. The
    // pictures stay pending until the test calls it.
    const enCamino = new Promise<void>((r) => (llegan = r));
    const fotos = { ancho: 412, precargar: vi.fn(() => enCamino) };
    let lista = false;
    void precargarInicio(estadoFalso(), UID, Date.now(), fotos).then(() => (lista = true));
    await llegar();
    expect(fotos.precargar).toHaveBeenCalled();
    // The reads have answered and the pictures were requested, but those are still pending, so the
    // first screen is not ready yet.
    expect(lista).toBe(false);
    llegan();
    await vi.waitFor(() => expect(lista).toBe(true));
  });

  it.each([
    ['no settings row', [], resolveImageUrl(DEFAULT_BANNER_IMAGE)],
    [
      'a row without a first banner',
      [{ banner_principal: '' }],
      resolveImageUrl(DEFAULT_BANNER_IMAGE),
    ],
    [
      'a row with one',
      [{ banner_principal: '/storage/v1/object/public/imagenes/principal/verano.jpg' }],
      resolveImageUrl('/storage/v1/object/public/imagenes/principal/verano.jpg'),
    ],
  ])('the first banner with %s', (_caso, filas, esperada) => {
    // With no rows, the optional access to the first one gives undefined, and the default banner
    // is used.
    expect(fotoPrimerBanner(filas.map((f) => new ConfiguracionesAdminRow(f)))).toBe(esperada);
  });

  it('a card without a picture is fetched as the default product picture the card shows', () => {
    const filas = [
      new ProductosRow({ id: 1, image: 'https://cdn.test/a.jpg' }),
      new ProductosRow({ id: 2, image: '' }),
      new ProductosRow({ id: 3 }),
      new ProductosRow({ id: 4, image: 'https://cdn.test/d.jpg' }),
    ];
    const defecto = resolveImageUrl(DEFAULT_PRODUCT_IMAGE);
    // Four rows at this width give three cards, so the fourth picture is not asked for. The
    // default appears once for each card that lacks a picture.
    expect(fotosPrimerasTarjetas(filas, 412)).toEqual(['https://cdn.test/a.jpg', defecto, defecto]);
    // A row shorter than the screen gives only as many pictures as it has products.
    expect(fotosPrimerasTarjetas(filas.slice(0, 2), 412)).toHaveLength(2);
  });
});

describe("the home screen's font faces", () => {
  it.each([
    ['the app runs from its service worker', true, CARAS_INICIO.length],
    ['a first visit, without the worker', false, 0],
  ])('%s', async (_, enElDispositivo, pedidas) => {
    // Two of the five faces name Inter Tight and are rejected. All five must still be asked for,
    // so one failure may not stop the loop.
    const cargar = vi.fn((cara: string) =>
      cara.includes('Tight') ? Promise.reject(new Error('no face')) : Promise.resolve([]),
    );
    precargarCarasInicio(cargar, enElDispositivo);
    await Promise.resolve();
    expect(cargar).toHaveBeenCalledTimes(pedidas);
    // A face that fails to load leaves no unhandled rejection behind.
    await new Promise((r) => setTimeout(r, 0));
  });
});
