/*
 * Pins the full Zelle sentence for an order with nothing loaded, one with everything loaded and
 * one with an amount above a thousand.
 */
import { describe, expect, it } from 'vitest';
import { instruccionZelle } from './instruccion.ts';

describe('Zelle instruction', () => {
  // In the first case the doubled spaces are deliberate: amount, account name and account number
  // are each replaced by empty text while the words around them stay. Whole strings are compared,
  // so spacing counts.
  it.each([
    [
      'before loading',
      { orden: 57 },
      'Envia exactamente  a la cuenta  con numero  luego vamos a validar la Orden No. 0057 manualmente y cambiaremos el estado a Procesando',
    ],
    [
      'loaded',
      { orden: 1234, importeUsd: 25, nombreCuenta: 'Brisenta', numeroCuenta: 'pagos@b.local' },
      'Envia exactamente $25.00 a la cuenta Brisenta con numero pagos@b.local luego vamos a validar la Orden No. 1234 manualmente y cambiaremos el estado a Procesando',
    ],
    [
      'grouped thousands',
      { orden: 7, importeUsd: 1234.5, nombreCuenta: 'X', numeroCuenta: '1' },
      'Envia exactamente $1,234.50 a la cuenta X con numero 1 luego vamos a validar la Orden No. 0007 manualmente y cambiaremos el estado a Procesando',
    ],
  ])('%s', (_, p, text) => expect(instruccionZelle(p)).toBe(text));
});
