import type { ReactNode } from 'react';
import { precioMostrarApp } from '../vantoro/money.ts';
import { CeldaProducto } from '../components/home/CeldaProducto.tsx';
import type { TarjetaDeProducto } from '../components/home/TarjetaProducto.tsx';

/** One square cell of the catalogue grid: picture with its stock pill, name and price. */
export function CatalogoProducto(p: TarjetaDeProducto): ReactNode {
  return (
    <CeldaProducto
      {...p}
      testId="catalogue-product"
      aspecto="1 / 1"
      altoImagen={100}
      nombre={p.row.name}
      stock={p.row.stock}
      precio={precioMostrarApp(p.row.precioDescuento)}
    />
  );
}
