/*
 * Checks the pure functions of the registration form by handing them plain maps and comparing what
 * they return, so nothing is rendered or stored. The cases follow one locality map through the
 * form: what it still lacks, how it is stored in the new customer's row, and how a detected
 * country restarts it. Blank, null and non-string values run through the tables because the form
 * treats them alike, as missing.
 */
import { describe, expect, it } from 'vitest';
import {
  claveSelector,
  faltaEnLocalidad,
  filaUsuarioNuevo,
  localidadConPaisDetectado,
} from './registro.ts';

describe('required locality', () => {
  // The order of the checks matters: country, then state, then postal code, and the first gap
  // gives the message. The number 28001 counts as missing because only strings are read, while '
  // 28001 ' passes once trimmed.
  it.each([
    [undefined, 'Selecciona tu pais.'],
    [{}, 'Selecciona tu pais.'],
    [{ country: '  ', state: 'MD', postalCode: '28001' }, 'Selecciona tu pais.'],
    [{ country: 'ES', state: ' ', postalCode: '28001' }, 'Selecciona tu estado o provincia.'],
    [{ country: 'ES', state: null, postalCode: null }, 'Selecciona tu estado o provincia.'],
    [{ country: 'ES', state: 'MD', postalCode: '' }, 'Ingresa tu codigo postal.'],
    [{ country: 'ES', state: 'MD', postalCode: 28001 }, 'Ingresa tu codigo postal.'],
    [{ country: 'ES', state: 'MD', postalCode: ' 28001 ' }, null],
  ])('%j gives %s', (info, message) => {
    expect(faltaEnLocalidad(info)).toBe(message);
  });
});

describe('profile row', () => {
  const datos = { name: ' Ana ', email: 'ana@x.cu', telefono: '', carnet: '' };
  const info = { country: 'ES', state: 'MD', postalCode: '28001', currency: 'CUP' };

  it.each([
    ['CU', 'CUP'],
    [' cub ', 'CUP'],
    ['ES', 'USD'],
  ])('country %s stores currency %s', (country, currency) => {
    // `info` arrives with currency 'CUP', so the 'ES' case proves that the stored currency is
    // derived again from the country. For ' cub ' the trimming serves the lookup only; the row
    // keeps the country as given.
    const row = filaUsuarioNuevo(datos, { ...info, country }, 'u1', undefined);
    expect(row.info_localidad).toEqual({ ...info, country, currency });
  });

  it('keeps the fields as typed and leaves out a missing or empty referral code', () => {
    expect(filaUsuarioNuevo(datos, info, 'u1', undefined)).toEqual({
      name: ' Ana ',
      email: 'ana@x.cu',
      carnet_id: '',
      uuid: 'u1',
      telefono: '',
      info_localidad: { ...info, currency: 'USD' },
    });
    // `toEqual` ignores properties that are undefined, so absence of the key needs this separate
    // check.
    expect(filaUsuarioNuevo(datos, info, 'u1', '')).not.toHaveProperty('referal_from');
    expect(filaUsuarioNuevo(datos, info, 'u1', 'AB12').referal_from).toBe('AB12');
  });
});

describe('country from the device address', () => {
  const cuba = { country: 'CU', countryName: 'Cuba' };

  it('fills a blank country and starts the locality over for it', () => {
    const left = { country: ' ', state: 'MD', stateName: 'Madrid', postalCode: '28001' };
    expect(localidadConPaisDetectado(left, cuba, false)).toEqual({
      country: 'CU',
      countryName: 'Cuba',
      state: null,
      stateName: null,
      postalCode: null,
      currency: 'CUP',
    });
    // With no locality at all the result is built from an empty map.
    expect(localidadConPaisDetectado(undefined, cuba, false)).toMatchObject(cuba);
  });

  it.each([
    ['no answer', undefined, undefined, false],
    ['a chosen country', { country: 'ES' }, cuba, false],
    ['a customer who already touched the locality', { postalCode: '1' }, cuba, true],
  ])('changes nothing with %s', (_, info, answer, touched) => {
    // Each case trips a different guard. In the last one the country is blank and an answer
    // exists, so `touched` alone stops the change.
    expect(localidadConPaisDetectado(info, answer, touched)).toBeNull();
  });

  it.each([
    [undefined, 'loc-none'],
    [{ country: '' }, 'loc-none'],
    [{ country: 'CU' }, 'loc-CU'],
  ])('selector key of %j is %s', (info, key) => {
    expect(claveSelector(info)).toBe(key);
  });
});
