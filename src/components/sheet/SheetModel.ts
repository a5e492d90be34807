import type { ProductosRow } from '../../backend/supabase/database/tables/ProductosTable.ts';
import { VantoroModel } from '../../vantoro/model/VantoroModel.tsx';

export class SheetModel extends VantoroModel {
  /** The quantity field's text. */
  cantidadTexto = '';
  /** The product rows the last save read. */
  productosLeidos?: ProductosRow[];
}
