// "Buscar Productos": finds products on sale by words of their name or description, 500 ms
// after the last keystroke or at once with the search icon, and opens the one tapped.
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppState, VTAppState } from '../app_state.ts';
import { errorText } from '../backend/supabase/database/SupabaseTable.ts';
import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { debugPrint } from '../utils/debug_log.ts';
import { CircularSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VTAppBar } from '../vantoro/controls/VTAppBar.tsx';
import { showSnackBar } from '../vantoro/feedback/feedback.tsx';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { useMounted, useSafeSetState, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { ParamType, serializeParam } from '../vantoro/nav/serialization.ts';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { buscarProductos, debouncer, TAG_BUSQUEDA, textoBusqueda } from './busqueda.ts';
import { ResultadoCard } from './ResultadoCard.tsx';
import { SearchModel } from './SearchModel.ts';
import { sacudir } from './shake.ts';
import { BotonBorrarBusqueda } from '../components/barrabusqueda/BotonBorrarBusqueda.tsx';

/**
 * Counted from the latest keystroke: letters typed at 0 and 400 ms lead to one search at 900 ms.
 */
export const ESPERA_MS = 500;
export const ERROR_BUSQUEDA = 'No se pudo completar la búsqueda. Inténtalo de nuevo.';

/**
 * Typing, the search icon and the clear button all end in the same state: a numbered search, the
 * model's results and the `searching` flag. Typing goes through the shared debouncer, the icon
 * calls `buscar` directly, and clearing resets the state itself. Only the search with the latest
 * number may write results or turn the spinner off.
 */
export function SearchWidget(): ReactNode {
  const theme = useVantoroTheme();
  useAppState(); // prices follow the display currency and the rates
  const nav = useNavigator();
  const model = useVantoroModel(SearchModel);
  const safeSetState = useSafeSetState(model);
  const mounted = useMounted();
  const [texto, setTexto] = useState('');
  // The field's text as typed last, for a timer that fires between renders.
  const textoActual = useRef('');
  // A ref does not render when it changes, so this flag is changed inside `safeSetState` together
  // with the results it belongs to.
  const searching = useRef(false);
  // Ids of the stores whose products may appear. It starts empty, and `buscar` reads it when the
  // query is built, so a search sent before the loading ends covers only the shop's own products.
  const activas = useRef<ReadonlySet<number>>(new Set());
  // Numbers the searches: an older query that answers late must not replace newer results.
  const busquedaSeq = useRef(0);
  // The shake animates this wrapper around the icon, not the button, so the tap area stays still.
  const icono = useRef<HTMLSpanElement>(null);

  // ---- loaders

  useEffect(() => {
    const anim = sacudir(icono.current);
    const s = VTAppState.instance;
    void (async () => {
      try {
        const ids = await s.cargarProveedoresActivos();
        await s.cargarTasasCambio();
        // Reached only after both loads succeed; if either one fails, the set keeps its earlier
        // content. The ids are copied into a new set, so later changes to the loaded one do not
        // alter what this screen searches.
        safeSetState(() => {
          activas.current = new Set(ids);
        });
      } catch (error) {
        // Without the active stores only the shop's own products are found.
        debugPrint(`Error cargando tiendas activas: ${errorText(error)}`);
      }
    })();
    // `sacudir` gives no animation when reduced motion is asked for or the element cannot animate,
    // hence the optional call.
    return () => anim?.cancel();
  }, [safeSetState]);

  // Runs one search from start to end. It handles its own failures, which is why callers can
  // discard the promise with `void`. The memoized function reads refs for everything that changes,
  // so a timer holding an older copy still sees current values.
  const buscar = useCallback(
    async (text: string) => {
      // The number is taken before the blank check, so a blank search also makes any query still
      // on its way outdated.
      const seq = ++busquedaSeq.current;
      if (text.trim() === '') {
        safeSetState(() => {
          model.results = [];
          searching.current = false;
        });
        return;
      }
      // The debouncer is shared by the app and is not cancelled on unmount, so a timer can fire
      // after the screen is gone. No query is sent then.
      if (!mounted.current) return;
      // The previous results stay listed below the spinner until this search ends, since only the
      // flag changes here.
      safeSetState(() => {
        searching.current = true;
      });
      try {
        // The text is cleaned before it enters the filter: 'sal, (fina)' is searched as 'sal',
        // three spaces, 'fina' and a final space. Commas and parentheses left in would be read as
        // filter syntax.
        const rows = await buscarProductos(textoBusqueda(text), activas.current);
        // If search 1 answers after search 2 was started, 1 differs from 2 and nothing is touched.
        // The spinner stays too, because it now belongs to search 2.
        if (seq !== busquedaSeq.current) return;
        safeSetState(() => {
          model.results = rows;
          searching.current = false;
        });
      } catch (error) {
        // An outdated failure is dropped as quietly as an outdated answer; otherwise it would wipe
        // newer results and show an error for a text no longer searched.
        if (seq !== busquedaSeq.current) return;
        debugPrint(`Error buscando productos: ${errorText(error)}`);
        // The failure is logged even after leaving the screen, but the message must not pop up
        // over another one.
        if (!mounted.current) return;
        safeSetState(() => {
          model.results = [];
          searching.current = false;
        });
        // The emptied list alone would look like a search that found nothing, so the message tells
        // the two apart.
        showSnackBar(ERROR_BUSQUEDA);
      }
    },
    [model, mounted, safeSetState],
  );

  // ---- handlers

  const alEscribir = (value: string) => {
    // The ref changes at once, while the state reaches the field with the next render. The timer
    // reads the ref when it fires, not the `value` of the keystroke that set it.
    textoActual.current = value;
    setTexto(value);
    debouncer.debounce(TAG_BUSQUEDA, ESPERA_MS, () => void buscar(textoActual.current));
  };

  const alPulsarBuscar = () => {
    // Without this, the timer of the last keystroke would repeat the same search up to 500 ms
    // later.
    debouncer.cancel(TAG_BUSQUEDA);
    void buscar(textoActual.current);
  };

  const limpiar = () => {
    textoActual.current = '';
    setTexto('');
    // Outdates a query on its way, so its rows cannot refill the cleared list. A keystroke timer
    // still pending needs no cancelling: it finds the emptied ref and takes the blank branch of
    // `buscar`.
    busquedaSeq.current++;
    safeSetState(() => {
      model.results = [];
      searching.current = false;
    });
  };

  // The whole row travels in the route's query parameter, so the product page receives the data
  // and not just an id.
  const abrir = (row: ProductosRow) =>
    void nav.pushNamed('detallesproducto', {
      queryParameters: { producto: serializeParam(row, ParamType.SupabaseRow) },
    });

  // ---- view

  const resultados = model.results;
  // The badge counts the rows received, and the read asks for at most 50, so it is not the total
  // of matches. List keys join position and id, which keeps them unique even if an id came twice.
  return (
    <main
      onPointerDown={(e) => {
        // A tap outside the field takes the keyboard away.
        if (
          !(e.target instanceof HTMLInputElement) &&
          document.activeElement instanceof HTMLInputElement
        ) {
          document.activeElement.blur();
        }
      }}
      style={{ height: '100%', overflowY: 'auto', background: theme.primaryBackground }}
    >
      <VTAppBar title="Buscar Productos" onBack={() => nav.safePop()} sticky elevation={2} />
      <form
        role="search"
        onSubmit={(e) => e.preventDefault()}
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 12px 8px 16px' }}
      >
        <label style={{ flex: 1, position: 'relative', display: 'block' }}>
          <span
            style={{
              ...theme.labelMedium,
              position: 'absolute',
              left: 12,
              top: texto ? 4 : 15,
              fontSize: texto ? 11 : 14,
              color: theme.secondaryText,
              pointerEvents: 'none',
              transition: 'top 0.15s, font-size 0.15s',
            }}
          >
            Buscar Productos ...
          </span>
          <input
            type="text"
            autoFocus
            enterKeyHint="search"
            value={texto}
            onChange={(e) => alEscribir(e.target.value)}
            style={{
              ...theme.bodyMedium,
              width: '100%',
              boxSizing: 'border-box',
              height: 48,
              padding: '16px 40px 4px 12px',
              border: `1px solid ${theme.alternate}`,
              borderRadius: 8,
              background: theme.secondaryBackground,
              color: theme.primaryText,
              outlineColor: theme.primary,
            }}
          />
          {texto !== '' && (
            <BotonBorrarBusqueda
              onClick={limpiar}
              size={36}
              posicion={{ position: 'absolute', right: 4, top: 6 }}
            />
          )}
        </label>
        <button
          type="button"
          aria-label="Buscar"
          onClick={alPulsarBuscar}
          style={{
            width: 44,
            height: 44,
            border: 'none',
            background: 'none',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <span ref={icono} style={{ display: 'inline-grid' }}>
            <Icon svg={searchSvg} size={26} color={theme.primaryText} />
          </span>
        </button>
      </form>
      <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${theme.alternate}` }} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '12px 16px',
        }}
      >
        <span style={theme.titleMedium}>Resultados</span>
        <span
          data-testid="search-count"
          style={{
            ...theme.labelMedium,
            color: theme.onWarning,
            background: theme.warning,
            borderRadius: 999,
            padding: '4px 12px',
          }}
        >
          {resultados.length} encontrados
        </span>
      </div>
      {searching.current && (
        <div
          role="status"
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 8,
            padding: 16,
          }}
        >
          <CircularSpinner size={32} color={theme.warning} />
          <span style={{ ...theme.bodyMedium, color: theme.secondaryText }}>
            Buscando productos...
          </span>
        </div>
      )}
      <ul
        aria-label="Resultados"
        style={{
          listStyle: 'none',
          margin: 0,
          padding: '0 16px 24px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {resultados.map((row, i) => (
          <li key={`${i}_${String(row.getField('id', 'int'))}`}>
            <ResultadoCard row={row} indice={i} onOpen={abrir} />
          </li>
        ))}
      </ul>
    </main>
  );
}
