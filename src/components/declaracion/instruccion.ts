/*
 * Builds the one-sentence Zelle payment instruction from the amount, the receiving account and the
 * order number.
 */
import { DecimalType, FormatType, formatNumber } from '../../vantoro/util/formatNumber.ts';
import { numeroOrden } from '../../components/declaracion/transfermovil_links.ts';

/** The Zelle instruction; a value not loaded yet leaves its place empty. */
export function instruccionZelle(p: {
  importeUsd?: number;
  nombreCuenta?: string;
  numeroCuenta?: string;
  orden: number;
}): string {
  // Undefined until the amount loads, and then the text is empty, with no lone "$". Once loaded,
  // 1234.5 becomes "$1,234.50".
  const importe = formatNumber(p.importeUsd, {
    formatType: FormatType.decimal,
    decimalType: DecimalType.commaDecimal,
    currency: '$',
  });
  return (
    `Envia exactamente ${importe} a la cuenta ${p.nombreCuenta ?? ''} con numero ` +
    `${p.numeroCuenta ?? ''} luego vamos a validar la Orden No. ${numeroOrden(p.orden)} ` +
    'manualmente y cambiaremos el estado a Procesando'
  );
}
