import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';

/** The notifications page keeps its state in the view; the model has no fields of its own. */
export class List04NotificationsModel extends VantoroModel {}
