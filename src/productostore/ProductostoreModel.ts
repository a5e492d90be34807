import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { createModel, VantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { NavBar1Model } from '../components/nav_bar1/NavBar1Model.ts';
import { TAM_PAGINA } from './catalogo.ts';

/** Reads one page; `signal` fires when the list restarts or the screen goes. */
export type LeerPagina = (pagina: number, signal: AbortSignal) => Promise<ProductosRow[]>;

/** The catalogue's products loaded so far and where paging stands. */
export class ProductostoreModel extends VantoroModel {
  productos: ProductosRow[] = [];
  pagina = 0;
  hayMas = true;
  cargando = false;
  /** The last page read failed: the grid says so under the rows it has. */
  errorPagina = false;
  navBar1Model!: NavBar1Model;
  // The page under way: a restart (or the screen going) cancels it, and its answer is dropped.
  private enCurso: AbortController | undefined;

  override initState(): void {
    this.navBar1Model = createModel(() => new NavBar1Model());
  }

  override dispose(): void {
    this.enCurso?.abort();
    this.navBar1Model.release();
  }

  /**
   * Whether reaching the end of the grid should ask for the next page. A page that failed is
   * asked again like one never read: the customer scrolling on, or "Reintentar", loads it.
   */
  get puedeCargarMas(): boolean {
    return !this.cargando && this.hayMas;
  }

  /**
   * Reads the next page and appends it. Nothing happens while a page is under way or after
   * the last one. `mostrado` says whether the screen is still shown; `refrescar` rebuilds it.
   */
  async cargarSiguientePagina(
    leer: LeerPagina,
    mostrado: () => boolean,
    refrescar: () => void,
  ): Promise<void> {
    if (this.cargando || !this.hayMas) return;
    const control = new AbortController();
    this.enCurso = control;
    this.cargando = true;
    this.errorPagina = false;
    let rows: ProductosRow[];
    try {
      rows = await leer(this.pagina, control.signal);
    } catch (error) {
      if (control.signal.aborted) return;
      this.cargando = false;
      this.errorPagina = true;
      if (mostrado()) refrescar();
      throw error;
    }
    if (control.signal.aborted || !mostrado()) return;
    // A product that moved between pages while paging (a newer one pushed it down) is kept once.
    const vistos = new Set(this.productos.map((p) => p.id));
    this.productos = [...this.productos, ...rows.filter((r) => !vistos.has(r.id))];
    this.pagina += 1;
    this.hayMas = rows.length === TAM_PAGINA;
    this.cargando = false;
    refrescar();
  }

  /** Starts again from the first page; a page still under way is dropped when it arrives. */
  reiniciar(): void {
    this.enCurso?.abort();
    this.productos = [];
    this.pagina = 0;
    this.hayMas = true;
    this.cargando = false;
    this.errorPagina = false;
  }
}
