import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';

/** The registration form's values and what the screen remembers between two attempts. */
export class RegistroModel extends VantoroModel {
  name = '';
  email = '';
  telefono = '';
  carnet = '';
  password = '';
  passwordVisibility = false;
  /** The last locality the selector reported, or the one filled from the device's country. */
  infoLocalidad: Record<string, unknown> | undefined = undefined;
  /** Set once the customer changed anything in the locality: the detected country then waits. */
  localidadTocada = false;
  /**
   * The account this screen created whose profile row could not be saved yet: "Crear cuenta"
   * then saves the row again instead of signing up a second time.
   */
  cuentaSinPerfil: { uid: string; email: string } | null = null;
}
