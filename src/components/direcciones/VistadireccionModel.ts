import { VantoroModel } from '../../vantoro/model/VantoroModel.tsx';

/** The address card keeps nothing of its own. */
export class VistadireccionModel extends VantoroModel {}
