import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectCountryByIp, recortar } from './ip_geolocation.ts';

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const answer =
  (body: string, status = 200) =>
  async () =>
    new Response(body, { status });

afterEach(() => vi.restoreAllMocks());

describe('detectCountryByIp', () => {
  // The code is trimmed and upper-cased, ' cu ' giving 'CU', and an empty name falls back to it. A
  // name without a code gives nothing.
  it.each([
    [
      JSON.stringify({ country_code: ' cu ', country_name: '', ip: '1.2.3.4' }),
      { country: 'CU', countryName: 'CU' },
    ],
    [
      JSON.stringify({ country_code: 'es', country_name: ' España ' }),
      { country: 'ES', countryName: 'España' },
    ],
    [JSON.stringify({ error: true, reason: 'RateLimited' }), undefined],
    [JSON.stringify({ country_name: 'Nada' }), undefined],
    [JSON.stringify(['CU']), undefined],
    ['<html>', undefined],
  ])('answer %s gives %j', async (body, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await detectCountryByIp('http://x/json/', answer(body) as typeof fetch)).toEqual(
      expected,
    );
  });

  it('gives no value for another status or a network failure', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(
      await detectCountryByIp('http://x/json/', answer('{}', 503) as typeof fetch),
    ).toBeUndefined();
    const down = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    expect(await detectCountryByIp('http://x/json/', down)).toBeUndefined();
    // Both failures must be logged, in this order; [\s\S]* crosses the line breaks added by join.
    expect(log.mock.calls.map((c) => String(c[0])).join('\n')).toMatch(
      /\[ip_geolocation\] Status no 200[\s\S]*\[ip_geolocation\] SocketException/,
    );
  });

  it('sends no User-Agent and gives up after 5 seconds', async () => {
    // The fake clock goes in before the lookup starts, so its time limit is scheduled on that
    // clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    let init: RequestInit | undefined;
    const hang = ((_url: string, i: RequestInit) => {
      init = i;
      // This request settles only when its signal aborts, so a lookup that never aborted would
      // leave the test waiting.
      return new Promise((_r, reject) =>
        i.signal!.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      );
    }) as unknown as typeof fetch;
    const result = detectCountryByIp('http://x/json/', hang);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await result).toBeUndefined();
    expect(init?.headers).toEqual({ Accept: 'application/json' });
    vi.useRealTimers();
  });

  it('cuts a long body for the log', () => {
    const cut = recortar('a'.repeat(1200));
    // Of 1200 characters 500 are kept and the other 700 counted; a text of exactly 500 stays
    // whole.
    expect(cut).toBe(`${'a'.repeat(500)}...(700 more)`);
    expect(recortar('b'.repeat(500))).toBe('b'.repeat(500));
  });
});
