import type { ReactNode } from 'react';
import { useVantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import { AvisoStrip } from './AvisoStrip.tsx';
import { NotificacionesstockinsfModel } from './NotificacionesstockinsfModel.ts';

/** The notice "Stock Insuficiente"; shown only inside `mostrarAviso`. */
export function NotificacionesstockinsfWidget({ cerrar }: { cerrar: () => void }): ReactNode {
  useVantoroModel(NotificacionesstockinsfModel);
  return <AvisoStrip texto="Stock Insuficiente" fondo="#FF5963" cerrar={cerrar} />;
}
