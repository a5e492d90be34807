import type { CategoriasRow } from '../../backend/supabase/database/tables/CategoriasTable.ts';
import type { ConfiguracionesAdminRow } from '../../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import type { ProductosRow } from '../../backend/supabase/database/tables/ProductosTable.ts';
import type { UsuariosRow } from '../../backend/supabase/database/tables/UsuariosTable.ts';
import { BarrabusquedaModel } from '../../components/barrabusqueda/BarrabusquedaModel.ts';
import {
  CLAVES_SECCIONES,
  claveCategoriaColor,
  leerProductoDeCategoria,
  MAX_CATEGORIAS_COLOR,
} from '../../components/home/home_queries.ts';
import { createModel, VantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import { FutureRequestManager } from '../../vantoro/request_manager.ts';
import type { InstantTimer } from '../../vantoro/util/InstantTimer.ts';
import { NavBar1Model } from '../../components/nav_bar1/NavBar1Model.ts';
import type { CarruselController } from './CarruselController.ts';
import { configuracionContestada, tomarLectura, tomarSecciones } from './precargaInicio.ts';

// Room for the four product sections and one entry per colour card: with fewer, sections
// would push each other out and be read again at every rebuild.
export const CAPACIDAD_PRODUCTOS_HOME = Object.keys(CLAVES_SECCIONES).length + MAX_CATEGORIAS_COLOR;

export class HomePageModel extends VantoroModel {
  navBar1Model!: NavBar1Model;
  barrabusquedaModel!: BarrabusquedaModel;
  /** The settings rows as the loader read them; every use takes the first. */
  configuracion: ConfiguracionesAdminRow[] | undefined;
  /** The loader's settings read has answered or failed: the banner knows its pictures. */
  configuracionLeida = false;
  usuarioActual: UsuariosRow[] | undefined;
  carruselController: CarruselController | undefined;
  carruselTimer: InstantTimer | undefined;
  readonly productosHomeCache = new FutureRequestManager<ProductosRow[]>(CAPACIDAD_PRODUCTOS_HOME);
  readonly categoriasColorCache = new FutureRequestManager<CategoriasRow[]>(10);

  override initState(): void {
    this.navBar1Model = createModel(() => new NavBar1Model());
    this.barrabusquedaModel = createModel(() => new BarrabusquedaModel());
    this.adoptarPrecarga();
  }

  /** Puts the reads the start-up began into this screen's caches, where the sections ask. */
  private adoptarPrecarga(): void {
    // Settings already read: the banner is drawn with the first frame, not one render after it
    // when the loader hands them over (the same rows: it takes this same read).
    const configuracion = configuracionContestada();
    if (configuracion) {
      this.configuracion = configuracion;
      this.configuracionLeida = true;
    }
    const { productos, categoriasColor } = tomarSecciones();
    for (const [clave, promesa] of productos) this.productosHome(() => promesa, clave);
    if (!categoriasColor) return;
    this.categoriasColor(() => categoriasColor);
    categoriasColor.then(
      (categorias) => {
        if (this.disposed) return;
        for (const c of categorias.slice(0, MAX_CATEGORIAS_COLOR)) {
          const clave = claveCategoriaColor(c.id);
          this.productosHome(() => tomarLectura(clave, () => leerProductoDeCategoria(c.id)), clave);
        }
      },
      () => {},
    );
  }

  override dispose(): void {
    this.carruselTimer?.cancel();
    this.navBar1Model.release();
    this.barrabusquedaModel.release();
    this.clearProductosHomeCache();
    this.categoriasColorCache.clear();
  }

  get primeraConfiguracion(): ConfiguracionesAdminRow | undefined {
    return this.configuracion?.[0];
  }

  productosHome(
    requestFn: () => Promise<ProductosRow[]>,
    uniqueQueryKey: string,
  ): Promise<ProductosRow[]> {
    return this.productosHomeCache.performRequest(uniqueQueryKey, requestFn);
  }

  categoriasColor(requestFn: () => Promise<CategoriasRow[]>): Promise<CategoriasRow[]> {
    return this.categoriasColorCache.performRequest(undefined, requestFn);
  }

  clearProductosHomeCache(): void {
    this.productosHomeCache.clear();
  }

  /** The carousel's page: 0 until the carousel is shown and measured. */
  get pageViewCurrentIndex(): number {
    const c = this.carruselController;
    if (!c || !c.attached) return 0;
    const page = c.page;
    return page === undefined ? 0 : Math.round(page);
  }
}
