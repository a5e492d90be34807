import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';

/** The code request form: the typed address and whether a request is running. */
export class PasswordRecoveryModel extends VantoroModel {
  email = '';
  readonly emailFocus: { current: HTMLInputElement | null } = { current: null };
  enviando = false;

  dispose(): void {
    this.emailFocus.current = null;
  }
}
