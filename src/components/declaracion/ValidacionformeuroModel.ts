import { VantoroModel } from '../../vantoro/model/VantoroModel.tsx';

export class ValidacionformeuroModel extends VantoroModel {
  /** The order's `metodo_pago`; "Stripe" hides the texts and "Cancel". */
  metodoPago?: string;
}
