/*
 * Runs the pure helpers behind the new-password form through tables of cases, without rendering a
 * page. PasswordRecoveryService is not mocked, so its own address and password checks are
 * exercised too.
 */
import { describe, expect, it } from 'vitest';
import { PasswordRecoveryResult } from '../utils/password_recovery.ts';
import {
  codigoTecleado,
  errorDelFormulario,
  MSG_CODIGO_INCOMPLETO,
  mensajeDeFallo,
} from './nuevaPass.ts';

describe('codigoTecleado', () => {
  // A seventh digit is cut off. The filter takes ASCII digits only, so '٣12345' loses its first
  // character and keeps five.
  it.each([
    ['123456', '123456'],
    ['12 34-56', '123456'],
    ['1234567', '123456'],
    ['abc', ''],
    ['٣12345', '12345'],
  ])('%j keeps %j', (typed, kept) => expect(codigoTecleado(typed)).toBe(kept));
});

describe('errorDelFormulario', () => {
  const ok = {
    email: 'ana@example.com',
    codigo: '123456',
    password: 'clave-123',
    password2: 'clave-123',
  };
  // Each row overrides a valid form. '12a45' shrinks to four digits, and 'corta' is repeated so
  // that its length fails, not the match.
  it.each([
    ['nothing wrong', {}, undefined],
    // Everything wrong: the address is told first, then the code, then the passwords.
    ['all wrong', { email: 'ana', codigo: '12', password: '' }, 'Ese correo no parece valido.'],
    ['code and passwords wrong', { codigo: '12345', password2: 'x' }, MSG_CODIGO_INCOMPLETO],
    ['code with letters', { codigo: '12a45' }, MSG_CODIGO_INCOMPLETO],
    ['passwords differ', { password2: 'clave-124' }, 'Las contrasenas no coinciden.'],
    [
      'short password',
      { password: 'corta', password2: 'corta' },
      'La contrasena debe tener al menos 8 caracteres.',
    ],
  ])('%s', (_, change, expected) =>
    expect(errorDelFormulario({ ...ok, ...change })).toBe(expected),
  );
});

describe('mensajeDeFallo', () => {
  // Zero attempts left is still a known number and is shown; only an absent count drops the
  // ending.
  it.each([
    [
      new PasswordRecoveryResult(false, 'Codigo incorrecto.', 'codigo_incorrecto', 2),
      'Codigo incorrecto. Te quedan 2 intento(s).',
    ],
    [
      new PasswordRecoveryResult(false, 'Demasiados intentos.', 'bloqueado', 0),
      'Demasiados intentos. Te quedan 0 intento(s).',
    ],
    [new PasswordRecoveryResult(false, 'El codigo vencio.', 'expirado'), 'El codigo vencio.'],
  ])('%#', (result, text) => expect(mensajeDeFallo(result)).toBe(text));
});
