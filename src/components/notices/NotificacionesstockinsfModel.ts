import { VantoroModel } from '../../vantoro/model/VantoroModel.tsx';

/** The "Stock Insuficiente" notice holds nothing of its own. */
export class NotificacionesstockinsfModel extends VantoroModel {}
