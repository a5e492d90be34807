/*
 * Checks the texts and links for the Transfermovil payment: amount and order number formats, the
 * built-in links, and which settings templates may replace them.
 */
import { describe, expect, it } from 'vitest';
import {
  enlaceApp,
  enlaceWeb,
  numeroOrden,
  textoImporte,
  type EnlacesConfig,
} from './transfermovil_links.ts';

/**
 * Passed to each link call so the expected strings don't depend on the app's configuration.
 */
const c: EnlacesConfig = {
  appUrl: 'transfermovil://tm_compra_en_linea',
  webUrl: 'https://www.transfermovil.cu',
  comercio: '123',
};

describe('amount and order number texts', () => {
  // 0.1 + 0.2 is slightly above 0.3, so it is not an integer and is rounded to two decimals.
  it.each([
    [1500, '1500'],
    [1500.0, '1500'],
    [1500.5, '1500.50'],
    [0.1 + 0.2, '0.30'],
  ])('amount %s → %s', (total, text) => expect(textoImporte(total)).toBe(text));

  // Padding only lengthens: six digits pass through uncut.
  it.each([
    [57, '0057'],
    [123456, '123456'],
  ])('order %s → %s', (n, text) => expect(numeroOrden(n)).toBe(text));
});

describe('payment links', () => {
  // Undefined and null both mean no template.
  it('builds the built-in links with their keys in order', () => {
    expect(enlaceApp(undefined, 1500.5, c)).toBe(
      'transfermovil://tm_compra_en_linea/action?titulo=Brisenta%20Alimentos&id_transaccion=ESTATICO' +
        '&importe=1500.50&moneda=CUP&numero_proveedor=123&set_title=Brisenta%20Alimentos',
    );
    expect(enlaceWeb(null, 1500, c)).toBe(
      'https://www.transfermovil.cu/action?id_transaccion=ESTATICO&importe=1500&moneda=CUP' +
        '&numero_proveedor=123&version=5&titulo=Brisenta%20Alimentos&set_title=Brisenta%20Alimentos',
    );
  });

  it('fills every placeholder of the settings template', () => {
    expect(enlaceApp('transfermovil://pago?a=$importe&b=$importe', 20, c)).toBe(
      'transfermovil://pago?a=20&b=20',
    );
    expect(enlaceWeb('https://pago.example/x?i=$importe', 7.25, c)).toBe(
      'https://pago.example/x?i=7.25',
    );
  });

  // Blank text is trimmed to nothing, the unparsable one has no scheme, and the others parse but
  // carry a scheme outside the app's own and https.
  it.each([
    ['empty', '   '],
    ['script', 'javascript:alert(1)//$importe'],
    ['other app', 'intent://evil/$importe'],
    ['plain http', 'http://pago.example/$importe'],
    ['unparsable', 'no es un enlace $importe'],
  ])('falls back to the built-in app link for a %s template', (_, plantilla) => {
    expect(enlaceApp(plantilla, 10, c)).toMatch(/^transfermovil:\/\/tm_compra_en_linea\/action\?/);
  });

  // The app link takes two schemes, so the same https template is accepted there.
  it('accepts only https for the web link template', () => {
    expect(enlaceWeb('transfermovil://x/$importe', 10, c)).toMatch(
      /^https:\/\/www\.transfermovil\.cu\//,
    );
    expect(enlaceApp('https://pago.example/$importe', 10, c)).toBe('https://pago.example/10');
  });
});
