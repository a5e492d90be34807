import { VantoroModel } from '../../vantoro/model/VantoroModel.tsx';

/** The order's QR sheet holds nothing of its own: it shows the text it was given. */
export class QrvalidarModel extends VantoroModel {}
