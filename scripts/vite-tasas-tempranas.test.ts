/*
 * Checks the early exchange-rates read in three stages: the script text, run for real against a
 * fake `fetch`; its place in the page's head; and the backend address and key taken from the
 * build's settings. No network or browser is involved, since the script gets its `window` and
 * `fetch` as arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { GLOBAL_TASAS_TEMPRANAS, scriptTasasTempranas } from '../src/tasasTempranas.ts';
import { backendDeLaCompilacion, conLecturaTemprana } from './vite-tasas-tempranas.ts';

/** Runs the page's script against a fake `fetch`; answers what it left for the start-up. */
function correr(script: string, respuesta: () => Promise<unknown>) {
  const fetch = vi.fn((..._args: unknown[]) => respuesta());
  const window: Record<string, unknown> = {};
  // The parameter names shadow the globals, so the script's own mentions of `window` and `fetch`
  // reach these fakes.
  new Function('window', 'fetch', script)(window, fetch);
  return { fetch, lectura: window[GLOBAL_TASAS_TEMPRANAS] as Promise<unknown> };
}

describe('the page script that sends the exchange-rates read', () => {
  it('sends the read the backend client makes, with the public key', async () => {
    const filas = [{ id: 1, valor_usd: 400 }];
    // The address ends in two slashes here, and the expected one has a single slash before `rest`.
    const { fetch, lectura } = correr(scriptTasasTempranas('https://api.example//', 'clave'), () =>
      Promise.resolve({ ok: true, json: () => Promise.resolve(filas) }),
    );
    expect(fetch).toHaveBeenCalledWith(
      'https://api.example/rest/v1/configuraciones_admin?select=*&limit=1',
      {
        headers: {
          apikey: 'clave',
          Authorization: 'Bearer clave',
          'Accept-Profile': 'brisentaapp',
        },
      },
    );
    await expect(lectura).resolves.toEqual(filas);
  });

  it.each([
    ['a refused answer', () => Promise.resolve({ ok: false, status: 503 })],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('leaves a failed read on %s, reported to nobody', async (_caso, respuesta) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const { lectura } = correr(scriptTasasTempranas('https://api.example', 'k'), respuesta);
    await expect(lectura).rejects.toBeDefined();
    // Node reports unhandled rejections once the microtasks have drained, so a timer turn must
    // pass before the listener is removed and checked.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('cannot close its script element, whatever the settings hold', () => {
    const script = scriptTasasTempranas('https://api.example/</script><b>', 'k</script>');
    expect(script).not.toContain('<');
    // An answer that never settles is enough, as only the arguments of the call matter.
    const { fetch } = correr(script, () => new Promise(() => {}));
    // The script text has no `<`, yet the address it requests does: the escaping is undone when
    // the script runs, so the value arrives unchanged.
    expect(fetch.mock.calls[0]?.[0]).toContain('</script><b>');
  });
});

describe('conLecturaTemprana', () => {
  it.each([
    [
      'after the character set',
      '<html><head>\n<meta charset="UTF-8" />\n<title>t</title>',
      '<meta charset="UTF-8" />\n    <script>X$&$1</script>',
    ],
    [
      'first in the head without one',
      '<html><head lang="es"><title>t</title>',
      '<head lang="es">\n    <script>X$&$1</script>',
    ],
  ])('puts the script %s, before any style sheet', (_caso, html, esperado) => {
    // `$&` and `$1` are replacement patterns for String.replace. A plain replacement string would
    // turn `$&` into the matched tag; the expected text keeps both as written.
    expect(conLecturaTemprana(html, 'X$&$1')).toContain(esperado);
  });
});

describe('backendDeLaCompilacion', () => {
  // Values are trimmed before the fallback is chosen, so an address of two spaces counts as unset
  // and gives the local one. Trimming also comes before the slash is cut, or the space after it
  // would protect it.
  it.each([
    [{}, 'http://localhost:54321', ''],
    [
      { VITE_SUPABASE_URL: ' https://api.example/ ', VITE_SUPABASE_ANON_KEY: ' k ' },
      'https://api.example',
      'k',
    ],
    [{ VITE_SUPABASE_URL: '  ' }, 'http://localhost:54321', ''],
  ])('reads %j as the app does', (env, url, anonKey) => {
    expect(backendDeLaCompilacion(env)).toEqual({ url, anonKey });
  });
});
