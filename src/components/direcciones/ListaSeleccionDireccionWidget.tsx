/**
 * The address chooser: the customer's saved addresses as cards; a tap answers that row.
 *
 *   const row = await elegirDireccion(); // DireccionesRow, or undefined when dismissed
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useAppState } from '../../app_state.ts';
import type { DireccionesRow } from '../../backend/supabase/database/tables/DireccionesTable.ts';
import { errorText } from '../../backend/supabase/database/SupabaseTable.ts';
import { debugPrint } from '../../utils/debug_log.ts';
import { CenteredSpinner } from '../../vantoro/controls/RippleSpinner.tsx';
import { showModalSheet } from '../../vantoro/feedback/feedback.tsx';
import { useVantoroModel, wrapWithModel } from '../../vantoro/model/VantoroModel.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { pedirDirecciones } from './direcciones_datos.ts';
import { ListaSeleccionDireccionModel } from './ListaSeleccionDireccionModel.ts';
import { VistadireccionWidget } from './VistadireccionWidget.tsx';

/** Opens the chooser in a bottom sheet; answers the tapped row, or undefined when dismissed. */
export function elegirDireccion(): Promise<DireccionesRow | undefined> {
  return showModalSheet<DireccionesRow>(
    (close) => <ListaSeleccionDireccionWidget onSelect={(row) => close(row)} />,
    { label: 'Direcciones Guardadas' },
  );
}

export function ListaSeleccionDireccionWidget({
  onSelect,
}: {
  /** Receives the tapped address; the sheet's opener closes the sheet with it. */
  onSelect: (row: DireccionesRow) => void;
}): ReactNode {
  const theme = useVantoroTheme();
  const model = useVantoroModel(ListaSeleccionDireccionModel);
  const usuarioID = useAppState().usuarioID;
  const [rows, setRows] = useState<DireccionesRow[] | undefined>(undefined);

  // Asked anew each time the chooser opens: the customer may have just added one.
  useEffect(() => {
    let shown = true;
    pedirDirecciones(usuarioID).then(
      (r) => shown && setRows(r),
      // The spinner stays; nothing to tell the customer.
      (error: unknown) => debugPrint(`Addresses not loaded: ${errorText(error)}`),
    );
    return () => {
      shown = false;
    };
  }, [usuarioID]);

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: '20px 16px 28px',
        minHeight: 200,
        background: theme.secondaryBackground,
        borderRadius: '16px 16px 0 0',
      }}
    >
      <h2 style={{ margin: 0, ...theme.titleMedium, textDecoration: 'underline' }}>
        Direcciones Guardadas
      </h2>
      {rows === undefined ? (
        <CenteredSpinner size={40} />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {rows.map((row, i) => (
            <button
              key={`Keyk34_${row.id}`}
              type="button"
              onClick={() => onSelect(row)}
              style={{
                display: 'block',
                padding: 0,
                border: 0,
                background: 'none',
                cursor: 'pointer',
              }}
            >
              {wrapWithModel({
                model: model.vistadireccionModels.getModel(String(row.id), i),
                updateCallback: () => {},
                child: <VistadireccionWidget direccionesRow={row} />,
              })}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
