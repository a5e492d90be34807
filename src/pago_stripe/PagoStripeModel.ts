import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';

export class PagoStripeModel extends VantoroModel {
  /** The flow is running: the page shows its spinner. */
  procesando = true;
  /** The last error's message; none in Processing and Confirmed. */
  mensajeError?: string;
}
