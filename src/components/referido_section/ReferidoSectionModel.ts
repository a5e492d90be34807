import { VantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import type { RangoFechas } from './referido_logic.ts';

export class ReferidoSectionModel extends VantoroModel {
  /** The codes are taken from the first row the section is given, then only from its own writes. */
  leidoDeFila = false;
  /** The own code; set once, never cleared. */
  miCodigo: string | undefined;
  /** The referrer's code; set once, never cleared. */
  referidoPor: string | undefined;
  /** What the customer typed or pasted into the code field. */
  codigoTexto = '';
  // One run at a time each: a second tap while one runs does nothing.
  generandoCodigo = false;
  aplicandoCodigo = false;
  compartiendo = false;
  /** The chosen days of the referred orders, none for all of them. */
  rangoFechas: RangoFechas | undefined;
}
