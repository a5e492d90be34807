// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RegistroWidget } from './RegistroWidget.tsx';
import { cerrarPantalla, navegadorDePrueba, renderPantalla } from '../test/renderPantalla.tsx';

const COUNTRIES = {
  data: [
    { name: 'Cuba', Iso2: 'CU' },
    { name: 'Spain', Iso2: 'ES' },
  ],
};
const SPAIN = { data: { states: [{ name: 'Madrid', state_code: 'MD' }] } };

/** The services, with the country lookup answering Cuba only when `releaseIp` is called. */
function services() {
  // A promise runs its executor at once, so `releaseIp` is already assigned when `services`
  // returns it. Holding the answer back lets a test choose whether the customer or the lookup
  // comes first.
  let releaseIp!: () => void;
  const ip = new Promise<void>((resolve) => (releaseIp = resolve));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL | Request) => {
      // Requests are told apart by path. Whatever is neither the address lookup nor the country
      // list is answered as a state lookup, with an empty object for countries other than Spain.
      const url = new URL(String(input));
      if (url.pathname.includes('/ip/')) {
        await ip;
        return Response.json({ ip: '1.2.3.4', country_code: 'CU', country_name: 'Cuba' });
      }
      if (url.pathname.endsWith('/countries/iso')) return Response.json(COUNTRIES);
      return Response.json(url.searchParams.get('country') === 'Spain' ? SPAIN : {});
    }),
  );
  return { releaseIp };
}

function mount() {
  const nav = navegadorDePrueba();
  renderPantalla(<RegistroWidget />, { nav });
}

// Named by what it is, then what it shows ("País: Cuba").
const countryButton = () => screen.getByRole('button', { name: /^País: / });

async function chooseSpain() {
  // A click on a disabled button is ignored, so the choice has to wait until the selector is
  // ready.
  await waitFor(() => expect(countryButton()).toHaveProperty('disabled', false));
  fireEvent.click(countryButton());
  fireEvent.click(screen.getByRole('button', { name: 'España' }));
}

afterEach(() => {
  cerrarPantalla();
  vi.unstubAllGlobals();
  // Spying on a method that is already spied on returns the same spy, so this undoes the silencing
  // done inside the tests.
  vi.spyOn(console, 'debug').mockRestore();
});

describe('RegistroWidget and the country from the device address', () => {
  it('fills a blank country with the detected one', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { releaseIp } = services();
    mount();
    releaseIp();
    // Two directory reads and a re-created selector: on a busy machine that outlasts 1 s.
    await waitFor(() => expect(countryButton().textContent).toBe('Cuba'), { timeout: 5000 });
  });

  it('never overwrites the country the customer chose before the answer came', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { releaseIp } = services();
    mount();
    await chooseSpain();
    await waitFor(() => expect(countryButton().textContent).toBe('España'));
    releaseIp();
    // The right outcome is that nothing changes, which leaves no condition to wait for. The pause
    // gives the late answer time to reach the screen before the country is checked again.
    await new Promise((r) => setTimeout(r, 50));
    expect(countryButton().textContent).toBe('España');
    expect(screen.getByTestId('localidad-moneda').textContent).toBe('USD - Dólar estadounidense');
  });
});
