import { VantoroModel } from '../../vantoro/model/VantoroModel.tsx';

/** The bar holds no state of its own; the model lets a screen own and follow it. */
export class NavBar1Model extends VantoroModel {}
