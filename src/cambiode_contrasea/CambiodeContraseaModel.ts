import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';

/** The confirmation page holds nothing. */
export class CambiodeContraseaModel extends VantoroModel {}
