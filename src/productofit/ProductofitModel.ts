import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';

/** The category grid keeps nothing of its own: its list lives in the application's cache. */
export class ProductofitModel extends VantoroModel {}
