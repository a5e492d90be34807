/*
 * Exercises the locality rules under Vitest: reading the directory's country and state answers,
 * suggesting postal codes, building the reported map and wording the currency. Literal inputs go
 * straight into the functions with no mocks, so the card-payment restrictions and the currency
 * lookup they import take part in the results. Expected Spanish country names come from the
 * runtime's Intl data and depend on it. The cases share only fixtures that nothing modifies, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  construirLocalidad,
  estadosTrasRespuesta,
  nombrePaisEs,
  paisesDesdeRespuesta,
  PROVINCIAS_CUBA,
  SUGERENCIAS_CODIGO_POSTAL,
  sugerirCodigoPostal,
  textoMoneda,
  type RespuestaEstados,
} from './localidad.ts';

/**
 * Passed as the always-allowed set. Codes are upper-cased before the lookup, so its members must
 * be upper case.
 */
const CU = new Set(['CU']);

describe('countries offered', () => {
  // Mixes `Iso2` and `iso2` because both spellings are read. The last two entries differ in
  // outcome: one without a code is dropped, one without a name stays with an empty `name`.
  const body = {
    data: [
      { name: 'Spain', Iso2: 'ES' },
      { name: 'Cuba', Iso2: 'CU' },
      { name: 'Iran', Iso2: 'IR' },
      { name: 'North Korea', iso2: 'KP' },
      { name: 'Syria', Iso2: 'SY' },
      { name: 'Åland Islands', Iso2: 'AX' },
      { name: 'Argentina', iso2: 'AR' },
      { name: 'Nowhere' },
      { Iso2: 'ZZ' },
    ],
  };

  it('drops card-blocked countries except the always-allowed ones, names them in Spanish', () => {
    // Sorted by the Spanish name, accents aside; the directory's name stays for its requests.
    expect(paisesDesdeRespuesta(body, CU)).toEqual([
      { name: 'Argentina', iso2: 'AR', nombre: 'Argentina' },
      { name: 'Cuba', iso2: 'CU', nombre: 'Cuba' },
      { name: 'Spain', iso2: 'ES', nombre: 'España' },
      { name: 'Åland Islands', iso2: 'AX', nombre: 'Islas Aland' },
      { name: '', iso2: 'ZZ', nombre: 'Región desconocida' },
    ]);
  });

  // The three rows take different paths: "us" is upper-cased and found, "QQ" is well formed but
  // yields nothing, and "not a code" makes `Intl.DisplayNames.of` throw. The last two both end at
  // the fallback name.
  it.each([
    ['a code the platform names', 'us', 'United States', 'Estados Unidos'],
    ['a code it does not know', 'QQ', 'Quux', 'Quux'],
    ['a malformed code', 'not a code', 'Somewhere', 'Somewhere'],
  ])('Spanish name of %s', (_, code, respaldo, expected) => {
    expect(nombrePaisEs(code, respaldo)).toBe(expected);
  });

  it('puts accented names among their letter', () => {
    const nombres = paisesDesdeRespuesta(
      {
        data: [
          { name: 'Austria', Iso2: 'AT' },
          { name: 'Japan', Iso2: 'JP' },
          { name: 'Jordan', Iso2: 'JO' },
          { name: 'Zambia', Iso2: 'ZM' },
          { name: 'Iceland', Iso2: 'IS' },
        ],
      },
      CU,
    ).map((p) => p.nombre);
    // Iceland comes last in the input but second here, because the sort key is "Islandia" and not
    // the directory's English name.
    expect(nombres).toEqual(['Austria', 'Islandia', 'Japón', 'Jordania', 'Zambia']);
  });

  it('offers Cuba only when the screen allows it', () => {
    // With an empty set Cuba gets no exemption, so the card restriction removes it.
    expect(paisesDesdeRespuesta(body, new Set()).map((p) => p.iso2)).not.toContain('CU');
  });

  it.each([
    ['a missing list', {}, []],
    ['a null list', { data: null }, []],
  ])('reads %s as no countries', (_, b, expected) => {
    expect(paisesDesdeRespuesta(b, CU)).toEqual(expected);
  });

  // Each row fails at a different depth: the body itself, its `data`, then a single entry. One bad
  // entry rejects the whole answer instead of being skipped.
  it.each([
    ['a list body', []],
    ['a text data', { data: 'x' }],
    ['a number entry', { data: [1] }],
  ])('throws on %s', (_, b) => {
    expect(() => paisesDesdeRespuesta(b, CU)).toThrow();
  });
});

describe('states after a request', () => {
  // Wraps entries in the `data.states` nesting the parser expects. They are `unknown` so that
  // cases can pass incomplete ones.
  const ok = (states: unknown[]): RespuestaEstados => ({ status: 200, body: { data: { states } } });
  // Copied before sorting, since `sort` works in place and would reorder the shared constant.
  const cubaSorted = [...PROVINCIAS_CUBA].sort((a, b) => (a.name < b.name ? -1 : 1));

  // Even a filled list ends in the built-in provinces: the location restriction discards the Cuban
  // entry, the list becomes empty and the fallback applies. The last row throws while parsing,
  // because `data` is an array, and reaches the same fallback.
  it.each<[string, RespuestaEstados]>([
    ['its own list', ok([{ name: 'Havana Province', state_code: '03' }])],
    ['an empty list', ok([])],
    ['status 503', { status: 503 }],
    ['a network failure', { failed: true }],
    ['an answer of another shape', { status: 200, body: { data: [] } }],
  ])('Cuba gets the 16 built-in provinces on %s', (_, answer) => {
    const { states, error } = estadosTrasRespuesta(answer, 'CU');
    expect(error).toBeNull();
    expect(states).toEqual(cubaSorted);
    expect(states).toHaveLength(16);
    expect(states[0].name).toBe('Artemisa');
    expect(states[15].name).toBe('Villa Clara');
  });

  // France has no built-in list, so the message shows through. A missing `data` counts as an empty
  // list, while a body that can't be parsed shares the network failure's message.
  it.each<[string, RespuestaEstados, string]>([
    ['an empty list', ok([]), 'Este país no tiene estados registrados.'],
    ['a missing data', { status: 200, body: {} }, 'Este país no tiene estados registrados.'],
    ['status 503', { status: 503 }, 'No se pudieron cargar los estados (HTTP 503).'],
    ['a network failure', { failed: true }, 'Error de red al cargar estados.'],
    ['a body that is not an object', { status: 200, body: 'x' }, 'Error de red al cargar estados.'],
  ])('another country on %s has no states and the message', (_, answer, message) => {
    expect(estadosTrasRespuesta(answer, 'FR')).toEqual({ states: [], error: message });
  });

  it('keeps the first of duplicate codes, names the code-less by name, sorts', () => {
    const { states } = estadosTrasRespuesta(
      ok([
        { name: 'Zeta', state_code: 'Z' },
        { name: 'Alfa', state_code: 'A' },
        { name: 'Alfa bis', state_code: 'A' },
        { name: 'Sin código' },
        { state_code: 'X' },
      ]),
      'ES',
    );
    // "Alfa bis" loses to the earlier entry with code A, and the entry with only a code is dropped
    // for lack of a name.
    expect(states).toEqual([
      { name: 'Alfa', code: 'A' },
      { name: 'Sin código', code: 'Sin código' },
      { name: 'Zeta', code: 'Z' },
    ]);
  });

  // The entry called "Region" can only be caught by its prefixed code. Kyiv and Lviv show that the
  // rule removes regions, not the whole country.
  it('drops the regions of Ukraine where card payment is refused, by code or name', () => {
    const { states } = estadosTrasRespuesta(
      ok([
        { name: 'Kyiv', state_code: '30' },
        { name: 'Autonomous Republic of Crimea', state_code: '43' },
        { name: 'Sevastopol', state_code: '40' },
        { name: 'Donetsk Oblast', state_code: '14' },
        { name: 'Luhansk Oblast', state_code: '09' },
        { name: 'Region', state_code: 'UA-43' },
        { name: 'Lviv Oblast', state_code: '46' },
      ]),
      'UA',
    );
    expect(states.map((s) => s.name)).toEqual(['Kyiv', 'Lviv Oblast']);
  });
});

describe('postal-code suggestions', () => {
  it('holds 84 codes, all texts', () => {
    // 51 for the United States with DC, 10 for Canada, 3 for Mexico, 4 for Spain and 16 for Cuba.
    // Adding a suggestion means updating this total.
    expect(Object.keys(SUGERENCIAS_CODIGO_POSTAL)).toHaveLength(84);
  });

  // Lower-case input is upper-cased to form the key, as in "cu" and "ijv" giving CU:IJV. A null
  // part returns undefined before any lookup.
  it.each([
    ['CU', 'VCL', '50100'],
    ['cu', 'ijv', '25100'],
    ['ES', 'MD', '28001'],
    ['US', 'CT', '06101'],
    ['US', 'DC', '20001'],
    ['CA', 'ON', 'M5H'],
    ['MX', 'CMX', '06000'],
    ['FR', 'IDF', undefined],
    ['ES', null, undefined],
    [null, 'MD', undefined],
  ])('%s:%s suggests %s', (country, state, expected) => {
    expect(sugerirCodigoPostal(country, state)).toBe(expected);
  });
});

describe('the reported locality', () => {
  it('always carries the seven keys in order, nulls for what is not held', () => {
    const map = construirLocalidad({ postalCode: ' 123 ' });
    // `toEqual` on objects ignores key order, so the order is checked separately on the key list.
    expect(Object.keys(map)).toEqual([
      'country',
      'countryName',
      'state',
      'stateName',
      'postalCode',
      'address',
      'currency',
    ]);
    expect(map).toEqual({
      country: null,
      countryName: null,
      state: null,
      stateName: null,
      postalCode: '123',
      address: null,
      currency: 'USD',
    });
  });

  it.each([
    ['CU', 'CUP'],
    [' cub ', 'CUP'],
    ['ES', 'USD'],
    [null, 'USD'],
  ])('country %s reports currency %s', (country, currency) => {
    expect(construirLocalidad({ country }).currency).toBe(currency);
  });

  it('falls back to the state code for a missing state name and trims the texts', () => {
    // An empty postal code stays an empty text; only null or undefined becomes null.
    expect(
      construirLocalidad({ country: 'CU', state: 'VCL', postalCode: '', address: '  Calle 1 ' }),
    ).toMatchObject({ state: 'VCL', stateName: 'VCL', postalCode: '', address: 'Calle 1' });
  });

  it.each([
    [null, 'USD', 'Se define al elegir el país'],
    ['CU', 'CUP', 'CUP - Peso cubano (Cuba)'],
    ['ES', 'USD', 'USD - Dólar estadounidense'],
  ])('country %s shows the currency text', (country, currency, text) => {
    // The missing country is tested first, so the prompt appears even though the currency is
    // already USD.
    expect(textoMoneda(country, currency)).toBe(text);
  });
});
