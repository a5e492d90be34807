import { VantoroDynamicModels, VantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import { VistadireccionModel } from './VistadireccionModel.ts';

export class ListaSeleccionDireccionModel extends VantoroModel {
  /** One card model per shown address, keyed by the address id as decimal text. */
  vistadireccionModels!: VantoroDynamicModels<VistadireccionModel>;

  override initState(): void {
    this.vistadireccionModels = new VantoroDynamicModels(() => new VistadireccionModel()._init());
  }

  override dispose(): void {
    this.vistadireccionModels.dispose();
  }
}
