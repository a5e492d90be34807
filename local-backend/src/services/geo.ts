import { createRequire } from 'node:module';

export interface CountryEntry {
  name: string;
  isoCode: string;
}
export interface StateEntry {
  name: string;
  isoCode: string;
  countryCode: string;
}

const require = createRequire(import.meta.url);
let countries: CountryEntry[] | null = null;
let states: StateEntry[] | null = null;

// The data files are read directly: the package's entry point would also load its 8 MB
// city list, which no stand-in needs.
export function allCountries(): CountryEntry[] {
  countries ??= require('country-state-city/lib/cjs/assets/country.json') as CountryEntry[];
  return countries;
}

export function allStates(): StateEntry[] {
  states ??= require('country-state-city/lib/cjs/assets/state.json') as StateEntry[];
  return states;
}

export function countryByCode(code: string): CountryEntry | undefined {
  const upper = code.trim().toUpperCase();
  return allCountries().find((c) => c.isoCode === upper);
}
