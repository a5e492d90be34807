import type { ConfiguracionesAdminRow } from '../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import type { UsuariosRow } from '../backend/supabase/database/tables/UsuariosTable.ts';
import { NavBar1Model } from '../components/nav_bar1/NavBar1Model.ts';
import { createModel, VantoroModel } from '../vantoro/model/VantoroModel.tsx';

/** A loaded answer: `row` is absent when nothing matched or the request failed. */
export interface Respuesta<T> {
  row: T | undefined;
}

export class MicuentaModel extends VantoroModel {
  navBar1Model!: NavBar1Model;
  /** The latest user-row answer; absent until the first one arrived. */
  usuario?: Respuesta<UsuariosRow>;
  /** The latest settings-row answer; absent until the first one arrived. */
  ajustes?: Respuesta<ConfiguracionesAdminRow>;

  initState(): void {
    this.navBar1Model = createModel(() => new NavBar1Model());
  }

  dispose(): void {
    this.navBar1Model.release();
  }
}
