import { SupaVantoro } from '../backend/supabase/SupaVantoro.ts';
import { ordenar, type TableQuery } from '../backend/supabase/database/SupabaseTable.ts';
import { OrdersTable, type OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import { NavBar1Model } from '../components/nav_bar1/NavBar1Model.ts';
import { createModel, VantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { contarPorPestana, type Conteos, type Pestana } from './historial.ts';

/** The selected tab of the three, with listeners told of every change. */
export class TabController {
  private listeners = new Set<() => void>();
  private _index: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  set index(i: number) {
    if (i === this._index || i < 0 || i >= this.length) return;
    this._index = i;
    for (const l of [...this.listeners]) l();
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** One tab's issued query and, once it has answered, its rows or its failure. */
export interface Carga {
  readonly promise: Promise<OrdersRow[]>;
  rows?: OrdersRow[];
  failed?: boolean;
}

const FILTROS: Record<Pestana, (q: TableQuery) => TableQuery> = {
  proceso: (q) => q.neq('status', 'Completado').neq('status', 'Cancelado'),
  cancelado: (q) => q.eq('status', 'Cancelado'),
  completo: (q) => q.eq('status', 'Completado'),
};

/** One tab's orders, newest (highest id) first; the backend applies every filter. */
export function consultarPestana(p: Pestana, usuarioID: number): Promise<OrdersRow[]> {
  return new OrdersTable().queryRows({
    queryFn: (q) => ordenar(FILTROS[p](q.eq('user_id', usuarioID)), 'id'),
  });
}

/** The tab counts, from the status of every order of the customer (only that column travels). */
export async function consultarConteos(usuarioID: number): Promise<Conteos> {
  const { data, error } = await SupaVantoro.client
    .from('Orders')
    .select('status')
    .eq('user_id', usuarioID)
    .retry(false);
  if (error) throw error;
  const rows = (data ?? []) as Array<{ status: unknown }>;
  return contarPorPestana(rows.map((r) => (typeof r.status === 'string' ? r.status : '')));
}

const ESPERA_MS = 50;

export class OrderHistoryModel extends VantoroModel {
  tabBarController: TabController | undefined;
  /** Proceso. */
  requestCompleter3: Carga | null = null;
  /** Cancelado. */
  requestCompleter1: Carga | null = null;
  /** Completo. */
  requestCompleter2: Carga | null = null;
  navBar1Model!: NavBar1Model;

  /** The counts last answered (kept while a newer count query runs); undefined before. */
  conteos: Conteos | undefined;
  conteosFallaron = false;
  /** The cards a tab last showed: a reload keeps them until its answer replaces them. */
  mostrados: Partial<Record<Pestana, OrdersRow[]>> = {};

  initState(): void {
    this.navBar1Model = createModel(() => new NavBar1Model());
  }

  dispose(): void {
    this.tabBarController?.dispose();
    this.tabBarController = undefined;
    this.navBar1Model.release();
  }

  carga(p: Pestana): Carga | null {
    switch (p) {
      case 'proceso':
        return this.requestCompleter3;
      case 'cancelado':
        return this.requestCompleter1;
      case 'completo':
        return this.requestCompleter2;
    }
  }

  private setCarga(p: Pestana, c: Carga | null): void {
    if (p === 'proceso') this.requestCompleter3 = c;
    else if (p === 'cancelado') this.requestCompleter1 = c;
    else this.requestCompleter2 = c;
  }

  /** Empties one tab's holder: the next fill issues its query again. */
  vaciar(p: Pestana): void {
    this.setCarga(p, null);
  }

  vaciarTodos(): void {
    this.vaciar('proceso');
    this.vaciar('cancelado');
    this.vaciar('completo');
  }

  /**
   * Issues a query into every empty holder, side by side; a filled holder is reused. `answered`
   * runs when one of them settles and is still the tab's current query.
   */
  llenarVacios(query: (p: Pestana) => Promise<OrdersRow[]>, answered: (p: Pestana) => void): void {
    for (const p of ['proceso', 'cancelado', 'completo'] as const) {
      if (this.carga(p)) continue;
      const carga: Carga = { promise: query(p) };
      this.setCarga(p, carga);
      carga.promise.then(
        (rows) => {
          if (this.disposed || this.carga(p) !== carga) return;
          carga.rows = rows;
          this.mostrados[p] = rows;
          answered(p);
        },
        (error: unknown) => {
          if (this.disposed || this.carga(p) !== carga) return;
          if (import.meta.env.DEV) console.debug(`order history: ${p} failed`, error);
          carga.failed = true;
          delete this.mostrados[p];
          answered(p);
        },
      );
    }
  }

  /**
   * The pull-to-refresh wait: done as soon as the tab's holder holds a query again (issued, not
   * answered), checked every 50 ms; ends with the screen.
   */
  private async esperar(p: Pestana): Promise<void> {
    const start = Date.now();
    for (;;) {
      await new Promise((r) => setTimeout(r, ESPERA_MS));
      if (this.disposed) return;
      if (this.carga(p) && Date.now() - start > 0) return;
    }
  }

  waitForRequestCompleted3(): Promise<void> {
    return this.esperar('proceso');
  }

  waitForRequestCompleted1(): Promise<void> {
    return this.esperar('cancelado');
  }

  waitForRequestCompleted2(): Promise<void> {
    return this.esperar('completo');
  }
}
