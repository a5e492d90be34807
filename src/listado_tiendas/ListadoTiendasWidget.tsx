// "Tiendas": every active store of the marketplace by name, narrowed by a name search that runs
// on the rows already read. A card opens the store page, stacked on the list, so back finds the
// text and the scroll position as they were.
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw';
import storeSvg from '@material-symbols/svg-400/rounded/store.svg?raw';
import type { ReactNode } from 'react';
import type { ProveedoresRow } from '../backend/supabase/database/tables/ProveedoresTable.ts';
import { useCarga } from '../vantoro/carga/useCarga.ts';
import { useFormFieldValue, FormFieldController } from '../vantoro/controls/FormFieldController.ts';
import { CenteredSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VTAppBar } from '../vantoro/controls/VTAppBar.tsx';
import { VTReintentar } from '../vantoro/controls/VTReintentar.tsx';
import { textoError } from '../vantoro/errores.ts';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { ParamType, serializeParam } from '../vantoro/nav/serialization.ts';
import { override, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { filtrarTiendas, textoSinTiendas } from './filtro_tiendas.ts';
import { CLAVE_TIENDAS, tiendasActivas } from './listado_tiendas_data.ts';
import { ListadoTiendasModel } from './ListadoTiendasModel.ts';
import { TiendaCard } from './TiendaCard.tsx';
import { BotonBorrarBusqueda } from '../components/barrabusqueda/BotonBorrarBusqueda.tsx';

/**
 * Handed to textoError as the screen's own sentence: a refused read shows it, while a lost
 * connection shows a connection message in its place.
 */
export const ERROR_TIENDAS = 'No se pudieron cargar las tiendas.';

// Only for the type checker: the model creates its controller in initState.
const sinTexto = new FormFieldController<string>('');

/**
 * Two inputs meet here: the rows, loaded once under CLAVE_TIENDAS, and the search text, held by
 * the model's controller. Each keystroke changes the controller, which renders the screen again
 * and filters the same rows, so typing sends no request.
 */
export function ListadoTiendasWidget(): ReactNode {
  // ---- model
  const model = useVantoroModel(ListadoTiendasModel);
  const controller = model.textController ?? sinTexto;
  // Subscribes to the controller, so a change made by typing or by the clear button renders again.
  // The fallback to '' keeps the input controlled and gives the filter a string in every case.
  const texto = useFormFieldValue(controller) ?? '';
  const theme = useVantoroTheme();
  const nav = useNavigator();

  // ---- loaders
  const { carga, recargar } = useCarga(CLAVE_TIENDAS, () => tiendasActivas());

  // ---- handlers
  const abrirTienda = (row: ProveedoresRow) =>
    void nav.pushNamed('proveedorT', {
      queryParameters: { proveedor: serializeParam(row, ParamType.SupabaseRow) },
    });
  // Writing to the controller is enough: texto becomes '', the full list returns and the clear
  // button, shown only for a non-empty text, disappears.
  const limpiarBusqueda = () => {
    controller.value = '';
  };

  // ---- view
  let lista: ReactNode;
  // Data is tested before the state, so rows already held are shown whatever the state says. Only
  // without them does the state matter: "fallo" offers the retry, anything else shows the spinner.
  // An empty array counts as data and goes to the other branch.
  if (carga.datos === undefined) {
    lista =
      carga.estado === 'fallo' ? (
        <VTReintentar
          mensaje={textoError(carga.error, ERROR_TIENDAS, 'Tiendas')}
          onReintentar={recargar}
        />
      ) : (
        <CenteredSpinner size={50} />
      );
  } else {
    // Runs on each render over the rows in memory and ignores case: with Bodega Central, LA
    // BODEGUITA and Panadería, "bo" leaves the first two.
    const rows = filtrarTiendas(carga.datos, texto);
    // No rows can mean two things, so the text goes to textoSinTiendas to pick the sentence:
    // "bodegax" gives "No se encontraron tiendas", while no stores and no search gives "No hay
    // tiendas disponibles".
    lista =
      rows.length === 0 ? (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 16,
            padding: '48px 24px',
            textAlign: 'center',
          }}
        >
          <Icon svg={storeSvg} size={64} color={theme.secondaryText} />
          <span style={override(theme.bodyLarge, { color: theme.secondaryText })}>
            {textoSinTiendas(texto)}
          </span>
        </div>
      ) : (
        <div data-testid="tiendas" style={{ padding: '8px 0 24px' }}>
          {rows.map((row) => (
            <TiendaCard key={row.id} row={row} onOpen={abrirTienda} />
          ))}
        </div>
      );
  }

  // The search field is outside lista, so it stays mounted and keeps its focus while spinner,
  // error, empty notice and cards replace each other below. The form cancels its submit because
  // Enter would otherwise reload the page, and the filter has already run by then.
  return (
    <div
      data-testid="listado-tiendas"
      onPointerDown={(e) => {
        // A tap outside the search field takes the keyboard away.
        if (e.target !== model.textFieldFocusNode?.current)
          model.textFieldFocusNode?.current?.blur();
      }}
      style={{ minHeight: '100dvh', background: theme.primaryBackground, color: theme.primaryText }}
    >
      <div style={{ position: 'sticky', top: 0, zIndex: 1, background: theme.primaryBackground }}>
        <VTAppBar
          title={<span style={{ display: 'block', textAlign: 'center' }}>Tiendas</span>}
          onBack={() => nav.safePop()}
        />
        <form
          role="search"
          onSubmit={(e) => e.preventDefault()}
          style={{ padding: '12px 16px 4px' }}
        >
          <label
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              height: 48,
              padding: '0 4px 0 12px',
              border: `1px solid ${theme.alternate}`,
              borderRadius: 24,
              background: theme.secondaryBackground,
            }}
          >
            <Icon svg={searchSvg} size={22} color={theme.secondaryText} />
            <input
              ref={model.textFieldFocusNode}
              type="text"
              aria-label="Buscar tienda"
              placeholder="Buscar tienda..."
              enterKeyHint="search"
              value={texto}
              onChange={(e) => {
                // The input displays texto, not its own content, so a keystroke that did not reach
                // the controller would be undone by React.
                controller.value = e.target.value;
              }}
              style={{
                ...theme.bodyMedium,
                flex: 1,
                minWidth: 0,
                height: '100%',
                border: 0,
                outline: 'none',
                background: 'transparent',
                color: theme.primaryText,
              }}
            />
            {texto !== '' && <BotonBorrarBusqueda onClick={limpiarBusqueda} size={40} />}
          </label>
        </form>
      </div>
      {lista}
    </div>
  );
}
