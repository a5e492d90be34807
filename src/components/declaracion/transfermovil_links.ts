import { transfermovilAppUrl, transfermovilMerchant, transfermovilWebUrl } from '../../config.ts';

export interface EnlacesConfig {
  /** The payment app's deep-link scheme and authority, e.g. "transfermovil://tm_compra_en_linea". */
  appUrl: string;
  /** The payment service's secure web address. */
  webUrl: string;
  /** The shop's merchant number in the payment service. */
  comercio: string;
}

export const ENLACES_POR_DEFECTO: EnlacesConfig = {
  appUrl: transfermovilAppUrl,
  webUrl: transfermovilWebUrl,
  comercio: transfermovilMerchant,
};

const TITULO = 'Brisenta%20Alimentos';

/** The amount as the links carry it: 1500 for a whole amount, else two decimals (1500.50). */
export function textoImporte(total: number): string {
  return Number.isInteger(total) ? String(total) : total.toFixed(2);
}

function protocolo(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/**
 * A link template from the shop's settings, filled with the amount, when it may be opened:
 * a link stored in the settings leaves the app only through one of `esquemas`, so a
 * "javascript:" or look-alike app link typed into the settings never runs.
 */
function desdePlantilla(
  plantilla: string | undefined | null,
  importe: string,
  esquemas: readonly string[],
): string | undefined {
  const t = (plantilla ?? '').trim();
  if (t === '') return undefined;
  const url = t.split('$importe').join(importe);
  const p = protocolo(url);
  return p !== undefined && esquemas.includes(p) ? url : undefined;
}

/** The link that opens the payment app with the amount. */
export function enlaceApp(
  plantilla: string | undefined | null,
  total: number,
  c: EnlacesConfig = ENLACES_POR_DEFECTO,
): string {
  const importe = textoImporte(total);
  const esquemaApp = protocolo(c.appUrl);
  const propio = desdePlantilla(
    plantilla,
    importe,
    esquemaApp ? [esquemaApp, 'https:'] : ['https:'],
  );
  if (propio) return propio;
  return (
    `${c.appUrl}/action?titulo=${TITULO}&id_transaccion=ESTATICO&importe=${importe}` +
    `&moneda=CUP&numero_proveedor=${c.comercio}&set_title=${TITULO}`
  );
}

/** The web link the customer pastes into the payment app when it cannot be opened directly. */
export function enlaceWeb(
  plantilla: string | undefined | null,
  total: number,
  c: EnlacesConfig = ENLACES_POR_DEFECTO,
): string {
  const importe = textoImporte(total);
  const propio = desdePlantilla(plantilla, importe, ['https:']);
  if (propio) return propio;
  return (
    `${c.webUrl}/action?id_transaccion=ESTATICO&importe=${importe}&moneda=CUP` +
    `&numero_proveedor=${c.comercio}&version=5&titulo=${TITULO}&set_title=${TITULO}`
  );
}

/** An order id with at least four digits: 57 → "0057". */
export function numeroOrden(orden: number): string {
  return String(orden).padStart(4, '0');
}
