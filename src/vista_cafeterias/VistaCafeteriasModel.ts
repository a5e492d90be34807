import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';

/** The restaurant and cafeteria list holds nothing of its own: its rows live in the app cache. */
export class VistaCafeteriasModel extends VantoroModel {}
