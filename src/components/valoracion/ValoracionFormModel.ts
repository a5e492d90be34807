import { VantoroModel } from '../../vantoro/model/VantoroModel.tsx';

/** The review sheet's stars and comment, kept across rebuilds while the sheet is open. */
export class ValoracionFormModel extends VantoroModel {
  /** Whole stars from 0 to 5; 0 until the customer picks. */
  ratingBarValue = 0;
  /** The comment as typed. */
  comentario = '';
}
