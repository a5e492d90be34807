/*
 * Covers what a save writes, which currency a country implies and when the locality selector
 * starts over, all on plain objects.
 */
import { describe, expect, it } from 'vitest';
import { cambioPerfil, claveSelector, localidadConMoneda } from './perfil.ts';

const campos = { name: ' Ana ', carnetId: '', telefono: '+53 5 555' };
/**
 * EUR is never an expected result, so it would show up if the reported currency were let through.
 */
const loc = (country: string) => ({ country, state: 'X', postal_code: '1', currency: 'EUR' });

describe('cambioPerfil', () => {
  it.each([
    ['CU', 'CUP'],
    [' cu ', 'CUP'],
    ['ES', 'USD'],
  ])('a chosen country %s writes the locality with %s and sets it', (country, moneda) => {
    const c = cambioPerfil(campos, loc(country));
    expect(c.moneda).toBe(moneda);
    // Trimming and capitals serve only to find the currency: for ' cu ' the row gets CUP, but the
    // country is stored as reported.
    expect(c.data.info_localidad).toEqual({ ...loc(country), currency: moneda });
  });

  it.each([
    ['no change this visit', undefined],
    ['a locality without country', loc('')],
    ['a blank country', loc('   ')],
  ])('%s writes only the three texts, as typed', (_, editada) => {
    // toEqual treats an undefined moneda like an absent one; a stray info_localidad with a value
    // would fail.
    expect(cambioPerfil(campos, editada)).toEqual({
      data: { name: ' Ana ', carnet_id: '', telefono: '+53 5 555' },
    });
  });
});

describe('localidadConMoneda / claveSelector', () => {
  it('replaces the currency by the one of the country', () => {
    expect(localidadConMoneda(loc('CU')).currency).toBe('CUP');
    expect(localidadConMoneda({}).currency).toBe('USD');
  });
  // No locality and one without a country share a key, so moving between them does not restart the
  // selector.
  it.each([
    [undefined, 'perfil-loc-none'],
    [{}, 'perfil-loc-none'],
    [loc('ES'), 'perfil-loc-ES'],
  ])('%o → %s', (l, k) => expect(claveSelector(l)).toBe(k));
});
