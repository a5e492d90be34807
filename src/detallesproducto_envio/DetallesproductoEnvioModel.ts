import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';

/** The service page has one tab, "Detalles", shown from the start. */
export class DetallesproductoEnvioModel extends VantoroModel {
  tabIndex = 0;
}
