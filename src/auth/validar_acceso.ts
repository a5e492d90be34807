// What the sign-in and registration forms check before anything is sent: the rule each screen
// states is the rule it checks, and an empty or malformed form never reaches the auth service.
import { validarEmail, validarPassword } from './validar_credenciales.ts';

export const MSG_ESCRIBE_CONTRASENA = 'Escribe tu contrasena.';
export const MSG_TELEFONO_CARACTERES =
  'El telefono solo puede llevar numeros, espacios, guiones, parentesis y un + al inicio.';
export const MSG_TELEFONO_CORTO = 'Número de teléfono demasiado corto.';
export const MSG_TELEFONO_LARGO = 'Número de teléfono demasiado largo.';

/** The shortest national number anywhere has 6 digits; E.164 allows at most 15. */
const MIN_DIGITOS = 6;
const MAX_DIGITOS = 15;

/** Sign-in: an address of the right shape and some password. */
export function validarInicioSesion(email: string, password: string): string | undefined {
  return validarEmail(email) ?? (password === '' ? MSG_ESCRIBE_CONTRASENA : undefined);
}

/**
 * A contact phone, when one is given (the field is optional): digits with the usual
 * separators, "+" only in front, and as many digits as a real number has.
 */
export function validarTelefono(telefono: string): string | undefined {
  const t = telefono.trim();
  if (t === '') return undefined;
  if (!/^\+?[\d\s().-]+$/.test(t)) return MSG_TELEFONO_CARACTERES;
  const digitos = t.replace(/\D/g, '').length;
  if (digitos < MIN_DIGITOS) return MSG_TELEFONO_CORTO;
  if (digitos > MAX_DIGITOS) return MSG_TELEFONO_LARGO;
  return undefined;
}

/**
 * Registration, in the order the fields appear: e-mail, phone, then the password the hint
 * promises ("Minimo 8 caracteres") and no longer than the hash keeps (72 bytes).
 */
export function validarRegistro(d: {
  email: string;
  telefono: string;
  password: string;
}): string | undefined {
  const email = validarEmail(d.email);
  if (email) return email;
  const telefono = validarTelefono(d.telefono);
  if (telefono) return telefono;
  if (d.password === '') return MSG_ESCRIBE_CONTRASENA;
  // The same length rules as a new password, without a confirmation field.
  return validarPassword(d.password, d.password);
}
