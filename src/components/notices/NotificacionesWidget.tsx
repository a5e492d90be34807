import type { ReactNode } from 'react';
import { useVantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { AvisoStrip } from './AvisoStrip.tsx';
import { NotificacionesModel } from './NotificacionesModel.ts';

/** The notice "Producto Agregado"; shown only inside `mostrarAviso`. */
export function NotificacionesWidget({ cerrar }: { cerrar: () => void }): ReactNode {
  useVantoroModel(NotificacionesModel);
  const theme = useVantoroTheme();
  // White words read on the strong green.
  return <AvisoStrip texto="Producto Agregado" fondo={theme.successStrong} cerrar={cerrar} />;
}
