// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Localidad } from './localidad.ts';
import { LocalidadSelectorWidget } from './LocalidadSelectorWidget.tsx';

/**
 * Iran is listed so that a test can see it left out, while Cuba stays because `mount` allows it.
 * The order is not alphabetical, which lets the first test check the sorting too.
 */
const COUNTRIES = {
  data: [
    { name: 'Spain', Iso2: 'ES' },
    { name: 'Cuba', Iso2: 'CU' },
    { name: 'France', Iso2: 'FR' },
    { name: 'Iran', Iso2: 'IR' },
  ],
};
/**
 * The states sit one level deeper than the countries, under `data.states`. The Cuba test also
 * serves this list, to show that it is ignored there.
 */
const SPAIN = {
  data: {
    states: [
      { name: 'Madrid', state_code: 'MD' },
      { name: 'Catalonia', state_code: 'CT' },
    ],
  },
};
const FRANCE = { data: { states: [{ name: 'Bretagne', state_code: 'BRE' }] } };

/**
 * A promise is accepted so that a test can hold an answer back and release it later.
 */
type Answer = { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

/** A directory whose states answers come from `states(countryName)`. */
function directory(states: (country: string) => Answer) {
  const fetchFn = vi.fn(async (input: string | URL | Request) => {
    const url = new URL(String(input));
    // The countries request gets the fixed list; any other address counts as a states request and
    // is answered by the name in its `country` parameter.
    const a = url.pathname.endsWith('/countries/iso')
      ? { status: 200, body: COUNTRIES }
      : await states(url.searchParams.get('country') ?? '');
    // A new `Response` is built for each call because a body can be read only once. An answer
    // without a body is sent as `{}`.
    return new Response(JSON.stringify(a.body ?? {}), { status: a.status });
  });
  // The stub has to be in place before `mount`, since the widget asks for the countries as soon as
  // it is shown.
  vi.stubGlobal('fetch', fetchFn);
  return fetchFn;
}

/**
 * Collects the reports in order; `last()` is undefined until the first change, because mounting
 * alone reports nothing.
 */
function mount(initial?: Record<string, unknown>) {
  const reports: Localidad[] = [];
  render(
    <LocalidadSelectorWidget
      initialLocalidad={initial}
      onChanged={(m) => reports.push(m)}
      alwaysAllowedCountries={new Set(['CU'])}
    />,
  );
  return { reports, last: () => reports[reports.length - 1] };
}

/** A picker by what it is: its name is that, then what it shows ("País: Cuba"). */
const campo = (field: string) => screen.getByRole('button', { name: new RegExp(`^${field}: `) });

/**
 * Waits for the picker to be enabled, because its list arrives after a request, then opens it and
 * clicks the option. The last wait makes sure the choice is shown before the test goes on.
 */
async function choose(field: 'País' | 'Estado / Provincia', option: string) {
  const button = campo(field);
  await waitFor(() => expect(button).not.toHaveProperty('disabled', true));
  fireEvent.click(button);
  fireEvent.click(await screen.findByRole('button', { name: option }));
  await waitFor(() => expect(campo(field).getAttribute('aria-label')).toBe(`${field}: ${option}`));
}

/**
 * Opens the picker, reads it and closes it again, so it can be called repeatedly inside `waitFor`.
 * While the picker is disabled no option is found, `getAllByRole` throws, and `waitFor` tries
 * again.
 */
function options(field: string): string[] {
  fireEvent.click(campo(field));
  const list = screen.getAllByRole('option').map((o) => o.textContent ?? '');
  fireEvent.click(campo(field));
  return list;
}

const postal = () => screen.getByLabelText('Código postal') as HTMLInputElement;

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('LocalidadSelectorWidget', () => {
  it('starts empty: no country, state asks for one, currency undefined; typing reports', async () => {
    directory(() => ({ status: 200, body: SPAIN }));
    const { last } = mount();
    expect(screen.getByText('Selecciona un país primero')).toBeTruthy();
    expect(screen.getByTestId('localidad-moneda').textContent).toBe('Se define al elegir el país');
    await waitFor(() => expect(options('País')).toEqual(['Cuba', 'España', 'Francia']));
    // The field keeps the spaces as typed, while the reported postal code is trimmed.
    fireEvent.change(postal(), { target: { value: ' 123 ' } });
    expect(last()).toMatchObject({ country: null, postalCode: '123', currency: 'USD' });
    expect(postal().value).toBe(' 123 ');
  });

  // Both rows expect the same result, so neither a foreign list nor a 503 may affect Cuba's
  // provinces.
  it.each([
    ['answers with its own list', () => ({ status: 200, body: SPAIN })],
    ['fails', () => ({ status: 503 })],
  ])(
    'Cuba gets the built-in provinces when the directory %s; Villa Clara fills 50100',
    async (_, states) => {
      directory(states);
      const { last } = mount();
      await choose('País', 'Cuba');
      await waitFor(() => expect(options('Estado / Provincia')).toHaveLength(16));
      expect(options('Estado / Provincia')[0]).toBe('Artemisa');
      await choose('Estado / Provincia', 'Villa Clara');
      expect(postal().value).toBe('50100');
      // `toEqual` pins the complete map, so an extra or missing key fails here, unlike the partial
      // matches in the other tests.
      expect(last()).toEqual({
        country: 'CU',
        countryName: 'Cuba',
        state: 'VCL',
        stateName: 'Villa Clara',
        postalCode: '50100',
        address: '',
        currency: 'CUP',
      });
      expect(screen.getByTestId('localidad-moneda').textContent).toBe('CUP - Peso cubano (Cuba)');
    },
  );

  it('a country change clears state and postal code; a state without suggestion keeps the text', async () => {
    directory((c) =>
      c === 'Spain' ? { status: 200, body: SPAIN } : { status: 200, body: FRANCE },
    );
    const { last } = mount();
    await choose('País', 'España');
    await choose('Estado / Provincia', 'Madrid');
    expect(last()).toMatchObject({ state: 'MD', postalCode: '28001', currency: 'USD' });
    // Leaving Spain must drop both 'MD' and the suggested '28001'. The '75001' typed afterwards
    // survives choosing Bretagne, which has no suggestion.
    await choose('País', 'Francia');
    expect(last()).toMatchObject({ country: 'FR', state: null, stateName: null, postalCode: '' });
    fireEvent.change(postal(), { target: { value: '75001' } });
    await choose('Estado / Provincia', 'Bretagne');
    expect(last()).toMatchObject({ state: 'BRE', postalCode: '75001' });
  });

  // The picker shows 'España', but the report and the request keep the directory's 'Spain'.
  it('names and finds countries in Spanish, keeping the code and the directory name', async () => {
    const fetchFn = directory(() => ({ status: 200, body: SPAIN }));
    const { last } = mount();
    const button = campo('País');
    await waitFor(() => expect(button).not.toHaveProperty('disabled', true));
    fireEvent.click(button);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'Espa' } });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['España']);
    fireEvent.click(screen.getByRole('button', { name: 'España' }));
    expect(button.textContent).toBe('España');
    expect(last()).toMatchObject({ country: 'ES', countryName: 'Spain', currency: 'USD' });
    await waitFor(() =>
      expect(fetchFn).toHaveBeenCalledWith(
        expect.stringContaining('/countries/states/q?country=Spain'),
      ),
    );
  });

  // Unlike Cuba, France has no built-in list, so the error is shown and the state picker stays
  // disabled.
  it('shows the status of a failed states request for another country', async () => {
    directory(() => ({ status: 503 }));
    mount();
    await choose('País', 'Francia');
    expect(await screen.findByText('No se pudieron cargar los estados (HTTP 503).')).toBeTruthy();
    expect(screen.getByText('Sin estados disponibles')).toBeTruthy();
    expect(campo('Estado / Provincia')).toHaveProperty('disabled', true);
  });

  it('a late states answer for the previous country never replaces the current list', async () => {
    let releaseSpain!: () => void;
    // The promise callback runs at once, so `releaseSpain` is assigned before the test uses it;
    // the `!` tells TypeScript so.
    const spainLate = new Promise<{ status: number; body: unknown }>((resolve) => {
      releaseSpain = () => resolve({ status: 200, body: SPAIN });
    });
    directory((c) => (c === 'Spain' ? spainLate : { status: 200, body: FRANCE }));
    mount();
    await choose('País', 'España');
    await choose('País', 'Francia');
    await waitFor(() => expect(options('Estado / Provincia')).toEqual(['Bretagne']));
    // `act` lets the late Spanish answer be processed before the list is read again.
    await act(async () => releaseSpain());
    expect(options('Estado / Provincia')).toEqual(['Bretagne']);
  });

  it('starts from an initial locality and loads its states; a missing name falls back to the code', async () => {
    const fetchFn = directory(() => ({ status: 200, body: SPAIN }));
    // No `stateName` is given, so the model takes 'MD' for it. The picker still shows 'Madrid',
    // found by code in the loaded list, while the report keeps 'MD' as the name.
    const { last } = mount({ country: 'ES', countryName: 'Spain', state: 'MD', postalCode: '1' });
    await waitFor(() => expect(campo('Estado / Provincia').textContent).toBe('Madrid'));
    expect(fetchFn).toHaveBeenCalledWith(
      expect.stringContaining('/countries/states/q?country=Spain'),
    );
    fireEvent.change(postal(), { target: { value: '2' } });
    expect(last()).toMatchObject({ country: 'ES', state: 'MD', stateName: 'MD', postalCode: '2' });
  });
});
