import { normalizarPais } from './pais.ts';

/** Countries where card payment is refused (the processor's sanctions list). */
export const PAISES_BLOQUEADOS_STRIPE: ReadonlySet<string> = new Set(['CU', 'IR', 'KP', 'SY']);

/** Regions refused inside an otherwise allowed country, as state codes and names. */
export const REGIONES_BLOQUEADAS_STRIPE: Readonly<Record<string, readonly string[]>> = {
  UA: ['crimea', 'sevastopol', 'donetsk', 'luhansk', 'lugansk', 'ua-43', 'ua-40', 'ua-14', 'ua-09'],
};

export function isCountryBlockedForStripe(country: string | undefined | null): boolean {
  const code = normalizarPais(country);
  return code !== '' && PAISES_BLOQUEADOS_STRIPE.has(code);
}

export function isLocationBlockedForStripe(
  country: string | undefined | null,
  state?: string | null,
  stateName?: string | null,
): boolean {
  if (isCountryBlockedForStripe(country)) return true;
  const tokens = REGIONES_BLOQUEADAS_STRIPE[normalizarPais(country)];
  if (!tokens) return false;
  const candidates = [state, stateName]
    .map((v) => (v ?? '').trim().toLowerCase())
    .filter((v) => v !== '');
  // "Crimean Republic" contains "crimea", "UA-43" equals a code: both count.
  return candidates.some((c) => tokens.some((t) => c === t || c.includes(t)));
}

function texto(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Card payment refused for a customer's locality map (`info_localidad`). */
export function isLocalidadBlockedForStripe(
  localidad: Record<string, unknown> | undefined | null,
): boolean {
  if (!localidad) return false;
  return isLocationBlockedForStripe(
    texto(localidad.country),
    texto(localidad.state),
    texto(localidad.stateName),
  );
}
