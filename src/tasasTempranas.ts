// The exchange-rates read is the first thing the start-up waits for, and on a slow phone the
// app's script takes a good part of a second to arrive and run before it could send it. So the
// page itself sends that same read while the script is on its way (see
// scripts/vite-tasas-tempranas.ts); the start-up's rates step takes its answer once, and reads
// through the backend client as usual when there is none or it failed. The rates are the
// shop's and readable without a session, so the page's read carries only the public key.
import { BRISENTA_SCHEMA } from './backend/supabase/esquema.ts';

/** Where the page leaves its read: a promise of the answer's rows. */
/** A row as the backend answers it. */
type Fila = Record<string, unknown>;

export const GLOBAL_TASAS_TEMPRANAS = '__brisentaTasasTempranas';

/** The read the rates step makes through the client: the first settings row. */
export const RUTA_TASAS = '/rest/v1/configuraciones_admin?select=*&limit=1';

/** The page's script that sends the read (plain script, run while the page is parsed). */
export function scriptTasasTempranas(supabaseUrl: string, anonKey: string): string {
  const url = JSON.stringify(supabaseUrl.replace(/\/+$/, '') + RUTA_TASAS);
  const key = JSON.stringify(anonKey);
  const held = `window[${JSON.stringify(GLOBAL_TASAS_TEMPRANAS)}]`;
  const code =
    `try{var k=${key};${held}=fetch(${url},` +
    `{headers:{apikey:k,Authorization:'Bearer '+k,'Accept-Profile':${JSON.stringify(BRISENTA_SCHEMA)}}})` +
    `.then(function(r){if(!r.ok)throw new Error(String(r.status));return r.json()});` +
    // Whoever takes the read handles its failure; one nobody takes must not be reported.
    `${held}.catch(function(){})}catch(e){}`;
  // Nothing in the values may close the script element it sits in.
  return code.replace(/</g, '\\u003c');
}

/** The page's rates read, handed over once; undefined when the page sent none. */
export function tomarTasasTempranas(): Promise<Fila[]> | undefined {
  const w = globalThis as unknown as Record<string, unknown>;
  const held = w[GLOBAL_TASAS_TEMPRANAS];
  delete w[GLOBAL_TASAS_TEMPRANAS];
  if (!(held instanceof Promise)) return undefined;
  return (held as Promise<unknown>).then((rows) => {
    if (!Array.isArray(rows) || !rows.every((r) => r !== null && typeof r === 'object')) {
      throw new Error('respuesta de tasas ilegible');
    }
    return rows as Fila[];
  });
}
