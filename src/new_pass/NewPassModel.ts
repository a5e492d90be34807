/*
 * Holds what a password change form needs between renders: the typed values, a reference to each
 * input, and flags for visibility and running requests.
 */
import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';

type Foco = { current: HTMLInputElement | null };

/** The new-password form; both passwords start hidden. */
export class NewPassModel extends VantoroModel {
  email: string;
  codigo = '';
  password = '';
  password2 = '';
  readonly emailFocus: Foco = { current: null };
  readonly codigoFocus: Foco = { current: null };
  readonly passwordFocus: Foco = { current: null };
  readonly password2Focus: Foco = { current: null };
  passwordVisibility = false;
  password2Visibility = false;
  guardando = false;
  reenviando = false;

  constructor(email?: string) {
    super();
    this.email = email ?? '';
  }

  /**
   * Covers both requests, so one check can block either while the other runs.
   */
  get ocupado(): boolean {
    return this.guardando || this.reenviando;
  }

  dispose(): void {
    // Lets go of the input elements.
    for (const f of [this.emailFocus, this.codigoFocus, this.passwordFocus, this.password2Focus]) {
      f.current = null;
    }
  }
}
