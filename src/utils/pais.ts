/**
 * A country code as the shop compares it: trimmed, upper case, and Cuba's three-letter "CUB"
 * folded into "CU", so that currency and card rules agree on which customers are in Cuba.
 */
export function normalizarPais(country: string | undefined | null): string {
  const code = (country ?? '').trim().toUpperCase();
  return code === 'CUB' ? 'CU' : code;
}
