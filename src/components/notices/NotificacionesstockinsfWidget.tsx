import type { ReactNode } from 'react';
import { useVantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { AvisoStrip } from './AvisoStrip.tsx';
import { NotificacionesstockinsfModel } from './NotificacionesstockinsfModel.ts';

/** The notice "Stock Insuficiente"; shown only inside `mostrarAviso`. */
export function NotificacionesstockinsfWidget({ cerrar }: { cerrar: () => void }): ReactNode {
  useVantoroModel(NotificacionesstockinsfModel);
  const theme = useVantoroTheme();
  // White words read on the strong red.
  return <AvisoStrip texto="Stock Insuficiente" fondo={theme.errorStrong} cerrar={cerrar} />;
}
