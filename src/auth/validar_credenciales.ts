// The address and password rules every form states, in a module of their own so the sign-in
// screen (in the first bundle) checks them without loading the recovery service.

const EMAIL_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function validarEmail(email: string): string | undefined {
  const t = email.trim();
  if (t === '') return 'Escribe tu correo electronico.';
  if (!EMAIL_RE.test(t)) return 'Ese correo no parece valido.';
  return undefined;
}

export function validarPassword(password: string, confirmacion: string): string | undefined {
  if (password === '') return 'Escribe tu nueva contrasena.';
  if ([...password].length < 8) return 'La contrasena debe tener al menos 8 caracteres.';
  if (new TextEncoder().encode(password).length > 72) {
    return 'La contrasena es demasiado larga (maximo 72 caracteres).';
  }
  if (confirmacion === '') return 'Repite la contrasena para confirmarla.';
  if (confirmacion !== password) return 'Las contrasenas no coinciden.';
  return undefined;
}
