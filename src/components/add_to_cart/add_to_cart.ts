// Putting a product in the customer's cart: the stock checks, the warehouse bound, the
// one-food-provider rule, the insert or increment of the customer's line and the recount for
// the badge. The screens (product detail, store page) call `anadirAlCarrito` and show what it
// answers: the rules here decide, the screens only draw dialogs and notices. A store page row:
//
//   const r = await anadirAlCarrito({ origen: 'tienda', productoId: row.id, cantidad: 1,
//     productoListado: row });
//   if (r.kind === 'rechazado') await showAlertDialog({ title: r.titulo, message: r.mensaje });
//   else await mostrarAviso(r.kind === 'agregado' ? 'agregado' : 'stock_insuficiente');
//   await recontar();
import { actualizarCarrito } from '../../actions/actualizarCarrito.ts';
import { VTAppState } from '../../app_state.ts';
import { currentUserUid } from '../../auth/current_user.ts';
import { callRpc } from '../../backend/supabase/callRpc.ts';
import { errorText } from '../../backend/supabase/database/SupabaseTable.ts';
import {
  CarritoTable,
  type CarritoRow,
} from '../../backend/supabase/database/tables/CarritoTable.ts';
import {
  ProductosTable,
  type ProductosRow,
} from '../../backend/supabase/database/tables/ProductosTable.ts';
import { UsuariosTable } from '../../backend/supabase/database/tables/UsuariosTable.ts';
import { debugPrint } from '../../utils/debug_log.ts';

/** Who asks: the detail adds the stepper's quantity, a store page row adds one unit. */
export type OrigenAnadir = 'detalle' | 'tienda';

export interface Rechazo {
  titulo: string;
  mensaje: string;
}

export type ResultadoAnadir =
  | { kind: 'agregado'; linea: 'nueva' | 'aumentada'; cantidad: number }
  | ({ kind: 'rechazado' } & Rechazo)
  /** The store page's listed product is out of stock: the "Stock Insuficiente" notice. */
  | { kind: 'sin_stock' };

// ---- the rules, as pure functions ---------------------------------------------------------------

/** The quantity a stepper text asks for: its whole number, 1 when it is none or below 1. */
export function cantidadPedida(texto: string | null | undefined): number {
  const t = (texto ?? '').trim();
  if (!/^\d+$/.test(t)) return 1;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 1 ? n : 1;
}

/** The shop's own stock against what is asked (the detail's fresh read). */
export function revisarStockTienda(
  stock: number,
  pedida: number,
  enCarrito: number,
): Rechazo | null {
  if (stock <= 0) {
    return { titulo: 'Producto Agotado', mensaje: 'Lo sentimos, este producto se ha agotado.' };
  }
  if (pedida > stock) {
    return {
      titulo: 'Stock Insuficiente',
      mensaje: `Solo hay ${stock} unidades disponibles de este producto. Por favor, ajusta la cantidad.`,
    };
  }
  if (enCarrito > 0 && stock < pedida + enCarrito) {
    return {
      titulo: 'Stock Insuficiente',
      mensaje: `Ya tienes ${enCarrito} unidades en el carrito. Solo hay ${stock} unidades disponibles en total.`,
    };
  }
  return null;
}

/**
 * The units the warehouse answers, or null when it answered nothing readable (an empty or
 * absent list): the check then passes, so a missing warehouse row never stops a sale.
 */
export function disponibleAlmacen(respuesta: unknown): number | null {
  if (!Array.isArray(respuesta) || respuesta.length === 0) return null;
  const first = respuesta[0] as { disponible?: unknown } | null;
  const raw = first && typeof first === 'object' ? first.disponible : undefined;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * The warehouse bound. What is already in the cart counts: the warehouse must hold the line's
 * units plus the ones asked, or the cart would end up holding more than exists.
 */
export function revisarAlmacen(
  disponible: number | null,
  pedida: number,
  enCarrito: number,
  origen: OrigenAnadir,
): Rechazo | null {
  if (disponible === null) return null;
  if (disponible < 1) {
    return {
      titulo: 'Sin Stock en Almacén',
      mensaje:
        'Lo sentimos, según el inventario del almacén este producto no tiene unidades disponibles.',
    };
  }
  if (disponible < enCarrito + pedida) {
    const base = `Según el inventario del almacén, solo hay ${disponible} unidades disponibles.`;
    return {
      titulo: 'Stock Insuficiente en Almacén',
      mensaje: origen === 'detalle' ? `${base} Por favor, ajusta la cantidad.` : base,
    };
  }
  return null;
}

/** A food provider's identity; food of the shop itself (no provider) counts as provider 0. */
function proveedorDe(p: number | undefined | null): number {
  return p ?? 0;
}

/**
 * The providers whose food is in the cart, from the cart lines themselves: after a reload, or
 * once the customer removed the food, the lines tell the truth and memory may not.
 */
export function proveedoresAlimentosEnCarrito(lineas: readonly CarritoRow[]): Set<number> {
  const out = new Set<number>();
  for (const l of lineas) {
    if (l.getField('es_alimento', 'bool') === true) out.add(proveedorDe(l.proveedor));
  }
  return out;
}

/** One food provider per cart: food may go in when the cart holds no other provider's food. */
export function revisarAlimentos(
  esAlimento: boolean,
  proveedor: number | undefined | null,
  enCarrito: ReadonlySet<number>,
  tieneLinea: boolean,
): Rechazo | null {
  if (!esAlimento) return null;
  const p = proveedorDe(proveedor);
  for (const otro of enCarrito) {
    if (otro !== p) {
      return {
        titulo: 'Lo Sentimos',
        mensaje: tieneLinea
          ? 'No puedes comprar productos de diferentes Proveedores si estas en la Categoria Restaurantes o Cafeteria'
          : 'No puedes comprar productos de diferentes Proveedores si estas en la categoria Restaurantes o Cafeteria',
      };
    }
  }
  return null;
}

// ---- the action ---------------------------------------------------------------------------------

export interface PeticionAnadir {
  origen: OrigenAnadir;
  /** The product's id. */
  productoId: number;
  /** Units asked: the detail's stepper, 1 on a store page. */
  cantidad: number;
  /**
   * Store page: the listed row as the backend answered the page's read; its stock decides for
   * products that are not food, and its provider is the line's.
   */
  productoListado?: ProductosRow;
}

/** What the action last read, for the screen's model. */
export interface LecturasAnadir {
  productoLeido: ProductosRow[];
  lineasCarrito: CarritoRow[];
}

/** Every line of the customer's cart: the product's own line and the food lock come from them. */
function leerLineas(uid: string): Promise<CarritoRow[]> {
  return new CarritoTable().queryRows({ queryFn: (q) => q.eq('uuid', uid) });
}

/**
 * The customer's numeric id for a new line. Home keeps it in the app state; a product opened
 * before home ever loaded (a shared link on a fresh device) still gets a line the cart
 * recount finds, read from the customer's own profile.
 */
async function numeroDeCliente(uid: string): Promise<number | null> {
  const known = VTAppState.instance.usuarioID;
  if (known > 0) return known;
  const [perfil] = await new UsuariosTable().querySingleRow({ queryFn: (q) => q.eq('uuid', uid) });
  return perfil?.id ?? null;
}

async function consultarAlmacen(productoId: number, origen: OrigenAnadir): Promise<number | null> {
  try {
    const answer = await callRpc('verificar_stock_real_quelmaris', {
      p_id_producto_brisenta: productoId,
    });
    return disponibleAlmacen(answer);
  } catch (error) {
    // The warehouse check fails open: its outage must never stop a sale.
    debugPrint(
      origen === 'detalle'
        ? `Error verificando stock Quelmaris: ${errorText(error)}`
        : `Error verificando Quelmaris para ${productoId}: ${errorText(error)}`,
    );
    return null;
  }
}

/**
 * Adds to the signed-in customer's cart. Answers what happened; a failed read or write rejects
 * (nothing after it is written). `lecturas` receives the rows read, for the screen's model.
 * The caller runs it single-flight (a double tap must not add the units twice), then shows the
 * notice and recounts with `recontar`, also after a refusal on a store page.
 */
export async function anadirAlCarrito(
  p: PeticionAnadir,
  lecturas?: (l: LecturasAnadir) => void,
): Promise<ResultadoAnadir> {
  const state = VTAppState.instance;
  const uid = currentUserUid();
  if (!uid) throw new Error('Nobody is signed in');
  const q = p.origen === 'detalle' ? Math.max(1, Math.trunc(p.cantidad)) : 1;
  const read: LecturasAnadir = { productoLeido: [], lineasCarrito: [] };

  // The product as the backend holds it now. The line is written from this row, never from a
  // row carried in an address, whose price, provider or food flag may be stale or edited.
  let producto: ProductosRow | undefined;
  if (p.origen === 'detalle') {
    read.productoLeido = await new ProductosTable().queryRows({
      queryFn: (qb) => qb.eq('id', p.productoId),
    });
    lecturas?.(read);
    producto = read.productoLeido[0];
    if (!producto) {
      return { kind: 'rechazado', ...revisarStockTienda(0, q, 0)! };
    }
  } else {
    producto = p.productoListado;
    if (!producto) throw new Error('The store page passes its listed row');
  }

  read.lineasCarrito = await leerLineas(uid);
  lecturas?.(read);
  const linea = read.lineasCarrito.find((l) => l.productId === p.productoId);
  const e = linea?.quantity ?? 0;

  if (p.origen === 'detalle') {
    const first = revisarStockTienda(producto.stock, q, 0);
    if (first) return { kind: 'rechazado', ...first };
  }

  const almacen = revisarAlmacen(await consultarAlmacen(p.productoId, p.origen), q, e, p.origen);
  if (almacen) return { kind: 'rechazado', ...almacen };

  if (p.origen === 'detalle' && linea) {
    const combined = revisarStockTienda(producto.stock, q, e);
    if (combined) return { kind: 'rechazado', ...combined };
  }

  const esAlimento = producto.esAlimento;
  // Lines of this very product never lock it out.
  const otrasLineas = read.lineasCarrito.filter((l) => l.productId !== p.productoId);
  const food = revisarAlimentos(
    esAlimento,
    producto.proveedor,
    proveedoresAlimentosEnCarrito(otrasLineas),
    Boolean(linea),
  );
  if (food) return { kind: 'rechazado', ...food };

  if (p.origen === 'tienda' && !esAlimento && producto.stock < 1) return { kind: 'sin_stock' };

  // The line's provider is the product's own, as the backend holds it: a provider row carried
  // in a store page's address may be stale or edited, and the food rule, the checkout and the
  // order's providers all read this column.
  const proveedorNuevo = producto.proveedor ?? null;
  // One insert whether or not the product already has a line: the backend adds the units to
  // the existing line and answers it, so an add on another device at the same moment is never
  // overwritten by a quantity computed from an older read.
  const stored = await new CarritoTable().insert({
    product_id: p.productoId,
    quantity: q,
    user_id: await numeroDeCliente(uid),
    uuid: uid,
    price_producto: producto.price,
    precio_descuento: producto.precioDescuento,
    proveedor: proveedorNuevo,
    es_alimento: esAlimento,
  });
  const total = stored.quantity ?? e + q;
  const proveedorLinea = stored.proveedor ?? null;
  if (esAlimento) state.proveedorAlimentos = proveedorDe(proveedorLinea);
  return { kind: 'agregado', linea: linea ? 'aumentada' : 'nueva', cantidad: total };
}

/** Recounts the cart lines for the badges and lets every reader show the new count. */
export async function recontar(): Promise<void> {
  await actualizarCarrito();
  VTAppState.instance.update();
}
