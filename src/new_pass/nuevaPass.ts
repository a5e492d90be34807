import {
  PasswordRecoveryService,
  type PasswordRecoveryResult,
} from '../utils/password_recovery.ts';

export const MSG_CODIGO_INCOMPLETO = 'Escribe el codigo de 6 digitos que recibiste por correo.';

/** What the code field keeps of a typed or pasted text: digits only, at most six. */
export function codigoTecleado(texto: string): string {
  return texto.replace(/[^0-9]/g, '').slice(0, 6);
}

/**
 * The first problem with the form, checked in the order the customer reads it: e-mail, code,
 * passwords. Undefined when the change may be sent.
 */
export function errorDelFormulario(f: {
  email: string;
  codigo: string;
  password: string;
  password2: string;
}): string | undefined {
  const errorEmail = PasswordRecoveryService.validarEmail(f.email);
  if (errorEmail) return errorEmail;
  if (!/^[0-9]{6}$/.test(f.codigo.replace(/[^0-9]/g, ''))) return MSG_CODIGO_INCOMPLETO;
  return PasswordRecoveryService.validarPassword(f.password, f.password2);
}

/** The text shown for a refused change: the service's message and the attempts left, if known. */
export function mensajeDeFallo(r: PasswordRecoveryResult): string {
  return r.intentosRestantes === undefined
    ? r.mensaje
    : `${r.mensaje} Te quedan ${r.intentosRestantes} intento(s).`;
}
