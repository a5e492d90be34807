import { useSyncExternalStore } from 'react';
import type { CategoriasRow } from './backend/supabase/database/tables/CategoriasTable.ts';
import {
  ConfiguracionesAdminTable,
  type ConfiguracionesAdminRow,
} from './backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import type { ProductosRow } from './backend/supabase/database/tables/ProductosTable.ts';
import {
  ProveedoresTable,
  type ProveedoresRow,
} from './backend/supabase/database/tables/ProveedoresTable.ts';
import { errorText } from './backend/supabase/database/SupabaseTable.ts';
import { LocalStorageStore, type KeyValueStore } from './storage/key_value_store.ts';
import {
  KEY_MONEDA,
  KEY_MONEDA_INVITADO,
  KEY_USUARIO_ID,
  KEY_VERSION_APP,
  parseNumber,
  writeSync,
} from './storage/persisted_fields.ts';
import { debugPrint } from './utils/debug_log.ts';
import { FutureRequestManager } from './vantoro/request_manager.ts';
import { TASA_RESPALDO, tasasDeCambio } from './vantoro/reglas_tienda.ts';

type Listener = () => void;

/**
 * The one application state of the run. Plain field assignments and the persisting setters
 * notify nobody; `update`, the exchange-rate load and the currency rules do. A screen that
 * assigns a field itself refreshes itself or calls `update`.
 */
export class VTAppState {
  private static _instance: VTAppState | undefined;

  static get instance(): VTAppState {
    VTAppState._instance ??= new VTAppState();
    return VTAppState._instance;
  }

  /** A fresh state for a test; the app never calls it. */
  static resetForTests(): VTAppState {
    VTAppState._instance = new VTAppState();
    return VTAppState._instance;
  }

  private constructor() {}

  secureStorage: KeyValueStore = new LocalStorageStore();

  private _usuarioID = 0;
  importeCarrito = 0;
  precioEnvio = 0;
  municipiosLista: string[] = ['Villa Clara'];
  subtotal = 0;
  versionAPP = 64.2;
  itemsCarrito = 0;
  private _Moneda = 'CUP';
  private _monedaElegidaPorInvitado = false;
  proveedorAlimentos = 0;
  carritoTieneAlimentos = false;
  proveedoresActivos = new Set<number>();
  proveedoresActivosCargados = false;
  private proveedoresActivosEnCurso: Promise<Set<number>> | undefined;
  tasaUsd = TASA_RESPALDO;
  tasaEuro = TASA_RESPALDO;
  tasasCargadas = false;
  readonly categoriasCache = new FutureRequestManager<CategoriasRow[]>(10);
  readonly productosCache = new FutureRequestManager<ProductosRow[]>(10);
  readonly proveedoresCache = new FutureRequestManager<ProveedoresRow[]>(10);

  // --- persisted fields: the setter writes through without waiting and notifies nobody ---

  get usuarioID(): number {
    return this._usuarioID;
  }
  set usuarioID(value: number) {
    this._usuarioID = value;
    void writeSync(this.secureStorage, KEY_USUARIO_ID, String(value));
  }

  get Moneda(): string {
    return this._Moneda;
  }
  set Moneda(value: string) {
    this._Moneda = value;
    void writeSync(this.secureStorage, KEY_MONEDA, value);
  }

  get monedaElegidaPorInvitado(): boolean {
    return this._monedaElegidaPorInvitado;
  }
  set monedaElegidaPorInvitado(value: boolean) {
    this._monedaElegidaPorInvitado = value;
    void writeSync(this.secureStorage, KEY_MONEDA_INVITADO, value ? 'true' : 'false');
  }

  /** Loads the stored fields, each on its own: one unreadable value leaves only its default. */
  async initializePersistedState(store: KeyValueStore = new LocalStorageStore()): Promise<void> {
    this.secureStorage = store;
    const load = async (key: string, apply: (text: string | null) => void) => {
      try {
        apply(await store.read(key));
      } catch {
        // keeps the default
      }
    };
    await load(KEY_USUARIO_ID, (t) => {
      const n = parseNumber(t, true);
      if (n !== undefined) this._usuarioID = n;
    });
    await load(KEY_VERSION_APP, (t) => {
      const n = parseNumber(t, false);
      if (n !== undefined) this.versionAPP = n;
    });
    await load(KEY_MONEDA, (t) => {
      if (t !== null) this._Moneda = t;
    });
    await load(KEY_MONEDA_INVITADO, (t) => {
      this._monedaElegidaPorInvitado = t === 'true';
    });
  }

  /**
   * Forgets the signed-in customer's numeric id (memory and store), so that the next customer on
   * this device never reads or writes the previous one's rows. Called at sign-out.
   */
  olvidarUsuario(): void {
    this.usuarioID = 0;
  }

  // --- notification, for useSyncExternalStore ---

  private readonly listeners = new Set<Listener>();
  private version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Runs the change, then notifies every reader once. */
  update(change: () => void = () => {}): void {
    change();
    this.notifyListeners();
  }

  // --- exchange rates and active providers ---

  /**
   * Loads the rates once per run and notifies. A failed read leaves the defaults for display
   * and does not count as loaded, so the next call tries again; a read that finds no settings
   * row keeps the defaults and does count. Calls made while a read is on its way share it.
   */
  cargarTasasCambio(): Promise<void> {
    if (this.tasasCargadas) return Promise.resolve();
    this.tasasEnCurso ??= this.leerTasasCambio().finally(() => {
      this.tasasEnCurso = undefined;
    });
    return this.tasasEnCurso;
  }

  private tasasEnCurso: Promise<void> | undefined;

  private async leerTasasCambio(): Promise<void> {
    let rows;
    try {
      rows = await new ConfiguracionesAdminTable().queryRows({ limit: 1 });
    } catch (error) {
      debugPrint(`No se pudieron cargar las tasas de cambio: ${errorText(error)}`);
      return;
    }
    this.tasasDesde(rows[0]);
  }

  /**
   * The rates of a settings row a screen has just read (or of none), so that a screen that needs
   * the settings anyway does not read them twice; once loaded they stay for the run.
   */
  tasasDesde(row: ConfiguracionesAdminRow | undefined): void {
    if (this.tasasCargadas) return;
    if (row) {
      try {
        const { usd, eur } = tasasDeCambio(row.valorUsd, row.valorEuro);
        this.tasaUsd = usd;
        this.tasaEuro = eur;
      } catch (error) {
        // A malformed settings row keeps the defaults, as a missing one does.
        debugPrint(`Tasas de cambio ilegibles: ${errorText(error)}`);
      }
    }
    this.tasasCargadas = true;
    this.notifyListeners();
  }

  /** The ids of the active providers, loaded once per run; a failure reaches the caller. */
  async cargarProveedoresActivos(): Promise<Set<number>> {
    if (this.proveedoresActivosCargados) return this.proveedoresActivos;
    // One read at a time: the start-up's early read and the home loader share it.
    this.proveedoresActivosEnCurso ??= (async () => {
      try {
        const rows = await new ProveedoresTable().queryRows({
          queryFn: (q) => q.eq('status', true),
        });
        this.proveedoresActivos = new Set(rows.map((r) => r.id));
        this.proveedoresActivosCargados = true;
        return this.proveedoresActivos;
      } finally {
        this.proveedoresActivosEnCurso = undefined;
      }
    })();
    return this.proveedoresActivosEnCurso;
  }

  // --- keyed query caches ---

  categorias(
    requestFn: () => Promise<CategoriasRow[]>,
    uniqueQueryKey?: string,
  ): Promise<CategoriasRow[]> {
    return this.categoriasCache.performRequest(uniqueQueryKey, requestFn);
  }

  productos(
    requestFn: () => Promise<ProductosRow[]>,
    uniqueQueryKey?: string,
  ): Promise<ProductosRow[]> {
    return this.productosCache.performRequest(uniqueQueryKey, requestFn);
  }

  proveedores(
    requestFn: () => Promise<ProveedoresRow[]>,
    uniqueQueryKey?: string,
  ): Promise<ProveedoresRow[]> {
    return this.proveedoresCache.performRequest(uniqueQueryKey, requestFn);
  }

  clearProductosCache(): void {
    this.productosCache.clear();
  }

  clearProductosCacheKey(uniqueQueryKey?: string): void {
    this.productosCache.clearRequest(uniqueQueryKey);
  }
}

/** The application state for a component; re-renders it whenever the state notifies. */
export function useAppState(): VTAppState {
  const state = VTAppState.instance;
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return state;
}
