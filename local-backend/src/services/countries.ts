/*
 * Answers two lookups over the lists in `geo.ts`, choosing by the path left once the service
 * prefix is cut off. A true result means a response was sent, errors included; false means nothing
 * was written, and the handler in `index.ts` then sends its own 404.
 */
import type { ServerResponse } from 'node:http';
import { sendJson } from '../http.ts';
import { allCountries, allStates } from './geo.ts';

/**
 * The countries-and-states directory, in the public directory's answer forms:
 * `/api/v0.1/countries/iso` and `/api/v0.1/countries/states/q?country=<name>`.
 */
export function answerCountries(res: ServerResponse, path: string, url: URL): boolean {
  if (path === '/api/v0.1/countries/iso') {
    const data = allCountries().map((c) => ({ name: c.name, Iso2: c.isoCode }));
    sendJson(res, 200, { error: false, msg: 'countries and ISO codes retrieved', data });
    return true;
  }
  if (path === '/api/v0.1/countries/states/q') {
    // `searchParams` turns `+` into a space, so `United+States` becomes `united states` here and
    // matches in lower case.
    const wanted = (url.searchParams.get('country') ?? '').trim().toLowerCase();
    if (!wanted) {
      sendJson(res, 400, { error: true, msg: 'missing param (country)' });
      return true;
    }
    const country = allCountries().find((c) => c.name.toLowerCase() === wanted);
    if (!country) {
      sendJson(res, 404, { error: true, msg: 'country not found' });
      return true;
    }
    // States are tied to a country by its code; without a match the answer is still 200, with an
    // empty list.
    const states = allStates()
      .filter((s) => s.countryCode === country.isoCode)
      .map((s) => ({ name: s.name, state_code: s.isoCode }));
    sendJson(res, 200, {
      error: false,
      msg: `states in ${country.name} retrieved`,
      data: { name: country.name, iso2: country.isoCode, states },
    });
    return true;
  }
  return false;
}
