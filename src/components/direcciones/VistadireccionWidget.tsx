/*
 * Draws one address as a card with an icon and two lines of text. The optional row comes in as a
 * prop, and its title and address text are each tested on their own before they replace the
 * fallback wording. Nothing is loaded or changed here, and the card has no tap handler, so the
 * surrounding screen decides what choosing it does.
 */
import type { ReactNode } from 'react';
import locationSvg from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import type { DireccionesRow } from '../../backend/supabase/database/tables/DireccionesTable.ts';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import { useVantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { VistadireccionModel } from './VistadireccionModel.ts';

/**
 * Narrows to string for the compiler. Spaces alone count as filled, since nothing is trimmed.
 */
const lleno = (t: string | undefined): t is string => t !== undefined && t !== '';

/**
 * The address card: the title and the address text of one address. Without a row it reads as
 * an invitation to choose one ("Atención" / "Seleccionar Direccion").
 */
export function VistadireccionWidget({
  direccionesRow,
}: {
  direccionesRow?: DireccionesRow;
}): ReactNode {
  useVantoroModel(VistadireccionModel);
  const theme = useVantoroTheme();
  // A row titled "Casa" with an empty address shows "Casa" above "Seleccionar Direccion".
  const titulo = direccionesRow?.titulo;
  const address = direccionesRow?.address;
  return (
    <div
      data-direccion={direccionesRow?.id}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        borderRadius: 12,
        border: `1px solid ${theme.accent1}`,
        background: theme.secondaryBackground,
        textAlign: 'start',
      }}
    >
      <Icon svg={locationSvg} size={26} color={theme.primary} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ ...theme.titleSmall }}>{lleno(titulo) ? titulo : 'Atención'}</span>
        <span style={{ ...theme.bodyMedium, color: theme.secondaryText, overflowWrap: 'anywhere' }}>
          {lleno(address) ? address : 'Seleccionar Direccion'}
        </span>
      </div>
    </div>
  );
}
