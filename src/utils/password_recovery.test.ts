/*
 * Pins down the input checks for email and password, with their exact messages, and which failure
 * reasons force the customer to ask for a new code. No backend is called.
 */
import { describe, expect, it } from 'vitest';
import { PasswordRecoveryResult, PasswordRecoveryService } from './password_recovery.ts';

describe('recovery input checks', () => {
  it.each([
    ['', 'Escribe tu correo electronico.'],
    ['   ', 'Escribe tu correo electronico.'],
    ['ana@correo', 'Ese correo no parece valido.'],
    ['ana @correo.cu', 'Ese correo no parece valido.'],
    [' ana@correo.cu ', undefined],
  ])('email %j gives %j', (email, error) => {
    expect(PasswordRecoveryService.validarEmail(email)).toBe(error);
  });

  // The size limit counts bytes, not characters: 30 euro signs take 3 bytes each in UTF-8, 90 in
  // all, and are refused. A leading space counts towards the minimum of 8, so " 1234567" passes
  // untrimmed.
  it.each([
    ['', '', 'Escribe tu nueva contrasena.'],
    ['1234567', '1234567', 'La contrasena debe tener al menos 8 caracteres.'],
    ['€'.repeat(30), '€'.repeat(30), 'La contrasena es demasiado larga (maximo 72 caracteres).'],
    ['12345678', '', 'Repite la contrasena para confirmarla.'],
    ['12345678', '12345679', 'Las contrasenas no coinciden.'],
    [' 1234567', ' 1234567', undefined],
  ])('password %j / %j gives %j', (p, c, error) => {
    expect(PasswordRecoveryService.validarPassword(p, c)).toBe(error);
  });

  it.each([
    ['expirado', true],
    ['bloqueado', true],
    ['sin_codigo', true],
    ['sin_conexion', false],
    [undefined, false],
  ])('motivo %j needs a new code: %s', (motivo, expected) => {
    expect(new PasswordRecoveryResult(false, 'x', motivo).requiereCodigoNuevo).toBe(expected);
  });
});
