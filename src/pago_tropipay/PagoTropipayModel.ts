import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';

/** Nothing of its own: the order and the settings are the page's reads. */
export class PagoTropipayModel extends VantoroModel {}
