import { VTAppState } from '../app_state.ts';
import { actualizarCarrito } from '../actions/actualizarCarrito.ts';
import { currentUserUid } from '../auth/current_user.ts';
import { errorText } from '../backend/supabase/database/SupabaseTable.ts';
import { CarritoTable, type CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import { OrdersTable } from '../backend/supabase/database/tables/OrdersTable.ts';
import { ProductosTable } from '../backend/supabase/database/tables/ProductosTable.ts';
import { UsuariosTable } from '../backend/supabase/database/tables/UsuariosTable.ts';
import { debugPrint } from '../utils/debug_log.ts';
import { idsLineas, idsProductos, proveedoresDeOrden } from './pago_logic.ts';

// Orders whose cart lines this run has already taken out of the cart and whose cart figures
// it has reset: coming back to the page (history forward, a second open) changes nothing more.
const ordenesAtendidas = new Set<number>();

export interface ResultadoCarga {
  proveedoresOrden: number[];
  infoLocalidad?: Record<string, unknown>;
}

/**
 * The order-received page's load: the ordered lines leave the cart, the order records its
 * providers, the cart figures start over. A failing step rejects and the later ones do not run.
 */
export async function cargarPago(
  numOrder: number,
  cartf: readonly CarritoRow[],
): Promise<ResultadoCarga> {
  const state = VTAppState.instance;
  await state.cargarTasasCambio();

  const productIds = idsProductos(cartf);
  const productos =
    productIds.length > 0
      ? await new ProductosTable().queryRows({ queryFn: (q) => q.in('id', productIds) })
      : [];
  const proveedorDe = new Map(productos.map((p) => [p.id, p.proveedor]));
  const proveedoresOrden = proveedoresDeOrden(productIds, proveedorDe);

  const primeraVez = !ordenesAtendidas.has(numOrder);
  // Exactly the lines the order was made from: a line added after ordering stays in the cart,
  // and a reload, whose lines are already gone, removes nothing.
  const lineas = idsLineas(cartf);
  if (primeraVez && lineas.length > 0) {
    await new CarritoTable().delete({
      matchingRows: (q) => q.in('id', lineas).eq('uuid', currentUserUid()),
    });
  }

  await new OrdersTable().update({
    data: { proveedores: proveedoresOrden },
    matchingRows: (q) => q.eq('id', numOrder),
  });

  const [usuario] = await new UsuariosTable().queryRows({
    queryFn: (q) => q.eq('uuid', currentUserUid()),
    limit: 1,
  });

  if (primeraVez) {
    ordenesAtendidas.add(numOrder);
    state.clearProductosCache();
    state.itemsCarrito = 0;
    state.importeCarrito = 0;
    state.precioEnvio = 0;
    state.subtotal = 0;
    // The cart's food-provider lock ends with the order.
    state.proveedorAlimentos = 0;
    state.carritoTieneAlimentos = false;
  }
  // The badge counts what is left (lines of other products stay).
  try {
    await actualizarCarrito();
  } catch (error) {
    debugPrint(`[Pago] No se pudo recontar el carrito: ${errorText(error)}`);
  }
  state.update();
  return { proveedoresOrden, infoLocalidad: usuario?.infoLocalidad };
}
