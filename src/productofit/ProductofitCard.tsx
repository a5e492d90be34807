import type { ReactNode } from 'react';
import { DecimalType, FormatType, formatNumber } from '../vantoro/util/formatNumber.ts';
import { radio } from '../vantoro/theme/VantoroTheme.ts';
import { CeldaProducto } from '../components/home/CeldaProducto.tsx';
import type { TarjetaDeProducto } from '../components/home/TarjetaProducto.tsx';

/**
 * The grid's price: the CUP sale price with thousands grouping and two decimals. This grid
 * shows the stored amount as it is, in every display currency.
 */
export function precioCategoria(precio: number | undefined): string {
  return formatNumber(precio, {
    formatType: FormatType.decimal,
    decimalType: DecimalType.commaDecimal,
    currency: '$',
  });
}

/** One cell of the category grid: picture with its stock pill, name and price. */
export function ProductofitCard(p: TarjetaDeProducto): ReactNode {
  return (
    <CeldaProducto
      {...p}
      testId="productofit-product"
      aspecto="0.85"
      altoImagen={110}
      esquinas={radio.s}
      nombre={p.row.getField('name', 'string')}
      stock={p.row.getField('stock', 'int') ?? 0}
      precio={precioCategoria(p.row.getField('precio_descuento', 'double'))}
    />
  );
}
