import { VTAppState } from '../app_state.ts';
import { currentUserUid } from '../auth/current_user.ts';
import { callRpc } from '../backend/supabase/callRpc.ts';
import { errorText } from '../backend/supabase/database/SupabaseTable.ts';
import { CarritoTable, type CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import {
  ConfiguracionesAdminTable,
  type ConfiguracionesAdminRow,
} from '../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import {
  DireccionesTable,
  type DireccionesRow,
} from '../backend/supabase/database/tables/DireccionesTable.ts';
import { MunicipiosTable } from '../backend/supabase/database/tables/MunicipiosTable.ts';
import { OrderDetailsTable } from '../backend/supabase/database/tables/OrderDetailsTable.ts';
import { OrdersTable, type OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import { ProductosTable } from '../backend/supabase/database/tables/ProductosTable.ts';
import { UsuariosTable } from '../backend/supabase/database/tables/UsuariosTable.ts';
import { supabase } from '../backend/supabase/SupaVantoro.ts';
import { debugPrint } from '../utils/debug_log.ts';
import { syncMonedaFromUsuario } from '../utils/moneda.ts';
import { FormFieldController } from '../vantoro/controls/FormFieldController.ts';
import { textoRechazo } from '../vantoro/errores.ts';
import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';
import {
  calcularImportes,
  lineaDetalle,
  proveedoresOrden,
  subtotalLineas,
  type Importes,
  type LineaOrden,
  type ProductoPrecio,
} from '../vantoro/importes.ts';
import {
  CATEGORIA_REGALO,
  MINUTOS_ORDEN_INCOMPLETA,
  TASA_RESPALDO,
} from '../vantoro/reglas_tienda.ts';
import { metodosPermitidos, type Localidad } from './metodos.ts';
import { elegirOrdenExistente } from './reutilizar.ts';

export const SIN_DIRECCION = 'Sin Direccion';
export const MSG_PEDIDO_RECHAZADO =
  'La tienda no aceptó el pedido. Revisa tu carrito y tus datos e inténtalo de nuevo.';
/** How long a reload of the addresses is waited for; the read itself goes on after that. */
export const LIMITE_DIRECCIONES_MS = 20_000;
/** The municipality whose delivery price applies without an address. */
const MUNICIPIO_POR_DEFECTO = 4;

/** What a press of "Realizar Pedido" ended in; the screen turns it into dialogs or a page. */
export type ResultadoPedido =
  | { tipo: 'creada'; orden: OrdersRow; carrito: CarritoRow[] }
  | { tipo: 'carritoVacio' }
  | { tipo: 'cambio' }
  /** The backend refused the order (a price or a setting changed): the shop's own sentence. */
  | { tipo: 'rechazado'; mensaje: string }
  /** Nothing was written, or so we believe: safe to press again. */
  | { tipo: 'error'; mensaje: string }
  /** An order row may exist: the customer should look at the order history first. */
  | { tipo: 'quizasCreada' }
  /** The order exists but some lines could not be stored; a new press completes it. */
  | { tipo: 'lineasFaltantes' };

/** A backend answer that refused the data itself: writing it by another road fails the same way. */
function esRechazo(error: unknown): error is { message: string } {
  const code = (error as { code?: unknown })?.code;
  return (
    (code === '22023' || code === '42501') &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}

function leerProducto(row: {
  getField: (c: string, k: 'int' | 'double') => unknown;
}): ProductoPrecio {
  return {
    price: row.getField('price', 'double') as number | undefined,
    precioDescuento: row.getField('precio_descuento', 'double') as number | undefined,
    categoryId: row.getField('category_id', 'int') as number | undefined,
    proveedor: row.getField('proveedor', 'int') as number | undefined,
  };
}

const firma = (lineas: readonly LineaOrden[]) =>
  lineas.map((l) => `${l.product_id}:${l.quantity}:${l.price.toFixed(2)}`).join('|');

export class CheckModel extends VantoroModel {
  tasaUsd = TASA_RESPALDO;
  tasaEuro = TASA_RESPALDO;
  infoLocalidad: Localidad;
  referalFrom: string | undefined;
  carritoTieneRegalo = false;
  moneda = 'CUP';
  configuraciones: ConfiguracionesAdminRow[] | undefined;

  /** The customer's addresses; undefined until the first answer. */
  direcciones: DireccionesRow[] | undefined;
  errorDirecciones = false;
  /** The first load failed before the addresses were read. */
  errorCarga = false;
  refrescandoDirecciones = false;
  esDomicilio = true;
  direccionValue: string | undefined;
  readonly direccionValueController = new FormFieldController<string>(null);
  telefonoEntrega: string | undefined;
  /** The delivery price of the selected address (CUP), kept while pickup is on. */
  precioEnvioDireccion = 0;

  metodoPago: string | undefined;
  readonly metodoPagoValueController = new FormFieldController<string>(null);
  notas = '';

  /** The cart as the backend holds it, and its products by id: the only source of prices. */
  carrito: CarritoRow[] = [];
  productos = new Map<number, ProductoPrecio>();

  datosCargados = false;
  cargando = false;
  ordenCreada: OrdersRow | undefined;
  carritoRecargado: CarritoRow[] | undefined;
  reproductorCampana: HTMLAudioElement | undefined;
  private enviando = false;

  // --- derived figures ---

  get permitidos(): string[] {
    return metodosPermitidos(this.carritoTieneRegalo, this.infoLocalidad);
  }

  get precioEnvio(): number {
    return this.esDomicilio ? this.precioEnvioDireccion : 0;
  }

  lineas(metodo = this.metodoPago): LineaOrden[] {
    return this.carrito.map((c) =>
      lineaDetalle(
        {
          productId: c.productId,
          quantity: c.quantity,
          precioDescuento: c.precioDescuento,
          priceProducto: c.priceProducto,
        },
        c.productId === undefined ? undefined : this.productos.get(c.productId),
        metodo,
        this.tasaUsd,
        this.tasaEuro,
      ),
    );
  }

  get subtotal(): number {
    return subtotalLineas(this.lineas());
  }

  importes(): Importes {
    const cfg = this.configuraciones?.[0];
    return calcularImportes({
      metodoPago: this.metodoPago,
      moneda: this.moneda,
      subtotal: this.subtotal,
      precioEnvio: this.precioEnvio,
      tasaUsd: this.tasaUsd,
      tasaEuro: this.tasaEuro,
      carritoTieneRegalo: this.carritoTieneRegalo,
      taxUsdPorcentaje: cfg?.taxUsd,
      taxEuroPorcentaje: cfg?.taxEuro,
    });
  }

  /** The shared state's running figures follow the screen's. */
  publicar(): void {
    const s = VTAppState.instance;
    s.subtotal = this.subtotal;
    s.precioEnvio = this.precioEnvio;
  }

  // --- load ---

  /** Reads everything checkout needs; a failure reaches the caller, what was set stays. */
  async cargar(): Promise<void> {
    const s = VTAppState.instance;
    const [usuario] = await new UsuariosTable().queryRows({
      queryFn: (q) => q.eq('id', s.usuarioID),
      limit: 1,
    });
    this.infoLocalidad = usuario?.infoLocalidad;
    this.referalFrom = usuario?.referalFrom;
    await syncMonedaFromUsuario();
    this.moneda = s.Moneda;

    await this.leerDirecciones();
    await s.cargarTasasCambio();
    this.tasaUsd = s.tasaUsd;
    this.tasaEuro = s.tasaEuro;
    this.configuraciones = await new ConfiguracionesAdminTable().queryRows();
    await this.leerCarrito();
    await this.preciarDireccion();

    if (this.carritoTieneRegalo) this.elegirMetodo('Stripe');
    this.ajustarPermitido();
    this.datosCargados = true;
    this.publicar();
  }

  /** The cart and its products as the backend holds them now. */
  async leerCarrito(): Promise<void> {
    const carrito = await new CarritoTable().queryRows({
      // The shop keys cart lines by the account's auth id.
      queryFn: (q) => q.eq('uuid', currentUserUid()).order('id', { ascending: true }),
    });
    const ids = [...new Set(carrito.map((c) => c.productId).filter((id) => id !== undefined))];
    const productos = new Map<number, ProductoPrecio>();
    if (ids.length > 0) {
      const rows = await new ProductosTable().queryRows({ queryFn: (q) => q.in('id', ids) });
      for (const r of rows) productos.set(r.id, leerProducto(r));
    }
    this.carrito = carrito;
    this.productos = productos;
    this.carritoTieneRegalo = [...productos.values()].some(
      (p) => p.categoryId === CATEGORIA_REGALO,
    );
  }

  /** Reads the address list and keeps (or makes) the selection and its phone. */
  async leerDirecciones(): Promise<void> {
    try {
      this.direcciones = await new DireccionesTable().queryRows({
        queryFn: (q) => q.eq('user_id', VTAppState.instance.usuarioID),
      });
      this.errorDirecciones = false;
    } catch (error) {
      if (!this.direcciones) this.errorDirecciones = true;
      throw error;
    }
    const conTexto = this.direcciones.filter((d) => (d.address ?? '') !== '');
    const actual = conTexto.find((d) => d.address === this.direccionValue) ?? conTexto[0];
    this.direccionValue = actual?.address ?? SIN_DIRECCION;
    this.telefonoEntrega = actual?.telefonoContacto;
    this.direccionValueController.value = this.direccionValue;
  }

  /**
   * Reads the addresses again (after the address form) and prices the selection, since a new
   * or changed address may lie in another municipality. Waits at most `limiteMs`: the read
   * goes on, and `alTerminar` runs whenever it ends, so a late answer still reaches the screen.
   */
  async refrescarDirecciones(
    alTerminar: () => void,
    limiteMs = LIMITE_DIRECCIONES_MS,
  ): Promise<'hecho' | 'limite' | 'omitido'> {
    if (this.refrescandoDirecciones) return 'omitido';
    this.refrescandoDirecciones = true;
    const lectura = (async () => {
      await this.leerDirecciones();
      await this.preciarDireccion();
      return 'hecho' as const;
    })();
    void lectura.then(alTerminar, alTerminar);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limite = new Promise<'limite'>((ok) => {
      timer = setTimeout(() => ok('limite'), limiteMs);
    });
    try {
      return await Promise.race([lectura, limite]);
    } finally {
      clearTimeout(timer);
      this.refrescandoDirecciones = false;
    }
  }

  /** The delivery price of the selected address's municipality. */
  async preciarDireccion(): Promise<void> {
    const fila = this.direcciones?.find((d) => d.address === this.direccionValue);
    const id = fila?.municipio ?? MUNICIPIO_POR_DEFECTO;
    const [m] = await new MunicipiosTable().queryRows({ queryFn: (q) => q.eq('id', id), limit: 1 });
    this.precioEnvioDireccion =
      (VTAppState.instance.carritoTieneAlimentos ? m?.precioAlimentos : m?.precio) ?? 0;
    this.publicar();
  }

  // --- selection ---

  elegirMetodo(metodo: string | undefined): void {
    this.metodoPago = metodo;
    this.metodoPagoValueController.value = metodo ?? null;
    this.publicar();
  }

  /** A method that is no longer allowed gives way to the first allowed one. */
  ajustarPermitido(): void {
    const permitidos = this.permitidos;
    if (permitidos.length === 0) return;
    if (this.metodoPago && permitidos.includes(this.metodoPago)) return;
    this.elegirMetodo(permitidos[0]);
  }

  async elegirDireccion(texto: string): Promise<void> {
    this.direccionValue = texto;
    this.telefonoEntrega = this.direcciones?.find((d) => d.address === texto)?.telefonoContacto;
    await this.preciarDireccion();
  }

  // --- order ---

  /**
   * One press of "Realizar Pedido". Guarded here as well as by the button.
   * A double tap must not create a second order.
   */
  async realizarPedido(): Promise<ResultadoPedido | undefined> {
    if (this.enviando) return undefined;
    this.enviando = true;
    try {
      return await this.crearPedido();
    } finally {
      this.enviando = false;
    }
  }

  private async crearPedido(): Promise<ResultadoPedido> {
    const mostradas = firma(this.lineas());
    try {
      await this.leerCarrito();
    } catch (error) {
      debugPrint(`[Check] No se pudo releer el carrito: ${errorText(error)}`);
      return { tipo: 'error', mensaje: 'No se pudo leer tu carrito. Inténtalo de nuevo.' };
    }
    this.carritoRecargado = this.carrito;
    if (this.carrito.length === 0) return { tipo: 'carritoVacio' };
    this.ajustarPermitido();
    const lineas = this.lineas();
    this.publicar();
    // The customer agrees to the amounts they saw, never to others.
    if (firma(lineas) !== mostradas) return { tipo: 'cambio' };

    const s = VTAppState.instance;
    const importes = this.importes();
    const total = this.subtotal + this.precioEnvio;
    const status = this.metodoPago === 'Efectivo' ? 'Nuevo' : 'Pendiente de Pago';
    const productos = this.carrito.map((c) =>
      c.productId === undefined ? undefined : this.productos.get(c.productId),
    );
    const proveedores = proveedoresOrden(productos);
    for (const l of lineas)
      debugPrint(
        `[OrderDetails] pid=${l.product_id} price=${l.price} qty=${l.quantity} dropDown=${this.metodoPago}`,
      );
    const domicilio = this.esDomicilio;
    const referal = (this.referalFrom ?? '') === '' ? undefined : this.referalFrom;
    const columnas = {
      total,
      metodo_entrega: domicilio ? 'Domicilio' : 'Recogida',
      metodo_pago: this.metodoPago,
      direccion: domicilio ? this.direccionValue : 'Recogida',
      costo_envio: this.precioEnvio,
      status,
      notas: this.notas,
      totalUsd: importes.totalUsd,
      totalEuro: importes.totalEuro,
      moneda: importes.monedaOrden,
      tax: importes.taxOrden,
      es_alimento: s.carritoTieneAlimentos,
    };

    let id: number | undefined;
    try {
      const answer = await callRpc<unknown>('fn_crear_orden_brisenta', {
        p_user_id: s.usuarioID,
        p_items: lineas,
        p_total: total,
        p_status: status,
        p_metodo_entrega: columnas.metodo_entrega,
        p_metodo_pago: this.metodoPago,
        p_direccion: columnas.direccion,
        p_telefono_destinatario: domicilio ? this.telefonoEntrega : null,
        p_costo_envio: columnas.costo_envio,
        p_notas: this.notas,
        p_version_app: s.versionAPP,
        p_total_usd: importes.totalUsd,
        p_total_euro: importes.totalEuro,
        p_moneda: importes.monedaOrden,
        p_tax: importes.taxOrden,
        p_es_alimento: s.carritoTieneAlimentos,
        p_referal_code: referal ?? null,
        p_stripe_tax_calculation_id: null,
        p_vaciar_carrito: false,
      });
      const orderId = (answer as { order_id?: unknown } | null)?.order_id;
      if (typeof orderId === 'number' && Number.isFinite(orderId)) {
        debugPrint(`[Check] fn_crear_orden_brisenta -> ${JSON.stringify(answer)}`);
        id = Math.trunc(orderId);
      } else {
        debugPrint(
          `[Check] fn_crear_orden_brisenta devolvio algo inesperado: ${JSON.stringify(answer)}. Se usa el camino manual.`,
        );
      }
    } catch (error) {
      if (esRechazo(error))
        return { tipo: 'rechazado', mensaje: textoRechazo(error, MSG_PEDIDO_RECHAZADO, '[Check]') };
      debugPrint(
        `[Check] fn_crear_orden_brisenta no disponible (${errorText(error)}). Se usa el camino manual.`,
      );
    }

    if (id !== undefined) {
      const [row] = await new OrdersTable().querySingleRow({ queryFn: (q) => q.eq('id', id) });
      this.ordenCreada = row;
      if (row) return { tipo: 'creada', orden: row, carrito: this.carrito };
    }

    // The procedure's answer is missing or lost: it may still have stored the order.
    let existente;
    try {
      existente = await this.buscarOrdenExistente(status, total);
    } catch (error) {
      debugPrint(`[Check] No se pudo buscar una orden ya guardada: ${errorText(error)}`);
      return { tipo: 'quizasCreada' };
    }
    // The procedure answered the id of an order it stored with all its lines: that order or
    // none, never another one written beside it.
    if (id !== undefined && existente?.id !== id) return { tipo: 'quizasCreada' };

    let orden: OrdersRow;
    let hechos = new Set<number>();
    if (existente?.tipo === 'completa' || existente?.tipo === 'incompleta') {
      const [row] = await new OrdersTable().querySingleRow({
        queryFn: (q) => q.eq('id', existente.id),
      });
      if (!row) return { tipo: 'quizasCreada' };
      orden = row;
      if (existente.tipo === 'completa') {
        this.ordenCreada = orden;
        return { tipo: 'creada', orden, carrito: this.carrito };
      }
      hechos = existente.yaInsertados;
      debugPrint(
        `[Check] Reutilizando orden huerfana id=${orden.id} total=${orden.total} status=${orden.status}`,
      );
      try {
        await new OrdersTable().update({
          data: { proveedores },
          matchingRows: (q) => q.eq('id', orden.id),
        });
      } catch (error) {
        debugPrint(`[Check] No se pudo actualizar la orden ${orden.id}: ${errorText(error)}`);
        return { tipo: 'lineasFaltantes' };
      }
    } else {
      const fila: Record<string, unknown> = {
        ...columnas,
        user_id: s.usuarioID,
        VersionApp: s.versionAPP,
        fecha_entrega: fechaLocal(new Date()),
        proveedores,
      };
      if (domicilio && (this.telefonoEntrega ?? '') !== '')
        fila.telefono_destinatario = this.telefonoEntrega;
      if (referal) fila.referal_code = referal;
      try {
        orden = await new OrdersTable().insert(fila);
      } catch (error) {
        if (esRechazo(error))
          return {
            tipo: 'rechazado',
            mensaje: textoRechazo(error, MSG_PEDIDO_RECHAZADO, '[Check]'),
          };
        debugPrint(`[Check] No se pudo guardar la orden: ${errorText(error)}`);
        return { tipo: 'quizasCreada' };
      }
    }
    this.ordenCreada = orden;

    // Gift lines first: the backend tells a gift order from its first line.
    const faltan = lineas
      .filter((l) => l.product_id === undefined || !hechos.has(l.product_id))
      .map((l) => ({ ...l, order_id: orden.id }))
      .sort((a, b) => Number(this.esRegalo(b.product_id)) - Number(this.esRegalo(a.product_id)));
    const guardadas = await this.insertarDetalles(faltan);
    debugPrint(
      `[OrderDetails] INSERTADOS ${guardadas} de ${faltan.length} detalles en la orden ${orden.id}`,
    );
    if (guardadas < faltan.length) return { tipo: 'lineasFaltantes' };
    return { tipo: 'creada', orden, carrito: this.carrito };
  }

  private esRegalo(productId: number | undefined): boolean {
    return (
      productId !== undefined && this.productos.get(productId)?.categoryId === CATEGORIA_REGALO
    );
  }

  /** The customer's recent orders with this status, method and total, with their lines. */
  private async buscarOrdenExistente(status: string, total: number) {
    const desde = new Date(Date.now() - MINUTOS_ORDEN_INCOMPLETA * 60_000).toISOString();
    const { data, error } = await supabase()
      .from('Orders')
      .select('id, created_at, OrderDetails!orderdetails_order_id_fkey(product_id, quantity)')
      .eq('user_id', VTAppState.instance.usuarioID)
      .eq('status', status)
      .eq('metodo_pago', this.metodoPago ?? '')
      .eq('total', total)
      .gte('created_at', desde)
      .order('id', { ascending: false })
      .limit(5);
    if (error) throw error;
    const candidatas = (
      (data ?? []) as Array<{
        id: number;
        created_at: string;
        OrderDetails: Array<{ product_id: number | null; quantity: number | null }> | null;
      }>
    ).map((o) => ({
      id: o.id,
      createdAt: new Date(o.created_at),
      lineas: (o.OrderDetails ?? []).map((d) => ({
        productId: d.product_id ?? undefined,
        quantity: d.quantity ?? undefined,
      })),
    }));
    const elegida = elegirOrdenExistente(
      candidatas,
      this.carrito.map((c) => ({ productId: c.productId, quantity: c.quantity })),
      new Date(),
    );
    if (elegida?.tipo === 'incompleta')
      debugPrint(`[Check] Orden ${elegida.id} quedo incompleta. Se completan los que faltan.`);
    return elegida;
  }

  /** All lines in one request, else one by one; answers how many were stored. */
  private async insertarDetalles(lineas: Array<Record<string, unknown>>): Promise<number> {
    if (lineas.length === 0) return 0;
    const tabla = new OrderDetailsTable();
    try {
      return (await tabla.insertMany(lineas)).length;
    } catch (error) {
      debugPrint(
        `[OrderDetails] insert batch fallo (${errorText(error)}). Se reintenta linea por linea.`,
      );
    }
    let guardadas = 0;
    for (const l of lineas) {
      try {
        await tabla.insert(l);
        guardadas++;
      } catch (error) {
        debugPrint(
          `[OrderDetails] no se pudo insertar product_id=${l.product_id}: ${errorText(error)}`,
        );
      }
    }
    return guardadas;
  }

  /** Rings the order bell; the browser may refuse to play, which changes nothing. */
  tocarCampana(): void {
    try {
      if (!this.reproductorCampana) this.reproductorCampana = new Audio();
      const p = this.reproductorCampana;
      p.pause();
      p.volume = 1.0;
      p.src = `${import.meta.env.BASE_URL}assets/audios/Sonido-de-campana.mp3`;
      void p.play().catch(() => undefined);
    } catch {
      // No audio on this device.
    }
  }

  dispose(): void {
    // The bell keeps playing on the next page.
  }
}

/** Local date and time as ISO text without a zone. */
function fechaLocal(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}
