import { VantoroModel } from '../../vantoro/model/VantoroModel.tsx';

/** The guest dialog holds nothing beyond its view state. */
export class IniciarsesionModel extends VantoroModel {}
