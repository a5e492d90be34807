// The gift screen's reads and writes: the gift products page by page, and the gift line that
// goes into the signed-in customer's cart.
import { currentUserUid } from '../auth/current_user.ts';
import { ordenar } from '../backend/supabase/database/SupabaseTable.ts';
import { CarritoTable, type CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import {
  ProductosTable,
  type ProductosRow,
} from '../backend/supabase/database/tables/ProductosTable.ts';
import { UsuariosTable } from '../backend/supabase/database/tables/UsuariosTable.ts';
import { CATEGORIA_REGALO } from '../vantoro/reglas_tienda.ts';

export const TAM_PAGINA_REGALOS = 50;

/**
 * Page `pagina` (from 0) of the gift products: the gift category's products, which a false
 * `status` keeps out of every other list, newest first. No stock, food or store test: the
 * customer buys an amount, not a unit. A failed read reaches the caller.
 */
export function leerPaginaRegalos(pagina: number, signal?: AbortSignal): Promise<ProductosRow[]> {
  const desde = pagina * TAM_PAGINA_REGALOS;
  return new ProductosTable().queryRows({
    queryFn: (q) =>
      ordenar(q.eq('category_id', CATEGORIA_REGALO).eq('status', false), 'id').range(
        desde,
        desde + TAM_PAGINA_REGALOS - 1,
      ),
    signal,
  });
}

/**
 * The signed-in customer's profile id, read from their own profile by the auth id. The app
 * state's id may still be 0 (home not loaded yet) or the previous customer's on this device;
 * the gift line must name this customer, or the backend refuses it.
 */
async function idDelCliente(uid: string): Promise<number> {
  const [perfil] = await new UsuariosTable().queryRows({
    queryFn: (q) => q.eq('uuid', uid),
    limit: 1,
  });
  const id = perfil?.getField('id', 'int');
  if (id === undefined || id <= 0) throw new Error('The signed-in customer has no profile');
  return id;
}

/**
 * Writes one gift line of `monto` dollars (already to the cent) for `producto` into the
 * signed-in customer's cart: always a line of its own, never added to another. Answers the line
 * as stored; a failure reaches the caller and nothing is written.
 */
export async function agregarRegalo(producto: ProductosRow, monto: number): Promise<CarritoRow> {
  const uid = currentUserUid();
  if (!uid) throw new Error('Nobody is signed in');
  const userId = await idDelCliente(uid);
  return new CarritoTable().insert({
    product_id: producto.id,
    quantity: 1,
    user_id: userId,
    uuid: uid,
    price_producto: monto,
    precio_descuento: monto,
    proveedor: producto.proveedor ?? null,
    es_alimento: false,
  });
}
