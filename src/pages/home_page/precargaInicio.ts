// The home screen's first reads, started before the screen is there: during the start-up
// spinner's second when the app opens on the home of a signed-in customer, and on the screen's
// mount for the loader's own reads. The loader still takes its steps in their order and the
// sections still ask their request caches; both just find their answers already on the way.
// As the start-up's reads answer, the pictures of the first screen are fetched too, so the
// screen's first frame draws them.
import type { CategoriasRow } from '../../backend/supabase/database/tables/CategoriasTable.ts';
import {
  ConfiguracionesAdminTable,
  type ConfiguracionesAdminRow,
} from '../../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import type { ProductosRow } from '../../backend/supabase/database/tables/ProductosTable.ts';
import { UsuariosTable } from '../../backend/supabase/database/tables/UsuariosTable.ts';
import {
  CLAVES_SECCIONES,
  claveCategoriaColor,
  leerAlimentosDestacados,
  leerCategoriasActivas,
  leerCategoriasColor,
  leerDestacados,
  leerProductoDeCategoria,
  leerRecienLlegados,
  leerSugerencias,
  leerTiendasActivas,
} from '../../components/home/home_queries.ts';
import { tarjetasEnPantalla } from '../../components/home/home_text.ts';
import { precargarImagen } from '../../vantoro/image/imagenesListas.ts';
import { answerOf, trackAnswer } from '../../vantoro/request_manager.ts';
import {
  DEFAULT_BANNER_IMAGE,
  DEFAULT_PRODUCT_IMAGE,
  imageUrlOr,
} from '../../vantoro/image/resolveImageUrl.ts';

/** An early read older than this is not used: the screen reads afresh. */
export const VIGENCIA_MS = 15_000;

export const CLAVE_CONFIGURACION = 'configuracion';
export const claveUsuario = (uid: string) => `usuario_${uid}`;

interface Lectura {
  desde: number;
  promesa: Promise<unknown>;
}

const lecturas = new Map<string, Lectura>();

/** The early read under `clave` when it is still fresh enough to use. */
function vigente<T>(clave: string, ahora: number): Promise<T> | undefined {
  const held = lecturas.get(clave);
  return held && ahora - held.desde < VIGENCIA_MS ? (held.promesa as Promise<T>) : undefined;
}

function empezar<T>(clave: string, leer: () => Promise<T>, ahora: number): Promise<T> {
  const held = vigente<T>(clave, ahora);
  if (held) return held;
  // Its answer is known as soon as it arrives: the screen drawn after it shows it at once.
  const promesa = trackAnswer(leer());
  // Whoever takes it handles its failure; an early read nobody takes must not be reported.
  promesa.catch(() => {});
  lecturas.set(clave, { desde: ahora, promesa });
  return promesa;
}

/**
 * The early read under `clave` when one is fresh (it is handed over once), else a new `leer()`.
 */
export function tomarLectura<T>(
  clave: string,
  leer: () => Promise<T>,
  ahora = Date.now(),
): Promise<T> {
  const held = vigente<T>(clave, ahora);
  lecturas.delete(clave);
  return held ?? leer();
}

/**
 * The settings rows of the start-up's early read when it has already answered and is fresh:
 * the home screen draws its banner from them in its first frame. The read stays where it is,
 * for the loader to take.
 */
export function configuracionContestada(ahora = Date.now()): ConfiguracionesAdminRow[] | undefined {
  return answerOf(vigente<ConfiguracionesAdminRow[]>(CLAVE_CONFIGURACION, ahora))?.value;
}

/** The loader's read of the shop's settings. */
export const leerConfiguracion = () => new ConfiguracionesAdminTable().queryRows();

/** The loader's read of the customer's row by the login account `uid`. */
export const leerUsuario = (uid: string) =>
  new UsuariosTable().queryRows({ queryFn: (q) => q.eq('uuid', uid) });

/** The home loader's reads of the shop's settings and the customer's row (`uid` signed in). */
export function precargarCargador(uid: string | null, ahora = Date.now()): void {
  empezar(CLAVE_CONFIGURACION, leerConfiguracion, ahora);
  if (uid) {
    empezar(claveUsuario(uid), () => leerUsuario(uid), ahora);
  }
}

/** What the start-up may reach without a screen: the application state and its caches. */
export interface EstadoPrecarga {
  cargarProveedoresActivos(): Promise<unknown>;
  categorias(requestFn: () => Promise<CategoriasRow[]>): Promise<unknown>;
  proveedores(requestFn: () => Promise<unknown[]>): Promise<unknown>;
}

const SECCIONES: Array<[string, () => Promise<ProductosRow[]>]> = [
  [CLAVES_SECCIONES.recienLlegados, leerRecienLlegados],
  [CLAVES_SECCIONES.destacados, leerDestacados],
  [CLAVES_SECCIONES.sugerencias, leerSugerencias],
  [CLAVES_SECCIONES.alimentos, leerAlimentosDestacados],
];

export const CLAVE_CATEGORIAS_COLOR = 'categorias_color';

/** The first page of the banner carousel as the settings rows name it, or the default banner. */
export function fotoPrimerBanner(configuracion: ConfiguracionesAdminRow[]): string {
  return imageUrlOr(configuracion[0]?.bannerPrincipal, DEFAULT_BANNER_IMAGE);
}

/** The pictures of a sideways row's cards that a screen `ancho` points wide shows. */
export function fotosPrimerasTarjetas(filas: ProductosRow[], ancho: number): string[] {
  return filas
    .slice(0, tarjetasEnPantalla(ancho, filas.length))
    .map((f) => imageUrlOr(f.image, DEFAULT_PRODUCT_IMAGE));
}

// The rows the first screen shows, under the banner: their first cards' pictures go early.
const FILAS_PRIMERA_PANTALLA: readonly string[] = [
  CLAVES_SECCIONES.recienLlegados,
  CLAVES_SECCIONES.destacados,
];

/** What the first screen's pictures are fetched with (tests pass their own). */
export interface OpcionesFotos {
  /** The screen's width in points. */
  ancho: number;
  precargar: (url: string) => unknown;
}

const fotosDelNavegador = (): OpcionesFotos => ({
  // Read when the rows arrive: asked before the reads go out, the width would make the browser
  // lay the page out first and hold them back.
  get ancho() {
    return window.innerWidth;
  },
  precargar: (url) => precargarImagen(url),
});

/** The web-font faces the home screen draws; the start-up spinner draws none of them. */
export const CARAS_INICIO: readonly string[] = [
  '500 16px Inter',
  '600 16px Inter',
  '700 16px Inter',
  '600 16px "Inter Tight"',
  '700 16px "Inter Tight"',
];

/**
 * Asks for the home screen's web-font faces while the start-up spinner runs, when the app's
 * files come from its service worker: they are then on the device, and a face that arrives after
 * the first frame lays the whole screen out again. Without the worker (a first visit) they would
 * share the slow link with the home's reads and pictures, so they wait for the screen to ask.
 */
export function precargarCarasInicio(
  cargar: (cara: string) => Promise<unknown> = (cara) => document.fonts.load(cara),
  enElDispositivo = !!navigator.serviceWorker?.controller,
): void {
  if (!enElDispositivo) return;
  for (const cara of CARAS_INICIO) cargar(cara).catch(() => {});
}

/**
 * Everything the home screen reads first, for a signed-in customer `uid`: the loader's reads,
 * the application state's active providers, categories and stores (its own caches keep them),
 * and the product sections and colour cards (held for the home model to adopt). Answers once
 * what the first screen draws is in, or failed: the settings with the banner's picture, the
 * categories, and the first two rows with their first cards' pictures.
 */
export function precargarInicio(
  estado: EstadoPrecarga,
  uid: string,
  ahora = Date.now(),
  fotos: OpcionesFotos = fotosDelNavegador(),
): Promise<void> {
  const primeraPantalla: Array<Promise<unknown>> = [];
  estado.cargarProveedoresActivos().catch(() => {});
  precargarCargador(uid, ahora);
  // A failed read fetches nothing: the screen shows its spinner or default pictures as usual.
  primeraPantalla.push(
    empezar(CLAVE_CONFIGURACION, leerConfiguracion, ahora).then((configuracion) =>
      fotos.precargar(fotoPrimerBanner(configuracion)),
    ),
    estado.categorias(leerCategoriasActivas),
  );
  estado.proveedores(leerTiendasActivas).catch(() => {});
  for (const [clave, leer] of SECCIONES) {
    const filas = empezar(clave, leer, ahora);
    if (!FILAS_PRIMERA_PANTALLA.includes(clave)) continue;
    primeraPantalla.push(
      filas.then((f) =>
        Promise.all(fotosPrimerasTarjetas(f, fotos.ancho).map((url) => fotos.precargar(url))),
      ),
    );
  }
  empezar(CLAVE_CATEGORIAS_COLOR, leerCategoriasColor, ahora).then(
    (categorias) => {
      for (const c of categorias) {
        empezar(claveCategoriaColor(c.id), () => leerProductoDeCategoria(c.id), ahora);
      }
    },
    () => {},
  );
  return Promise.allSettled(primeraPantalla).then(() => undefined);
}

/**
 * The section reads started early, handed over once: key and answer. A colour card's product
 * read starts when the categories arrive; the model takes it then, with `tomarLectura`.
 */
export function tomarSecciones(ahora = Date.now()): {
  productos: Array<[string, Promise<ProductosRow[]>]>;
  categoriasColor: Promise<CategoriasRow[]> | undefined;
} {
  const productos: Array<[string, Promise<ProductosRow[]>]> = [];
  let categoriasColor: Promise<CategoriasRow[]> | undefined;
  for (const [clave, l] of [...lecturas]) {
    const esProducto = SECCIONES.some(([c]) => c === clave);
    if (!esProducto && clave !== CLAVE_CATEGORIAS_COLOR) continue;
    lecturas.delete(clave);
    if (ahora - l.desde >= VIGENCIA_MS) continue;
    if (clave === CLAVE_CATEGORIAS_COLOR) categoriasColor = l.promesa as Promise<CategoriasRow[]>;
    else productos.push([clave, l.promesa as Promise<ProductosRow[]>]);
  }
  return { productos, categoriasColor };
}

/** Forgets every early read (tests; a sign-out). */
export function olvidarPrecarga(): void {
  lecturas.clear();
}
