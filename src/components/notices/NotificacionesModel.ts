import { VantoroModel } from '../../vantoro/model/VantoroModel.tsx';

/** The "Producto Agregado" notice holds nothing of its own. */
export class NotificacionesModel extends VantoroModel {}
