// "Brisenta Food": the active restaurants and cafeterias in the shop's order, each with its
// product count; a card opens the provider's store page, where its food is ordered.
import backSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import type { ReactNode } from 'react';
import type { ProveedoresRow } from '../backend/supabase/database/tables/ProveedoresTable.ts';
import { useCarga } from '../vantoro/carga/useCarga.ts';
import { CenteredSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VTReintentar } from '../vantoro/controls/VTReintentar.tsx';
import { textoError } from '../vantoro/errores.ts';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { ParamType, serializeParam } from '../vantoro/nav/serialization.ts';
import { override, useVantoroTheme, vtFont } from '../vantoro/theme/VantoroTheme.ts';
import { CafeteriaCard } from './CafeteriaCard.tsx';
import { CLAVE_CAFETERIAS, cafeteriasActivas } from './vista_cafeterias_data.ts';
import { VistaCafeteriasModel } from './VistaCafeteriasModel.ts';

/**
 * Passed to `textoError` when the list read fails; the screen's test looks for it inside the
 * alert.
 */
export const ERROR_CAFETERIAS = 'No se pudieron cargar los restaurantes y cafeterías.';

/**
 * The loader gets the rows through the app cache, the view picks what `lista` holds, and each card
 * hands its row back to `abrirTienda`. That handler sends the whole row, serialized, as the
 * `proveedor` query parameter of 'proveedorT', so the parameter name and the row format are a
 * contract with that route. It does not wait for the navigation to finish.
 */
export function VistaCafeteriasWidget(): ReactNode {
  // ---- model
  useVantoroModel(VistaCafeteriasModel);
  const theme = useVantoroTheme();
  // Serves both ways out of the screen: forward to a store and back through `safePop`.
  const nav = useNavigator();

  // ---- loaders
  const { carga, recargar } = useCarga(CLAVE_CAFETERIAS, () => cafeteriasActivas());

  // ---- handlers
  const abrirTienda = (row: ProveedoresRow) =>
    void nav.pushNamed('proveedorT', {
      queryParameters: { proveedor: serializeParam(row, ParamType.SupabaseRow) },
    });

  // ---- view
  let lista: ReactNode;
  // Data is tested before the state, so rows that are present are drawn even if the state is
  // 'fallo'. An empty array is not undefined: it gives an empty container, with neither a message
  // nor a spinner.
  if (carga.datos !== undefined) {
    // Each card loads its own count, so the list appears before the numbers do, and one failed
    // count leaves the other cards as they are. The row id as key keeps a card and its load tied
    // to the same provider if the order changes.
    lista = (
      <div data-testid="cafeterias">
        {carga.datos.map((row) => (
          <CafeteriaCard key={row.id} row={row} onOpen={abrirTienda} />
        ))}
      </div>
    );
  } else if (carga.estado === 'fallo') {
    // Reached only without rows. `recargar` can bring a new read because the app cache does not
    // keep a failed one.
    lista = (
      <VTReintentar
        mensaje={textoError(carga.error, ERROR_CAFETERIAS, 'Cafeterías')}
        onReintentar={recargar}
      />
    );
  } else {
    // Neither rows nor a failure yet.
    lista = <CenteredSpinner size={50} />;
  }

  // Header and back button stand outside `lista`, so the user can leave while the list loads or
  // after it fails. The sticky header needs its own background and z-index, or the cards would
  // show through as they scroll beneath it.
  return (
    <div
      data-testid="vista-cafeterias"
      style={{ minHeight: '100dvh', background: theme.primaryBackground, color: theme.primaryText }}
    >
      <header
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 8px 8px 4px',
          background: theme.primaryBackground,
        }}
      >
        <button
          type="button"
          aria-label="Volver"
          onClick={() => nav.safePop()}
          style={{
            width: 44,
            height: 44,
            border: 0,
            borderRadius: 22,
            background: 'none',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <Icon svg={backSvg} size={24} color={theme.primaryText} />
        </button>
        <div>
          <h1
            style={{
              ...override(theme.headlineSmall, { font: vtFont('Sora', { fontWeight: 700 }) }),
              margin: 0,
            }}
          >
            Brisenta Food
          </h1>
          <p style={{ ...override(theme.bodySmall, { color: theme.secondaryText }), margin: 0 }}>
            Descubre Restaurantes y Cafeterías
          </p>
        </div>
      </header>
      <main style={{ padding: '8px 16px calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        <p
          style={{
            ...override(theme.bodyMedium, { decoration: 'underline' }),
            margin: '0 0 16px',
            textAlign: 'center',
          }}
        >
          Entregas Solo En Santa Clara
        </p>
        {lista}
      </main>
    </div>
  );
}
