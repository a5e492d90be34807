/*
 * Checks the payment rules as tables of inputs and answers: the methods a cart and country allow,
 * whether a locality admits a card, and which method takes over once the card is refused. The
 * functions work on their arguments alone, so the cases need no setup and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { localidadHabilitaStripe, metodosPermitidos, metodoTrasRechazo } from './metodos.ts';

describe('metodosPermitidos', () => {
  it.each<[string, boolean, Record<string, unknown> | undefined, string[]]>([
    ['a gift cart, whatever the country', true, { country: 'CU' }, ['Stripe']],
    [
      'Cuba written with blanks and lower case',
      false,
      { country: ' cu' },
      ['Transferencia', 'Efectivo'],
    ],
    ['"CUB", which is not "CU"', false, { country: 'CUB' }, ['Tropipay', 'Stripe']],
    ['no locality', false, undefined, ['Transferencia', 'Efectivo', 'Tropipay', 'Stripe']],
    [
      'an empty country',
      false,
      { country: ' ' },
      ['Transferencia', 'Efectivo', 'Tropipay', 'Stripe'],
    ],
    ['the United States', false, { country: 'US' }, ['Tropipay', 'Stripe']],
  ])('%s', (_label, regalo, localidad, expected) => {
    // The order of the list counts too, since metodoTrasRechazo picks the first entry that is not
    // the card.
    expect(metodosPermitidos(regalo, localidad)).toEqual(expected);
  });

  it('fails on a country that is not a text', () => {
    // The number is not converted to text: it throws. A gift cart would return before its country
    // is read.
    expect(() => metodosPermitidos(false, { country: 53 })).toThrow();
  });
});

describe('card locality', () => {
  // The IR and UA-43 rows have all three fields filled, so it is the blocked-locality check that
  // turns them down.
  it.each<[Record<string, unknown> | undefined, boolean]>([
    [undefined, false],
    [{ country: 'US', state: 'FL', postalCode: '33101' }, true],
    [{ country: 'US', state: 'FL', postalCode: ' ' }, false],
    [{ country: 'IR', state: 'Teherán', postalCode: '1' }, false],
    [{ country: 'UA', state: 'UA-43', postalCode: '1' }, false],
    [{ country: '', state: 'FL', postalCode: '1' }, false],
  ])('%o allows a card: %s', (localidad, ok) => {
    expect(localidadHabilitaStripe(localidad)).toBe(ok);
  });

  it.each([
    [['Tropipay', 'Stripe'], 'Tropipay'],
    [['Transferencia', 'Efectivo', 'Tropipay', 'Stripe'], 'Transferencia'],
    [['Stripe'], undefined],
  ])('after a refusal among %o the selection is %s', (permitidos, expected) => {
    expect(metodoTrasRechazo(permitidos)).toBe(expected);
  });
});
