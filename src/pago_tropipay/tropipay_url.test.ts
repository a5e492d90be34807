/*
 * Pins down the text of the Tropipay link, the amount shown beside it and the address that gets
 * embedded. The link has two paths: a full address is edited through its parsed query, while
 * anything else has the two keys appended as text.
 */
import { describe, expect, it } from 'vitest';
import {
  avisoImporteTexto,
  direccionEmbebida,
  textoImporteTropipay,
  tropipayUrl,
} from './tropipay_url.ts';

describe('Tropipay link', () => {
  it.each([
    ['no scheme, no query', 'pagar/abc', 12.5, 57, 'pagar/abc?total=12.50&orden=57'],
    ['no scheme, a query', 'pagar/abc?ref=7', 12.5, 57, 'pagar/abc?ref=7&total=12.50&orden=57'],
    ['backend path', '/services/tropipay', 3, 9, '/services/tropipay?total=3.00&orden=9'],
    ['no amount, no order', 'pagar/abc', undefined, undefined, 'pagar/abc?total=0.00&orden='],
    [
      'scheme, total already there keeps its place',
      'https://pay.example/p?total=1&ref=a%20b',
      12.5,
      57,
      'https://pay.example/p?total=12.50&ref=a+b&orden=57',
    ],
    [
      'scheme, old order replaced in place',
      'https://pay.example/p?orden=3&x=1#f',
      8,
      57,
      'https://pay.example/p?orden=57&x=1&total=8.00#f',
    ],
  ])('%s', (_, link, total, orden, expected) => {
    // Setting a key on a parsed address writes the whole query out again, which is why a%20b comes
    // back as a+b, and a fragment such as #f stays behind the query. The appended form leaves the
    // link's own text untouched.
    expect(tropipayUrl(link, total, orden)).toBe(expected);
  });

  // A missing or NaN amount becomes 0 before formatting, so the page never reads "NaN".
  it.each([
    [12.5, '12.50'],
    [undefined, '0.00'],
    [1234.567, '1234.57'],
    [Number.NaN, '0.00'],
  ])('amount %s → %s', (total, text) => expect(textoImporteTropipay(total)).toBe(text));

  // The customer must send the very figure the link carries, so both texts come from
  // textoImporteTropipay.
  it('puts the same amount into the warning', () => {
    expect(avisoImporteTexto(12.5)).toBe(
      'Envía exactamente 12.50 en la página actual. Si envías otra cantidad tu orden puede no procesarse.',
    );
  });

  // The base ends in a slash that is cut before joining, or the path would start with two. An
  // address starting with // names another host, so it must not be glued to the backend.
  it.each([
    ['/services/tropipay?total=1', 'http://b.local:54321/services/tropipay?total=1'],
    ['https://pay.example/p', 'https://pay.example/p'],
    ['//evil.example/p', '//evil.example/p'],
  ])('embeds %s as %s', (url, expected) =>
    expect(direccionEmbebida(url, 'http://b.local:54321/')).toBe(expected),
  );
});
