import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { Paginador } from '../vantoro/carga/paginador.ts';
import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { TAM_PAGINA_REGALOS } from './regalos_data.ts';

/** The gift products loaded so far, page by page, and where paging stands. */
export class RegalosModel extends VantoroModel {
  readonly paginas = new Paginador<ProductosRow>(TAM_PAGINA_REGALOS, (p) => p.id);

  get productos(): readonly ProductosRow[] {
    return this.paginas.filas;
  }

  get cargando(): boolean {
    return this.paginas.cargando;
  }

  get hayMas(): boolean {
    return this.paginas.hayMas;
  }

  override dispose(): void {
    // A page still on its way when the screen closes is cancelled and dropped.
    this.paginas.cerrar();
  }
}
