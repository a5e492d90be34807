/*
 * Pins how an arbitrary error value becomes one of three kinds and then a sentence for the
 * customer. The table checks the sorting, the next case checks how `textoError` picks between its
 * fixed texts and the caller's sentence, and the last suite checks which backend messages
 * `textoRechazo` lets through unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  TEXTO_DESCONOCIDO,
  TEXTO_RECHAZO,
  TEXTO_SIN_CONEXION,
  textoError,
  textoRechazo,
  tipoError,
} from './errores.ts';

describe('textoError', () => {
  // The wrapped failure is a plain object without a name, so only the pattern on its message
  // recognises it, while the abort and auth errors are recognised by name whatever their message.
  // Codes match by prefix: 23505 by 23, P0001 by P0.
  it.each([
    ['fetch failure', new TypeError('Failed to fetch'), 'red'],
    ['wrapped fetch failure', { message: 'TypeError: fetch failed', code: '' }, 'red'],
    ['abort', Object.assign(new Error('aborted'), { name: 'AbortError' }), 'red'],
    ['auth retryable', Object.assign(new Error('x'), { name: 'AuthRetryableFetchError' }), 'red'],
    [
      'row-level security',
      { message: 'new row violates row-level security', code: '42501' },
      'rechazo',
    ],
    ['constraint', { message: 'duplicate key', code: '23505' }, 'rechazo'],
    ['raised by a procedure', { message: 'Stock insuficiente', code: 'P0001' }, 'rechazo'],
    ['auth 400', Object.assign(new Error('Invalid login credentials'), { status: 400 }), 'rechazo'],
    ['anything else', new Error('boom'), 'desconocido'],
    ['a string', 'raro', 'desconocido'],
  ])('classifies %s', (_name, error, tipo) => {
    expect(tipoError(error)).toBe(tipo);
  });

  it('never hands the customer the backend’s own words', () => {
    const e = { message: 'relation "brisentaapp.Orders" does not exist', code: '42P01' };
    expect(textoError(e)).toBe(TEXTO_RECHAZO);
    expect(textoError(e, 'No se pudo guardar.')).toBe('No se pudo guardar.');
    // The same message is a refusal in the table above because it carries status 400; with neither
    // status nor code it stays unknown.
    expect(textoError(new Error('Invalid login credentials'))).toBe(TEXTO_DESCONOCIDO);
    expect(textoError(new TypeError('Failed to fetch'), 'No se pudo guardar.')).toBe(
      TEXTO_SIN_CONEXION,
    );
  });
});

describe('textoRechazo', () => {
  const FALLO = 'No se pudo crear el pedido.';
  // A message passes only if code, first letter, ending and length all fit. "Permission denied"
  // has an accepted code and a capital, so the missing final period alone turns it into `FALLO`;
  // PGRST116 is already out by its code.
  it.each<[string, unknown, string]>([
    [
      "the shop's own sentence",
      {
        message: 'El precio de «Arroz» cambió. Actualiza tu carrito e inténtalo de nuevo.',
        code: '22023',
      },
      'El precio de «Arroz» cambió. Actualiza tu carrito e inténtalo de nuevo.',
    ],
    [
      'raised without a code of its own',
      { message: 'Debes iniciar sesión.', code: 'P0001' },
      'Debes iniciar sesión.',
    ],
    [
      'row-level security',
      { message: 'new row violates row-level security policy for table "Orders"', code: '42501' },
      FALLO,
    ],
    [
      'a constraint',
      { message: 'duplicate key value violates unique constraint "x"', code: '23505' },
      FALLO,
    ],
    [
      "the REST interface's own",
      { message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116' },
      FALLO,
    ],
    [
      'a capitalised message without a period',
      { message: 'Permission denied', code: '42501' },
      FALLO,
    ],
    ['no connection', new TypeError('Failed to fetch'), TEXTO_SIN_CONEXION],
  ])('%s', (_, error, expected) => {
    expect(textoRechazo(error, FALLO)).toBe(expected);
  });
});
