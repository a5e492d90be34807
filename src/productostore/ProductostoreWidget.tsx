// "Tienda": the whole shop's catalogue. The active categories over a two-column grid of every
// product on sale, newest first, read in pages as the customer nears the end of the grid.
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw';
import storeSvg from '@material-symbols/svg-400/rounded/storefront.svg?raw';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useAppState, VTAppState } from '../app_state.ts';
import { errorText } from '../backend/supabase/database/SupabaseTable.ts';
import type { CategoriasRow } from '../backend/supabase/database/tables/CategoriasTable.ts';
import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { leerCategoriasActivas } from '../components/home/home_queries.ts';
import { destinoCategoria, etiquetaHero } from '../components/home/home_text.ts';
import { NavBar1Widget } from '../components/nav_bar1/NavBar1Widget.tsx';
import { debugPrint } from '../utils/debug_log.ts';
import { PullToRefresh } from '../vantoro/controls/PullToRefresh.tsx';
import { CircularSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VTAppBar } from '../vantoro/controls/VTAppBar.tsx';
import { useMounted, useVantoroModel, wrapWithModel } from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { ParamType, serializeParam } from '../vantoro/nav/serialization.ts';
import { estiloPantalla } from '../vantoro/theme/pantalla.ts';
import { override, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { leerPaginaCatalogo } from './catalogo.ts';
import { CategoriesStrip } from '../components/home/CategoriesStrip.tsx';
import { CatalogoProducto } from './CatalogoProducto.tsx';
import { ProductostoreModel } from './ProductostoreModel.ts';

/** How close (px) to the grid's end the next page is asked for. */
const MARGEN_SIGUIENTE_PAGINA = 300;

/**
 * Products and paging live in the model, which changes its fields in place; the component redraws
 * them through `rebuild`. On opening, `iniciar` loads the active stores and the exchange rates and
 * then the first page. After that, scrolling near the end, "Reintentar", a pull to refresh and the
 * return from a product's detail all read through the same `cargarSiguientePagina`, and the model
 * lets one page run at a time.
 */
export function ProductostoreWidget(): ReactNode {
  const theme = useVantoroTheme();
  const nav = useNavigator();
  const state = useAppState();
  const model = useVantoroModel(ProductostoreModel);
  const mounted = useMounted();
  // React does not see changes to the model's fields, so raising this counter is what makes them
  // show.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [proveedoresCargados, setProveedoresCargados] = useState(false);
  const [errorProveedores, setErrorProveedores] = useState(false);
  // A ref, so a page read takes the set as it stands at that moment, and replacing it neither
  // redraws the screen nor renews the loading callbacks.
  const proveedoresActivos = useRef<ReadonlySet<number>>(new Set());
  const zona = useRef<HTMLDivElement>(null);
  // Memoized because `iniciar` depends on it, and the effect that starts loading depends on
  // `iniciar`: a new function at each render would start the load again.
  const mostrado = useCallback(() => mounted.current && !model.disposed, [mounted, model]);

  // ---- loaders

  const cargarSiguientePagina = useCallback(async () => {
    // The model has already set its error flag and asked for a redraw when it rethrows, so logging
    // is all that is left. As the error ends here, callers can start a read without handling a
    // rejection.
    try {
      await model.cargarSiguientePagina(
        (pagina, signal) => leerPaginaCatalogo(pagina, proveedoresActivos.current, signal),
        mostrado,
        rebuild,
      );
    } catch (error) {
      debugPrint(`No se pudo cargar la página del catálogo: ${errorText(error)}`);
    }
  }, [model, mostrado]);

  // The stores and the rates must both arrive before the grid is shown; a failure of either leads
  // to the same notice.
  const iniciar = useCallback(async () => {
    setErrorProveedores(false);
    let activos: Set<number>;
    try {
      activos = await VTAppState.instance.cargarProveedoresActivos();
      await VTAppState.instance.cargarTasasCambio();
    } catch (error) {
      debugPrint(`No se pudieron cargar las tiendas activas: ${errorText(error)}`);
      if (mostrado()) setErrorProveedores(true);
      return;
    }
    if (!mostrado()) return;
    // Set before the first page is asked for, since that read receives the set; otherwise it would
    // run with the empty initial one.
    proveedoresActivos.current = activos;
    setProveedoresCargados(true);
    await cargarSiguientePagina();
  }, [mostrado, cargarSiguientePagina]);

  useEffect(() => {
    void iniciar();
  }, [iniciar]);

  // The grid scrolls inside the product area; scroll events do not bubble, so listen in the
  // capture phase on the area, which stays while the grid comes and goes.
  useEffect(() => {
    const el = zona.current;
    if (!el) return;
    const onScroll = (e: Event) => {
      const box = e.target;
      // The capture listener hears the scroll of whatever element inside the area moved, so the
      // measures are taken from the event's target and not from the area itself.
      if (!(box instanceof HTMLElement)) return;
      // The furthest scrollTop can go. With 2000 px of content in a 600 px box that is 1400, so
      // the next page is asked for from 1100 on. When there are 300 px or less to scroll, any
      // scroll event qualifies.
      const fin = box.scrollHeight - box.clientHeight;
      if (box.scrollTop >= fin - MARGEN_SIGUIENTE_PAGINA && model.puedeCargarMas) {
        // The call sets the model's loading flag before it first waits, so the redraw after it
        // shows the "Cargando más productos..." row, and further scroll events ask for nothing.
        void cargarSiguientePagina();
        rebuild();
      }
    };
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    // The capture flag has to match the one used when adding, or the browser would not find the
    // listener to remove.
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
  }, [model, cargarSiguientePagina]);

  // ---- handlers

  const refrescarProductos = useCallback(async () => {
    // The restart must come first: it cancels a page under way and clears the loading flag,
    // without which the read below would return at once. The set of active stores is kept as it
    // was loaded.
    model.reiniciar();
    rebuild();
    await cargarSiguientePagina();
  }, [model, cargarSiguientePagina]);

  const openProductoDetalle = async (row: ProductosRow) => {
    await nav.pushNamed('detallesproducto', {
      queryParameters: { producto: serializeParam(row, ParamType.SupabaseRow) },
    });
    // The wait lasts until the detail closes, and this screen may be gone by then. If it is still
    // shown, the list starts again from page 0, so the pages loaded further down are read anew
    // only as the customer scrolls.
    if (mostrado()) await refrescarProductos();
  };

  const abrirCategoria = (c: CategoriasRow) => {
    const d = destinoCategoria({ id: c.id, name: c.name, esAlimento: c.esAlimento });
    void nav.pushNamed(d.route, { queryParameters: d.queryParameters });
  };

  const reintentar = () => {
    // Without the stores the whole start is repeated. Otherwise only the page that failed is read
    // again, as its index did not move, and the rows already loaded stay.
    if (!proveedoresCargados) void iniciar();
    else void cargarSiguientePagina().then(rebuild);
    // Redraws at once, because the retried read has already cleared the model's error flag and the
    // notice should give way to the spinner.
    rebuild();
  };

  // ---- view

  const texto = override(theme.bodyMedium, { color: theme.secondaryText });
  // Serves both failures: alone in the area when there is nothing to show, or under the rows when
  // a later page failed.
  const aviso = (mensaje: string) => (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        padding: 24,
      }}
    >
      <span style={texto}>{mensaje}</span>
      <button
        type="button"
        onClick={reintentar}
        style={{
          ...theme.botonAcento(theme.titleSmall),
          padding: '10px 20px',
        }}
      >
        Reintentar
      </button>
    </div>
  );

  const esperando = (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
      }}
    >
      <CircularSpinner size={40} color={theme.warning} />
      <span style={texto}>Cargando productos...</span>
    </div>
  );

  let area: ReactNode;
  // Failures are tested first: when the stores fail, `proveedoresCargados` stays false, and the
  // next case would show the spinner with no way to retry. A failed page counts here only while
  // there are no products; with 100 rows loaded and the second page failing, the grid stays and
  // carries the notice at its end.
  if (errorProveedores || (model.errorPagina && model.productos.length === 0)) {
    area = aviso('No se pudieron cargar los productos.');
  } else if (!proveedoresCargados || (model.productos.length === 0 && model.cargando)) {
    area = esperando;
  } else {
    // Reached with no products too, once a read has ended without any: the grid is then empty but
    // can still be pulled to refresh.
    area = (
      <PullToRefresh onRefresh={refrescarProductos} label="Productos">
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
            gap: 10,
            padding: 10,
          }}
        >
          {model.productos.map((row, i) => (
            <CatalogoProducto
              key={row.id}
              row={row}
              hero={etiquetaHero('productostore_', i, row.id)}
              onOpen={(r) => void openProductoDetalle(r)}
            />
          ))}
        </div>
        {model.cargando && (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              padding: 12,
            }}
          >
            <CircularSpinner size={20} color={theme.warning} />
            <span style={texto}>Cargando más productos...</span>
          </div>
        )}
        {model.errorPagina && aviso('No se pudieron cargar más productos.')}
      </PullToRefresh>
    );
  }

  // Only the middle part changes with the load; the bar, the categories and the navigation bar
  // stay in place. Its `minHeight: 0` lets it be smaller than its content, so the products scroll
  // inside it and do not push the navigation bar down. That bar's model belongs to this screen's
  // model, which creates and releases it.
  return (
    <main
      data-testid="catalogue"
      data-moneda={state.Moneda}
      style={{ ...estiloPantalla(theme), color: theme.primaryText }}
    >
      <VTAppBar
        title="Tienda"
        titleStyle={override(theme.headlineSmall, { fontSize: 22 })}
        onBack={() => nav.safePop()}
        background={theme.primaryBackground}
        actions={[
          { label: 'Tiendas', svg: storeSvg, onClick: () => void nav.pushNamed('listadoTiendas') },
          { label: 'Buscar', svg: searchSvg, onClick: () => void nav.pushNamed('search') },
        ]}
      />
      <CategoriesStrip
        variante="catalogo"
        clave="categorias"
        leer={() => state.categorias(leerCategoriasActivas)}
        onOpen={abrirCategoria}
      />
      <div ref={zona} style={{ flex: 1, minHeight: 0 }}>
        {area}
      </div>
      <div style={{ flex: 'none' }}>
        {wrapWithModel({
          model: model.navBar1Model,
          child: <NavBar1Widget pageIndex={1} />,
          updateCallback: rebuild,
          updateOnChange: true,
        })}
      </div>
    </main>
  );
}
