import type { ReactNode } from 'react';
import { useVantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import { AvisoStrip } from './AvisoStrip.tsx';
import { NotificacionesModel } from './NotificacionesModel.ts';

/** The notice "Producto Agregado"; shown only inside `mostrarAviso`. */
export function NotificacionesWidget({ cerrar }: { cerrar: () => void }): ReactNode {
  useVantoroModel(NotificacionesModel);
  return <AvisoStrip texto="Producto Agregado" fondo="#00B11D" cerrar={cerrar} />;
}
