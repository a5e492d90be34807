/*
 * Draws the order summary as label and value rows followed by the total, in one of three forms
 * chosen by importes.grupo. The EUR and USD forms print amounts already worked out in importes,
 * while the local form converts the plain subtotal and delivery price with the two rates. Rows are
 * gathered in display order and then rendered in one pass.
 */
import type { ReactNode } from 'react';
import { precioMostrar } from '../vantoro/money.ts';
import { DecimalType, formatNumber, FormatType } from '../vantoro/util/formatNumber.ts';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { monedaDisplayResumen, type Importes } from '../vantoro/importes.ts';
import { ETIQUETA_COMISION_TARJETA } from '../vantoro/reglas_tienda.ts';

/**
 * Formats without converting, so the amount passed must already be in the currency of signo.
 */
const punto = (v: number, signo: string) =>
  formatNumber(v, {
    formatType: FormatType.decimal,
    decimalType: DecimalType.periodDecimal,
    currency: signo,
  });
const coma = (v: number, signo: string) =>
  formatNumber(v, {
    formatType: FormatType.decimal,
    decimalType: DecimalType.commaDecimal,
    currency: signo,
  });

/**
 * The groups draw on different fields for the same figures, so importes and the plain amounts must
 * describe the same cart.
 */
export interface ResumenProps {
  importes: Importes;
  metodoPago: string | undefined;
  moneda: string;
  subtotal: number;
  precioEnvio: number;
  tasaUsd: number;
  tasaEuro: number;
  carritoTieneRegalo: boolean;
}

/** "RESUMEN DE LA ORDEN": rows for the EUR card, the USD methods or the local methods. */
export function ResumenOrden(p: ResumenProps): ReactNode {
  const theme = useVantoroTheme();
  const i = p.importes;
  const local = monedaDisplayResumen(p);
  const enLocal = (v: number) => precioMostrar(v, local, p.tasaUsd, p.tasaEuro);
  // Compares the unconverted price with exactly zero, so a tiny charge is still shown as an
  // amount.
  const gratis = p.precioEnvio === 0;
  // The optional third entry marks the delivery row, the only one that can take the success
  // colour. Labels double as React keys, so no two rows may share one.
  const filas: Array<[string, string, boolean?]> = [];
  if (i.grupo === 'eur') {
    filas.push(['Subtotal EUR', punto(i.subtotalEuro, '€')]);
    filas.push(['Envío EUR', gratis ? 'Envio Gratis' : punto(i.envioEuro, '€'), true]);
  } else if (i.grupo === 'usd') {
    filas.push(['Subtotal USD', punto(i.subtotalUsd, '$')]);
    filas.push(['Envío USD', gratis ? 'Envio Gratis' : punto(i.envioUsd, '$'), true]);
  } else {
    filas.push(['Subtotal', enLocal(p.subtotal)]);
    filas.push(['Envío', gratis ? 'Envio Gratis' : enLocal(p.precioEnvio), true]);
  }
  const conTarjeta = p.metodoPago === 'Stripe';
  // Cash in CUP gets no tax row; Zelle gets one even in CUP, and so does cash in another currency.
  if (p.moneda !== 'CUP' || conTarjeta || p.metodoPago === 'Tropipay' || p.metodoPago === 'Zelle') {
    // A customer paying locally in euros reads the (nil) tax in euros too.
    const enEuros = i.grupo === 'eur' || (i.grupo === 'local' && p.moneda === 'EUR');
    filas.push(['Taxes', enEuros ? punto(i.taxEuro, '€') : punto(i.taxUsd, '$')]);
  }
  if (conTarjeta) {
    filas.push([
      ETIQUETA_COMISION_TARJETA,
      i.grupo === 'eur' ? punto(i.feeEuro, '€') : punto(i.feeUsd, '$'),
    ]);
  }
  // The local total is summed first and converted once: 100 and 20 go in as 120.
  const total =
    i.grupo === 'eur'
      ? punto(i.totalEuro, '€')
      : i.grupo === 'usd'
        ? coma(i.totalUsd, '$')
        : enLocal(p.subtotal + p.precioEnvio);

  return (
    <div data-testid="resumen" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {filas.map(([label, value, envio]) => (
        <div key={label} style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          <span style={theme.bodyMedium}>{label}</span>
          <span
            data-testid={`resumen-${label}`}
            style={{
              ...theme.bodyMedium,
              color: envio && value === 'Envio Gratis' ? theme.successText : theme.secondaryText,
            }}
          >
            {value}
          </span>
        </div>
      ))}
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={theme.titleMedium}>Total</span>
        <span
          data-testid="resumen-total"
          style={{ ...theme.bodyLarge, fontSize: 30, fontWeight: 600 }}
        >
          {total}
        </span>
      </div>
    </div>
  );
}
