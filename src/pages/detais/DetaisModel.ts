import { VantoroModel } from '../../vantoro/model/VantoroModel.tsx';

export class DetaisModel extends VantoroModel {
  /** The order's number in decimal digits, as the QR sheet encodes it; set once the order is read. */
  ordenIdTexto?: string;
  /**
   * Products reviewed from this screen during this visit. They never offer "Valorar" again, even
   * when the reviews cannot be read back afterwards.
   */
  valorados = new Set<number>();
}
