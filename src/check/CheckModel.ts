import { VTAppState } from '../app_state.ts';
import { errorText } from '../backend/supabase/database/SupabaseTable.ts';
import type { CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import type { ConfiguracionesAdminRow } from '../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import type { DireccionesRow } from '../backend/supabase/database/tables/DireccionesTable.ts';
import type { MunicipiosRow } from '../backend/supabase/database/tables/MunicipiosTable.ts';
import type { OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import { debugPrint } from '../utils/debug_log.ts';
import { syncMonedaDesdeFila } from '../utils/moneda.ts';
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
import {
  anotarProveedores,
  crearOrden,
  insertarDetalles,
  cancelarOrden,
  insertarOrden,
  leerCarrito,
  leerConfiguraciones,
  leerDirecciones,
  leerMunicipio,
  leerOrden,
  leerPerfil,
  ordenesRecientes,
  type CarritoLeido,
} from './check_data.ts';
import { metodosPermitidos, type Localidad } from './metodos.ts';
import type { ResultadoPedido } from './resultado_pedido.ts';
import { elegirOrdenExistente } from './reutilizar.ts';

export const SIN_DIRECCION = 'Sin Direccion';
export const MSG_PEDIDO_RECHAZADO =
  'La tienda no aceptó el pedido. Revisa tu carrito y tus datos e inténtalo de nuevo.';
/** How long a reload of the addresses is waited for; the read itself goes on after that. */
export const LIMITE_DIRECCIONES_MS = 20_000;
/** The municipality whose delivery price applies without an address. */
const MUNICIPIO_POR_DEFECTO = 4;

/** A backend answer that refused the data itself: writing it by another road fails the same way. */
function esRechazo(error: unknown): error is { message: string } {
  const code = (error as { code?: unknown })?.code;
  return (
    (code === '22023' || code === '42501') &&
    typeof (error as { message?: unknown }).message === 'string'
  );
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
  /** The delivery prices of the addresses' municipalities, read with the addresses. */
  municipios = new Map<number, MunicipiosRow>();
  errorDirecciones = false;
  /** No load has succeeded yet and the last one failed. */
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

  /**
   * Reads everything checkout needs, each read as soon as what it depends on has arrived: the
   * profile, the addresses, the settings and the cart together, then the delivery price of the
   * selected address and the cart's products. A failure reaches the caller once every read has
   * ended; what the others set stays.
   */
  async cargar(): Promise<void> {
    const s = VTAppState.instance;
    const fallos: unknown[] = [];
    const guardado = (p: Promise<unknown>) => p.catch((error: unknown) => void fallos.push(error));
    await Promise.all([
      guardado(
        leerPerfil().then((usuario) => {
          this.infoLocalidad = usuario?.infoLocalidad;
          this.referalFrom = usuario?.referalFrom;
          // The currency is set at once; the repair of the stored locality goes on behind.
          void syncMonedaDesdeFila(usuario);
          this.moneda = s.Moneda;
        }),
      ),
      guardado(this.leerDirecciones().then(() => this.preciarDireccion())),
      guardado(
        leerConfiguraciones().then((configuraciones) => {
          this.configuraciones = configuraciones;
          // Loaded at start-up; should that have failed, the same row gives them now.
          s.tasasDesde(configuraciones[0]);
          this.tasaUsd = s.tasaUsd;
          this.tasaEuro = s.tasaEuro;
        }),
      ),
      guardado(this.leerCarrito()),
    ]);
    if (fallos.length > 0) throw fallos[0];

    if (this.carritoTieneRegalo) this.elegirMetodo('Stripe');
    this.ajustarPermitido();
    this.datosCargados = true;
    this.publicar();
  }

  /** The cart and its products as the backend holds them now. */
  async leerCarrito(): Promise<void> {
    this.usarCarrito(await leerCarrito());
  }

  private usarCarrito({ carrito, productos }: CarritoLeido): void {
    this.carrito = carrito;
    this.productos = productos;
    this.carritoTieneRegalo = [...productos.values()].some(
      (p) => p.categoryId === CATEGORIA_REGALO,
    );
  }

  /** Reads the address list and keeps (or makes) the selection and its phone. */
  async leerDirecciones(): Promise<void> {
    try {
      const leidas = await leerDirecciones(VTAppState.instance.usuarioID);
      this.direcciones = leidas.direcciones;
      this.municipios = leidas.municipios;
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
    // The addresses came with their municipalities' prices; the default one is read alone.
    const m = this.municipios.get(id) ?? (await leerMunicipio(id));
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
      this.usarCarrito(await leerCarrito());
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
      const answer = await crearOrden({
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
      const row = await leerOrden(id);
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
      const row = await leerOrden(existente.id);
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
        await anotarProveedores(orden.id, proveedores);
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
        orden = await insertarOrden(fila);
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
    const { guardadas, rechazo } = await insertarDetalles(faltan);
    debugPrint(
      `[OrderDetails] INSERTADOS ${guardadas} de ${faltan.length} detalles en la orden ${orden.id}`,
    );
    if (rechazo !== undefined) {
      // The backend refused a line itself (a product sold out meanwhile, a price that changed):
      // the order can never be completed as the cart stands, and it must not keep the units
      // of its other lines. The customer reads why; the cart stays as it is.
      await cancelarOrden(orden.id).catch((error: unknown) =>
        debugPrint(`[Check] No se pudo cancelar la orden ${orden.id}: ${errorText(error)}`),
      );
      return { tipo: 'rechazado', mensaje: textoRechazo(rechazo, MSG_PEDIDO_RECHAZADO, '[Check]') };
    }
    if (guardadas < faltan.length) return { tipo: 'lineasFaltantes' };
    return { tipo: 'creada', orden, carrito: this.carrito };
  }

  private esRegalo(productId: number | undefined): boolean {
    return (
      productId !== undefined && this.productos.get(productId)?.categoryId === CATEGORIA_REGALO
    );
  }

  /** This cart's order among the customer's recent ones with this status, method and total. */
  private async buscarOrdenExistente(status: string, total: number) {
    const candidatas = await ordenesRecientes({
      usuarioId: VTAppState.instance.usuarioID,
      status,
      metodoPago: this.metodoPago ?? '',
      total,
      desde: new Date(Date.now() - MINUTOS_ORDEN_INCOMPLETA * 60_000),
    });
    const elegida = elegirOrdenExistente(
      candidatas,
      this.carrito.map((c) => ({ productId: c.productId, quantity: c.quantity })),
      new Date(),
    );
    if (elegida?.tipo === 'incompleta')
      debugPrint(`[Check] Orden ${elegida.id} quedo incompleta. Se completan los que faltan.`);
    return elegida;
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
