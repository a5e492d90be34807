// The rules of the locality selector: what the countries-and-states directory's answers become,
// Cuba's built-in provinces, the postal-code suggestions and the map the selector reports.
import { monedaDesdePais } from '../../utils/moneda.ts';
import { plegarTexto } from '../../vantoro/util/text_list.ts';
import {
  isCountryBlockedForStripe,
  isLocationBlockedForStripe,
} from '../../utils/stripe_restrictions.ts';

export interface PaisOpcion {
  /** The directory's own (English) name: the key of its states request, stored as `countryName`. */
  name: string;
  iso2: string;
  /** The name the customer reads and searches: Spanish, from the code. */
  nombre: string;
}

export interface EstadoOpcion {
  name: string;
  code: string;
}

/**
 * The customer's locality as the selector reports it and `Usuarios.info_localidad` stores it:
 * always these seven keys, in this order, a value not held being null.
 */
export interface Localidad {
  [key: string]: string | null;
  country: string | null;
  countryName: string | null;
  state: string | null;
  stateName: string | null;
  postalCode: string | null;
  address: string | null;
  currency: 'CUP' | 'USD';
}

/** Cuba's provinces: the directory's list for Cuba is never used (it is card-blocked). */
export const PROVINCIAS_CUBA: readonly EstadoOpcion[] = [
  { code: 'PRI', name: 'Pinar del Río' },
  { code: 'ART', name: 'Artemisa' },
  { code: 'LHA', name: 'La Habana' },
  { code: 'MAY', name: 'Mayabeque' },
  { code: 'MAT', name: 'Matanzas' },
  { code: 'CFG', name: 'Cienfuegos' },
  { code: 'VCL', name: 'Villa Clara' },
  { code: 'SSP', name: 'Sancti Spíritus' },
  { code: 'CAV', name: 'Ciego de Ávila' },
  { code: 'CMG', name: 'Camagüey' },
  { code: 'LTU', name: 'Las Tunas' },
  { code: 'GRA', name: 'Granma' },
  { code: 'HOL', name: 'Holguín' },
  { code: 'SCU', name: 'Santiago de Cuba' },
  { code: 'GUA', name: 'Guantánamo' },
  { code: 'IJV', name: 'Isla de la Juventud' },
];

const ESTADOS_INTEGRADOS: Readonly<Record<string, readonly EstadoOpcion[]>> = {
  CU: PROVINCIAS_CUBA,
};

function sugerencias(country: string, table: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of table.trim().split(/\s+/)) {
    const [state, code] = pair.split('=');
    out[`${country}:${state}`] = code;
  }
  return out;
}

/**
 * Postal codes filled in when a state is chosen, by "COUNTRY:STATE". Kept as texts so leading
 * zeros survive; the Canadian values are the three-character area prefixes.
 */
export const SUGERENCIAS_CODIGO_POSTAL: Readonly<Record<string, string>> = {
  ...sugerencias(
    'US',
    `AL=36101 AK=99501 AZ=85001 AR=72201 CA=90001 CO=80201 CT=06101 DE=19901 FL=33101 GA=30301
     HI=96801 ID=83701 IL=60601 IN=46201 IA=50301 KS=66101 KY=40201 LA=70112 ME=04101 MD=21201
     MA=02101 MI=48201 MN=55101 MS=39201 MO=63101 MT=59601 NE=68101 NV=89101 NH=03301 NJ=07001
     NM=87101 NY=10001 NC=27601 ND=58101 OH=43201 OK=73101 OR=97201 PA=19101 RI=02901 SC=29201
     SD=57101 TN=37201 TX=73301 UT=84101 VT=05601 VA=23218 WA=98101 WV=25301 WI=53201 WY=82001
     DC=20001`,
  ),
  ...sugerencias('CA', 'ON=M5H QC=H2X BC=V6B AB=T2P MB=R3C SK=S4P NS=B3J NB=E2L NL=A1C PE=C1A'),
  ...sugerencias('MX', 'CMX=06000 JAL=44100 NLE=64000'),
  ...sugerencias('ES', 'MD=28001 CT=08001 AN=41001 VC=46001'),
  ...sugerencias(
    'CU',
    `PRI=20100 ART=33500 LHA=10100 MAY=32700 MAT=40100 CFG=55100 VCL=50100 SSP=60100 CAV=65100
     CMG=70100 LTU=75100 GRA=85100 HOL=80100 SCU=90100 GUA=95100 IJV=25100`,
  ),
};

/** The suggested postal code of a state, or undefined when there is none. */
export function sugerirCodigoPostal(
  country: string | null | undefined,
  state: string | null | undefined,
): string | undefined {
  if (!country || !state) return undefined;
  const code = SUGERENCIAS_CODIGO_POSTAL[`${country.toUpperCase()}:${state.toUpperCase()}`];
  return code ? code : undefined;
}

/** Plain character-code order, the same on every device whatever its locale. */
function porNombre<T extends { name: string }>(a: T, b: T): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

function texto(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function objeto(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('respuesta con otra forma');
  }
  return value as Record<string, unknown>;
}

function lista(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('respuesta con otra forma');
  return value;
}

let nombresRegion: Intl.DisplayNames | null | undefined;

/**
 * A country's Spanish name from its two-letter code; the directory's name when the platform
 * has none for that code.
 */
export function nombrePaisEs(iso2: string, respaldo: string): string {
  if (nombresRegion === undefined) {
    try {
      nombresRegion = new Intl.DisplayNames(['es'], { type: 'region', fallback: 'none' });
    } catch {
      nombresRegion = null;
    }
  }
  try {
    return nombresRegion?.of(iso2.trim().toUpperCase()) || respaldo || iso2;
  } catch {
    // Not a well-formed region code.
    return respaldo || iso2;
  }
}

/**
 * Spanish names in alphabetical order the same on every device: compared without accents and
 * case ("Éire" among the E's, not after "Zambia"), then by code units as a tie-break.
 */
function porNombreEs(a: PaisOpcion, b: PaisOpcion): number {
  const ka = plegarTexto(a.nombre);
  const kb = plegarTexto(b.nombre);
  if (ka !== kb) return ka < kb ? -1 : 1;
  return a.nombre < b.nombre ? -1 : a.nombre > b.nombre ? 1 : 0;
}

/**
 * The countries offered, from the directory's countries answer: entries with a code, without
 * the card-blocked ones unless always allowed, named in Spanish and sorted by that name.
 * Throws on an answer of another shape.
 */
export function paisesDesdeRespuesta(
  body: unknown,
  alwaysAllowed: ReadonlySet<string>,
): PaisOpcion[] {
  return lista(objeto(body).data)
    .map((entry) => {
      const e = objeto(entry);
      const name = texto(e.name);
      const iso2 = texto(e.Iso2) || texto(e.iso2);
      return { name, iso2, nombre: iso2 === '' ? name : nombrePaisEs(iso2, name) };
    })
    .filter((p) => p.iso2 !== '')
    .filter((p) => alwaysAllowed.has(p.iso2.toUpperCase()) || !isCountryBlockedForStripe(p.iso2))
    .sort(porNombreEs);
}

/**
 * The states offered from the directory's states answer: named entries, without the regions
 * where card payment is refused, the first of each code kept, sorted by name. Throws on an
 * answer of another shape.
 */
export function estadosDesdeRespuesta(body: unknown, country: string | null): EstadoOpcion[] {
  const data = objeto(body).data;
  const states = data === undefined || data === null ? [] : lista(objeto(data).states);
  const seen = new Set<string>();
  const out: EstadoOpcion[] = [];
  for (const entry of states) {
    const e = objeto(entry);
    const name = texto(e.name);
    const code = texto(e.state_code) || name;
    if (name === '') continue;
    if (isLocationBlockedForStripe(country, code, name)) continue;
    if (seen.has(code)) continue;
    seen.add(code);
    out.push({ name, code });
  }
  return out.sort(porNombre);
}

function integrados(country: string | null): EstadoOpcion[] | undefined {
  const list = ESTADOS_INTEGRADOS[(country ?? '').toUpperCase()];
  return list && list.length > 0 ? [...list].sort(porNombre) : undefined;
}

/** How a states request ended. */
export type RespuestaEstados = { status: number; body?: unknown } | { failed: true };

export const ERROR_SIN_ESTADOS = 'Este país no tiene estados registrados.';
export const ERROR_RED_ESTADOS = 'Error de red al cargar estados.';

/**
 * The states list and the message under the state field after a states request. A country with
 * built-in states falls back to them whenever the directory gives nothing usable.
 */
export function estadosTrasRespuesta(
  answer: RespuestaEstados,
  country: string | null,
): { states: EstadoOpcion[]; error: string | null } {
  const fallback = integrados(country);
  if ('failed' in answer) {
    return fallback ? { states: fallback, error: null } : { states: [], error: ERROR_RED_ESTADOS };
  }
  if (answer.status !== 200) {
    return fallback
      ? { states: fallback, error: null }
      : {
          states: [],
          error: `No se pudieron cargar los estados (HTTP ${answer.status}).`,
        };
  }
  let states: EstadoOpcion[];
  try {
    states = estadosDesdeRespuesta(answer.body, country);
  } catch {
    return fallback ? { states: fallback, error: null } : { states: [], error: ERROR_RED_ESTADOS };
  }
  if (states.length > 0) return { states, error: null };
  return fallback ? { states: fallback, error: null } : { states: [], error: ERROR_SIN_ESTADOS };
}

/** The seven-key map the selector reports. */
export function construirLocalidad(v: {
  country?: string | null;
  countryName?: string | null;
  state?: string | null;
  stateName?: string | null;
  postalCode?: string | null;
  address?: string | null;
}): Localidad {
  const country = v.country ?? null;
  return {
    country,
    countryName: v.countryName ?? null,
    state: v.state ?? null,
    stateName: v.stateName ?? v.state ?? null,
    postalCode: v.postalCode == null ? null : v.postalCode.trim(),
    address: v.address == null ? null : v.address.trim(),
    currency: monedaDesdePais(country),
  };
}

/** The text of the read-only currency field. */
export function textoMoneda(country: string | null, currency: string): string {
  if (!country) return 'Se define al elegir el país';
  return currency === 'CUP' ? 'CUP - Peso cubano (Cuba)' : 'USD - Dólar estadounidense';
}

/** A text value of a locality map read from storage, or null. */
export function campoTexto(map: Record<string, unknown> | null | undefined, key: string) {
  const v = map?.[key];
  return typeof v === 'string' ? v : null;
}
