// Checkout's reads and writes, each in as few requests as the data allows. The cart is named by the signed-in customer's auth id, which the
// backend's row-level security checks; the addresses and orders by the customer's profile id.
import { currentUserUid } from '../auth/current_user.ts';
import { callRpc } from '../backend/supabase/callRpc.ts';
import type { RowData } from '../backend/supabase/database/SupabaseDataRow.ts';
import { CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import {
  ConfiguracionesAdminTable,
  type ConfiguracionesAdminRow,
} from '../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import { DireccionesRow } from '../backend/supabase/database/tables/DireccionesTable.ts';
import {
  MunicipiosRow,
  MunicipiosTable,
} from '../backend/supabase/database/tables/MunicipiosTable.ts';
import { OrderDetailsTable } from '../backend/supabase/database/tables/OrderDetailsTable.ts';
import { OrdersTable, type OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import {
  UsuariosTable,
  type UsuariosRow,
} from '../backend/supabase/database/tables/UsuariosTable.ts';
import { errorText } from '../backend/supabase/database/SupabaseTable.ts';
import { supabase } from '../backend/supabase/SupaVantoro.ts';
import { debugPrint } from '../utils/debug_log.ts';
import { esRechazo } from '../vantoro/errores.ts';
import type { ProductoPrecio } from '../vantoro/importes.ts';
import type { OrdenCandidata } from './reutilizar.ts';

/** The signed-in customer's profile, read once for the locality, the referrer and the currency. */
export async function leerPerfil(signal?: AbortSignal): Promise<UsuariosRow | undefined> {
  const uid = currentUserUid();
  if (uid === '') return undefined;
  const [row] = await new UsuariosTable().queryRows({
    queryFn: (q) => q.eq('uuid', uid),
    limit: 1,
    signal,
  });
  return row;
}

export interface DireccionesLeidas {
  direcciones: DireccionesRow[];
  /** The delivery prices of the addresses' municipalities, by id, read with them. */
  municipios: Map<number, MunicipiosRow>;
}

/** The customer's addresses with their municipalities' delivery prices, in one request. */
export async function leerDirecciones(
  usuarioId: number,
  signal?: AbortSignal,
): Promise<DireccionesLeidas> {
  let query = supabase()
    .from('Direcciones')
    .select('*, precio_municipio:municipios(id, precio, precio_alimentos)')
    .eq('user_id', usuarioId);
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query.retry(false);
  if (error) throw error;
  const direcciones: DireccionesRow[] = [];
  const municipios = new Map<number, MunicipiosRow>();
  for (const { precio_municipio: m, ...fila } of (data ?? []) as Array<RowData>) {
    direcciones.push(new DireccionesRow(fila));
    if (m && typeof m === 'object') {
      const municipio = new MunicipiosRow(m as RowData);
      municipios.set(municipio.id, municipio);
    }
  }
  return { direcciones, municipios };
}

/** Every row of the shop's settings (the tax percentages are taken from the first). */
export function leerConfiguraciones(signal?: AbortSignal): Promise<ConfiguracionesAdminRow[]> {
  return new ConfiguracionesAdminTable().queryRows({ signal });
}

export async function leerMunicipio(
  id: number,
  signal?: AbortSignal,
): Promise<MunicipiosRow | undefined> {
  const [m] = await new MunicipiosTable().queryRows({
    queryFn: (q) => q.eq('id', id),
    limit: 1,
    signal,
  });
  return m;
}

export interface CarritoLeido {
  /** The lines in the order they were added. */
  carrito: CarritoRow[];
  /** Their products by id, as the backend holds them now: the only source of prices. */
  productos: Map<number, ProductoPrecio>;
}

function precioDe(row: { getField: (c: string, k: 'int' | 'double') => unknown }): ProductoPrecio {
  return {
    price: row.getField('price', 'double') as number | undefined,
    precioDescuento: row.getField('precio_descuento', 'double') as number | undefined,
    categoryId: row.getField('category_id', 'int') as number | undefined,
    proveedor: row.getField('proveedor', 'int') as number | undefined,
  };
}

/** The cart and its products as the backend holds them now, in one request. */
export async function leerCarrito(signal?: AbortSignal): Promise<CarritoLeido> {
  let query = supabase()
    .from('Carrito')
    .select('*, producto:Productos(id, price, precio_descuento, category_id, proveedor)')
    .eq('uuid', currentUserUid())
    .order('id', { ascending: true });
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query.retry(false);
  if (error) throw error;
  const carrito: CarritoRow[] = [];
  const productos = new Map<number, ProductoPrecio>();
  for (const { producto, ...linea } of (data ?? []) as Array<RowData>) {
    carrito.push(new CarritoRow(linea));
    // A product the customer may not read (withdrawn) comes as none, as by a read of its own.
    if (producto && typeof producto === 'object') {
      const row = new ProductosRow(producto as RowData);
      productos.set(row.id, precioDe(row));
    }
  }
  return { carrito, productos };
}

/** The order procedure with its named parameters; answers what it answered. */
export function crearOrden(params: Record<string, unknown>): Promise<unknown> {
  return callRpc<unknown>('fn_crear_orden_brisenta', params);
}

/** One order by id; none when it cannot be read (the failure is on the console). */
export async function leerOrden(id: number): Promise<OrdersRow | undefined> {
  const [row] = await new OrdersTable().querySingleRow({ queryFn: (q) => q.eq('id', id) });
  return row;
}

export interface FiltroOrden {
  usuarioId: number;
  status: string;
  metodoPago: string;
  total: number;
  desde: Date;
}

/** The customer's newest orders (at most 5) with this status, method and total, with their lines. */
export async function ordenesRecientes(f: FiltroOrden): Promise<OrdenCandidata[]> {
  const { data, error } = await supabase()
    .from('Orders')
    .select('id, created_at, OrderDetails!orderdetails_order_id_fkey(product_id, quantity)')
    .eq('user_id', f.usuarioId)
    .eq('status', f.status)
    .eq('metodo_pago', f.metodoPago)
    .eq('total', f.total)
    .gte('created_at', f.desde.toISOString())
    .order('id', { ascending: false })
    .limit(5);
  if (error) throw error;
  return (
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
}

/** The order row as stored, with the columns the database filled in. */
export function insertarOrden(fila: Record<string, unknown>): Promise<OrdersRow> {
  return new OrdersTable().insert(fila);
}

export async function anotarProveedores(orderId: number, proveedores: number[]): Promise<void> {
  await new OrdersTable().update({
    data: { proveedores },
    matchingRows: (q) => q.eq('id', orderId),
  });
}

/**
 * All lines in one request, else one by one; answers how many were stored and, when the backend
 * refused a line for what it holds (a sold-out product, a changed price), that refusal: the line
 * would fail the same way again, so nothing more is written.
 */
export async function insertarDetalles(
  lineas: Array<Record<string, unknown>>,
): Promise<{ guardadas: number; rechazo?: unknown }> {
  if (lineas.length === 0) return { guardadas: 0 };
  const tabla = new OrderDetailsTable();
  try {
    return { guardadas: (await tabla.insertMany(lineas)).length };
  } catch (error) {
    if (esRechazo(error)) return { guardadas: 0, rechazo: error };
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
      if (esRechazo(error)) return { guardadas, rechazo: error };
      debugPrint(
        `[OrderDetails] no se pudo insertar product_id=${l.product_id}: ${errorText(error)}`,
      );
    }
  }
  return { guardadas };
}

/** Cancels an order of the customer's; its units go back to the shop. */
export async function cancelarOrden(orderId: number): Promise<void> {
  await new OrdersTable().update({
    data: { status: 'Cancelado' },
    matchingRows: (q) => q.eq('id', orderId),
  });
}
