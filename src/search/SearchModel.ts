import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';

/** The search screen's results, replaced as a whole by every finished search. */
export class SearchModel extends VantoroModel {
  results: ProductosRow[] = [];
  override dispose(): void {
    this.results = [];
  }
}
