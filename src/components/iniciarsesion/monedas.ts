// The currencies a guest may see prices in, in the order the dialog offers them.
export const OPCIONES_MONEDA = [
  { code: 'USD', name: 'Dolar estadounidense', symbol: '$' },
  { code: 'EUR', name: 'Euro', symbol: '€' },
  { code: 'CUP', name: 'Peso cubano', symbol: '$' },
] as const;

export type CodigoMoneda = (typeof OPCIONES_MONEDA)[number]['code'];

/** The option highlighted when the dialog opens: the display currency when it is one of them. */
export function monedaPreseleccionada(moneda: string | null | undefined): CodigoMoneda {
  const code = (moneda ?? '').trim().toUpperCase();
  const found = OPCIONES_MONEDA.find((o) => o.code === code);
  return found ? found.code : 'USD';
}
