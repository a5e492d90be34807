import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';

/** The sign-in form's values; the password starts hidden. */
export class LoginModel extends VantoroModel {
  email = '';
  password = '';
  passwordVisibility = false;
}
