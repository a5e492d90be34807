/*
 * Checks who may not pay by card, by country, by region and by a stored locality map, and which
 * currency a country is shown. Both rules are tested with "CUB" as well as "CU", since they rest
 * on the same country normalisation.
 */
import { describe, expect, it } from 'vitest';
import { monedaDesdePais } from './moneda.ts';
import {
  isCountryBlockedForStripe,
  isLocalidadBlockedForStripe,
  isLocationBlockedForStripe,
} from './stripe_restrictions.ts';

describe('card-payment restrictions', () => {
  it.each([
    ['cu', true],
    [' CUB ', true],
    ['IR', true],
    ['kp', true],
    ['SY', true],
    ['US', false],
    ['', false],
    [undefined, false],
  ])('country %j blocked: %s', (country, blocked) => {
    expect(isCountryBlockedForStripe(country)).toBe(blocked);
  });

  // Regions count only within their own country: "crimea" blocks nothing with RU or without a
  // country. State and name are each enough, so a blank state does not hide "Luhansk Oblast".
  it.each([
    ['ua', 'UA-43', undefined, true],
    ['UA', 'Kyiv', 'Kyiv City', false],
    ['UA', undefined, 'Crimean Republic', true],
    ['UA', '  ', 'Luhansk Oblast', true],
    ['UA', 'ua-09', '', true],
    ['ir', undefined, undefined, true],
    [undefined, 'crimea', undefined, false],
    ['RU', 'Crimea', undefined, false],
  ])('%j / %j / %j blocked: %s', (country, state, stateName, blocked) => {
    expect(isLocationBlockedForStripe(country, state, stateName)).toBe(blocked);
  });

  // The map's values are untyped: a country of 7 is treated as missing, hence not blocked.
  it.each([
    [undefined, false],
    [{ country: 'CUB', state: null }, true],
    [{ country: 'UA', state: 'UA-14', stateName: 'Donetsk' }, true],
    [{ country: 'ES', stateName: 'Madrid' }, false],
    [{ country: 7 }, false],
  ])('locality %j blocked: %s', (localidad, blocked) => {
    expect(isLocalidadBlockedForStripe(localidad)).toBe(blocked);
  });
});

describe('display currency from the country', () => {
  it.each([
    [' cu ', 'CUP'],
    ['CUB', 'CUP'],
    ['cub', 'CUP'],
    ['ES', 'USD'],
    ['', 'USD'],
    [undefined, 'USD'],
  ])('%j gives %s', (country, moneda) => {
    expect(monedaDesdePais(country)).toBe(moneda);
  });
});
