/*
 * Checks the form validators as tables of input and expected result, where undefined means the
 * input is accepted. The validators are pure functions that report only the first fault they find,
 * so rows with several faults also fix the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import {
  MSG_ESCRIBE_CONTRASENA,
  MSG_TELEFONO_CARACTERES,
  MSG_TELEFONO_CORTO,
  MSG_TELEFONO_LARGO,
  validarInicioSesion,
  validarRegistro,
  validarTelefono,
} from './validar_acceso.ts';

describe('sign-in form', () => {
  // The address is trimmed before it is checked but the password is not: a single space counts as
  // a password, while three spaces count as no address.
  it.each<[string, string, string | undefined]>([
    ['', '', 'Escribe tu correo electronico.'],
    ['   ', 'clave', 'Escribe tu correo electronico.'],
    ['ana', 'clave', 'Ese correo no parece valido.'],
    ['ana@correo', 'clave', 'Ese correo no parece valido.'],
    ['ana@correo.cu', '', MSG_ESCRIBE_CONTRASENA],
    ['ana@correo.cu', ' ', undefined],
    ['ana@correo.cu', 'x', undefined],
  ])('%j / %j', (email, password, expected) => {
    expect(validarInicioSesion(email, password)).toBe(expected);
  });
});

describe('phone', () => {
  // Characters are checked before digits are counted, so seven digits and an emoji fail for the
  // emoji. Separators do not count: "+1 (2) 3-4" has only 4 digits, below the minimum of 6, and
  // the last row has 16, one over the maximum.
  it.each<[string, string | undefined]>([
    ['', undefined],
    ['   ', undefined],
    ['+53 5 1234567', undefined],
    ['(305) 555-0100', undefined],
    ['53.5123.4567', undefined],
    ['abcdef', MSG_TELEFONO_CARACTERES],
    ['5551234😀', MSG_TELEFONO_CARACTERES],
    ['+53 5 12 34 56 ext', MSG_TELEFONO_CARACTERES],
    ['53+51234567', MSG_TELEFONO_CARACTERES],
    ['12345', MSG_TELEFONO_CORTO],
    ['+1 (2) 3-4', MSG_TELEFONO_CORTO],
    ['1234567890123456', MSG_TELEFONO_LARGO],
  ])('%j', (telefono, expected) => {
    expect(validarTelefono(telefono)).toBe(expected);
  });
});

describe('registration form', () => {
  // A form that passes every check; each row replaces only the fields it is about, so the expected
  // message can come only from those.
  const ok = { email: 'ana@correo.cu', telefono: '+34600000000', password: 'secreta1' };
  it.each<[string, Partial<typeof ok>, string | undefined]>([
    ['all good', {}, undefined],
    ['no phone', { telefono: '' }, undefined],
    ['no e-mail', { email: '' }, 'Escribe tu correo electronico.'],
    [
      'bad e-mail first, then the rest',
      { email: 'x@y', password: '' },
      'Ese correo no parece valido.',
    ],
    ['emoji phone', { telefono: '😀😀😀😀😀😀' }, MSG_TELEFONO_CARACTERES],
    ['no password', { password: '' }, MSG_ESCRIBE_CONTRASENA],
    ['6 characters', { password: 'abc123' }, 'La contrasena debe tener al menos 8 caracteres.'],
    ['7 characters', { password: 'abcd123' }, 'La contrasena debe tener al menos 8 caracteres.'],
    ['8 characters', { password: 'abcd1234' }, undefined],
    [
      '30 three-byte characters',
      { password: '€'.repeat(30) },
      'La contrasena es demasiado larga (maximo 72 caracteres).',
    ],
  ])('%s', (_, cambio, expected) => {
    // The row's fields are spread last so that they win. Thirty "€" pass the minimum of 8
    // characters but take 90 bytes, over the limit of 72, which is counted in bytes.
    expect(validarRegistro({ ...ok, ...cambio })).toBe(expected);
  });
});
