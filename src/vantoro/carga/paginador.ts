/** Reads one page (from 0); `signal` fires when the list starts again or its screen goes. */
export type LeerPaginaDe<T> = (pagina: number, signal: AbortSignal) => Promise<readonly T[]>;

/**
 * A list read in pages of a fixed size as the customer nears its end. One page is read at a
 * time; the list knows there may be more while a page comes full. A failed page is kept as the
 * list's error and clears the loading flag, so asking again (scrolling on, "Reintentar") reads
 * that page once more: a failure never leaves the list loading for good. Starting again or
 * closing cancels the page under way, and its answer is dropped, so a refresh never shows a row
 * twice; a row that moved to the next page while paging is kept once too.
 */
export class Paginador<T> {
  filas: readonly T[] = [];
  /** The next page to read. */
  pagina = 0;
  hayMas = true;
  cargando = false;
  /** Why the last page failed; cleared when a page is asked for again. */
  error: unknown = undefined;
  private enCurso: AbortController | undefined;

  constructor(
    readonly tamPagina: number,
    /** What makes two rows the same row. */
    private readonly clave: (fila: T) => unknown,
  ) {}

  /** Whether a page may be asked for now. */
  get puedeCargarMas(): boolean {
    return !this.cargando && this.hayMas;
  }

  get fallo(): boolean {
    return this.error !== undefined;
  }

  /**
   * Reads the next page and appends it; does nothing while a page is under way or after the
   * last one. `avisar` runs when the list changes: as the page is asked for, and as it ends.
   * Never rejects: a failure is in `error`.
   */
  async siguiente(leer: LeerPaginaDe<T>, avisar: () => void): Promise<void> {
    if (!this.puedeCargarMas) return;
    const control = new AbortController();
    this.enCurso = control;
    this.cargando = true;
    this.error = undefined;
    avisar();
    let nuevas: readonly T[];
    try {
      nuevas = await leer(this.pagina, control.signal);
    } catch (error) {
      if (control.signal.aborted) return;
      this.enCurso = undefined;
      this.cargando = false;
      this.error = error ?? new Error('Page read failed');
      avisar();
      return;
    }
    if (control.signal.aborted) return;
    this.enCurso = undefined;
    const vistas = new Set(this.filas.map(this.clave));
    this.filas = [...this.filas, ...nuevas.filter((f) => !vistas.has(this.clave(f)))];
    this.pagina += 1;
    this.hayMas = nuevas.length === this.tamPagina;
    this.cargando = false;
    avisar();
  }

  /** Empties the list to read it again from the first page; the page under way is dropped. */
  reiniciar(): void {
    this.cerrar();
    this.filas = [];
    this.pagina = 0;
    this.hayMas = true;
    this.cargando = false;
    this.error = undefined;
  }

  /** Cancels the page under way (the screen went); its answer changes nothing. */
  cerrar(): void {
    this.enCurso?.abort();
    this.enCurso = undefined;
  }
}
