// A store's page: its banner, logo and description, its products on sale by sub-category chip,
// and "Añadir" through the shop's add-to-cart rules. Only the provider's id is taken from the
// address; the row shown, and whether the store is open, come from a fresh read.
import backSvg from '@material-symbols/svg-400/rounded/arrow_back_ios_new.svg?raw';
import cartSvg from '@material-symbols/svg-400/rounded/shopping_cart.svg?raw';
import { useCallback, useEffect, type ReactNode } from 'react';
import { useAppState, VTAppState } from '../app_state.ts';
import { loggedIn } from '../auth/current_user.ts';
import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import type { ProveedoresRow } from '../backend/supabase/database/tables/ProveedoresTable.ts';
import { anadirAlCarrito, recontar } from '../components/add_to_cart/add_to_cart.ts';
import { mostrarAviso } from '../components/notices/mostrarAviso.tsx';
import { VacioorderWidget } from '../components/VacioorderWidget.tsx';
import { debugPrint } from '../utils/debug_log.ts';
import { useCarga } from '../vantoro/carga/useCarga.ts';
import { FormFieldController } from '../vantoro/controls/FormFieldController.ts';
import { CenteredSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VantoroChoiceChips } from '../vantoro/controls/VantoroChoiceChips.tsx';
import { VTBadge } from '../vantoro/controls/VTBadge.tsx';
import { VTReintentar } from '../vantoro/controls/VTReintentar.tsx';
import { detalleError, textoError } from '../vantoro/errores.ts';
import { showAlertDialog, showSnackBar } from '../vantoro/feedback/feedback.tsx';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { useSafeSetState, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { ParamType, serializeParam } from '../vantoro/nav/serialization.ts';
import { override, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { CabeceraTienda } from './CabeceraTienda.tsx';
import { ProductoFila } from './ProductoFila.tsx';
import { leerProductosProveedor, leerProveedor, leerSubCategorias } from './proveedor_t_data.ts';
import { ProveedorTModel } from './ProveedorTModel.ts';
import {
  esProveedorAlimentos,
  etiquetasChips,
  idProveedor,
  idsSubCategorias,
  listaTomada,
  productosVisibles,
  subCategoriaDeChip,
  textoProveedor,
  tiendaAbierta,
  tiendaCerrada,
  TITULO_SIN_NOMBRE,
} from './tienda_logic.ts';

/**
 * Texts for failed reads and a failed add, handed to textoError with the error itself. They are
 * exported so that a test can look for the same words on the page.
 */
export const ERROR_TIENDA = 'No se pudo cargar la tienda.';
export const ERROR_PRODUCTOS = 'No se pudieron cargar los productos de la tienda.';
export const ERROR_SUBCATEGORIAS = 'No se pudieron cargar las categorías de la tienda.';
export const ERROR_ANADIR = 'No se pudo añadir el producto al carrito. Inténtalo de nuevo.';

/** The store page (route `proveedorT`, parameter `proveedor`). */
export function ProveedorTWidget({ proveedor }: { proveedor?: ProveedoresRow | null }) {
  // From here on the row from the address is dropped and its id alone goes further. The id is also
  // the key, so React discards the old component with its model when the store changes.
  const id = idProveedor(proveedor);
  // Another store is another page: nothing of the previous one's state carries over.
  return <Tienda key={id ?? 'ninguna'} id={id} />;
}

/**
 * Loads in steps that depend on each other: the store's row decides whether products are taken,
 * the products give the sub-category ids, and those ids start the sub-category read. The selection
 * lives in the model, whose plain fields do not cause a render, so handlers change them through
 * safeSetState.
 */
function Tienda({ id }: { id: number | undefined }): ReactNode {
  // ---- model
  const model = useVantoroModel(ProveedorTModel);
  const safeSetState = useSafeSetState(model);
  const state = useAppState();
  const theme = useVantoroTheme();
  const nav = useNavigator();
  // Null means there is no provider, and it switches off the loaders and the reload below. The
  // test is against undefined, so an id of 0 would still count as a provider.
  const clave = id === undefined ? null : String(id);

  // ---- loaders
  useEffect(() => {
    // Prices show in the display currency once the rates are in.
    void VTAppState.instance.cargarTasasCambio().then(() => safeSetState());
  }, [safeSetState]);

  // Without a provider there is nothing to read: no request goes out.
  const fila = useCarga(clave === null ? null : `proveedor_${clave}`, (signal) =>
    leerProveedor(id!, signal),
  );
  // The loader and the reload share this request through the model's cache. It therefore takes the
  // model's signal, which fires when the page closes, and not that of a single load, whose end
  // would cut off the other user too. The id is present whenever this runs, because a null clave
  // stops both callers.
  const pedirProductos = useCallback(
    () => model.productosProveedor(() => leerProductosProveedor(id!, model.signal), String(id)),
    [model, id],
  );
  const productos = useCarga(clave, () => pedirProductos());

  // Null covers three cases: no provider, a row still loading or failed, and an id that has no
  // row.
  const proveedor = clave === null ? null : (fila.carga.datos ?? null);
  // A closed store gives an empty list here even when its products were read, so no chips or cards
  // follow from them.
  const lista = listaTomada(proveedor, productos.carga.datos);
  const ids = idsSubCategorias(lista);
  // The key is built from the ids, so it is the set that counts and not the array, which may be
  // new on each render. Ids 10 and 11 give "subcategorias_10,11"; a reload that brings the same
  // set keeps the key and reads nothing again. Without ids the key is null and no request starts.
  const subcategorias = useCarga(ids.length === 0 ? null : `subcategorias_${ids.join(',')}`, (s) =>
    leerSubCategorias(ids, s),
  );
  const subRows = ids.length === 0 ? [] : (subcategorias.carga.datos ?? []);

  // ---- handlers

  // Drops the cached products and reads them afresh, then waits for that very request. The
  // page keeps the rows it shows, filtered anew, until the new ones arrive.
  const recargarProductos = async () => {
    if (clave === null) return;
    // The delivered request has to leave the cache first, or the next call would get the old rows
    // back.
    model.clearProductosProveedorCacheKey(model.requestLastUniqueKey);
    // Left at true, this mark would make the wait below answer at once, before the new rows exist.
    model.requestCompleted = false;
    // Starting the request here makes it the model's pending one before the wait looks for it. The
    // loader then finds it in the cache, so there is one read and not two. The model handles a
    // rejection of this promise, so dropping it here is harmless.
    void pedirProductos();
    productos.recargar();
    // A failure, the time limit and a closed page all end here as false, and this handler only
    // logs it. The loader follows the request on its own and supplies the error the page shows.
    if (!(await model.waitForRequestCompleted())) debugPrint('Productos de la tienda sin recargar');
  };

  // Handles both a tap and the chip row's first report. With a sub-category "Bebidas" of id 11,
  // the value ["Bebidas"] selects 11, and the list narrows on the next render, before the reload
  // ends. "Todas" selects no sub-category, so every product stays. Setting chipsIniciados tells
  // the chip row that its first value has been reported.
  const alElegirChip = (valor: string[]) => {
    safeSetState(() => {
      model.chipsIniciados = true;
      model.choiceChipsValue = valor[0];
      model.subCategoriaSeleccionada = subCategoriaDeChip(subRows, model.choiceChipsValue);
    });
    void recargarProductos();
  };

  // Resets the filter but not the chip's value, so the chip still looks selected and this button
  // stays visible.
  const verTodos = () => {
    safeSetState(() => {
      model.subCategoriaSeleccionada = undefined;
    });
    void recargarProductos();
  };

  // The whole row travels in the address parameter, not just its id.
  const abrirProducto = (row: ProductosRow) =>
    void nav.pushNamed('detallesproducto', {
      queryParameters: { producto: serializeParam(row, ParamType.SupabaseRow) },
    });

  // The button runs this once at a time: a double tap must not add the unit twice.
  const anadir = async (row: ProductosRow) => {
    // Declared outside the try because the result is used after it, where errors from the notices
    // are not mistaken for a failed add.
    let r;
    try {
      r = await anadirAlCarrito(
        { origen: 'tienda', productoId: row.id, cantidad: 1, productoListado: row },
        (l) => {
          model.lineasCarrito = l.lineasCarrito;
        },
      );
    } catch (error) {
      // Nothing is recounted after a failed add; the handler ends with the message.
      showSnackBar(textoError(error, ERROR_ANADIR, 'Añadir desde la tienda'));
      return;
    }
    // A refusal brings its own title and message. Of the remaining results, "agregado" has its own
    // notice and anything else is announced as insufficient stock.
    if (r.kind === 'rechazado') await showAlertDialog({ title: r.titulo, message: r.mensaje });
    else await mostrarAviso(r.kind === 'agregado' ? 'agregado' : 'stock_insuficiente');
    // The recount also runs after a refusal. Its failure is logged without a message to the user,
    // because the add has already been answered and an error now would suggest it had failed.
    try {
      await recontar();
    } catch (error) {
      debugPrint(`Error recontando el carrito: ${detalleError(error)}`);
    }
    safeSetState();
  };

  // ---- view
  const enEspera =
    clave !== null &&
    ((fila.carga.datos === undefined && fila.carga.estado !== 'fallo') ||
      (tiendaAbierta(proveedor) &&
        productos.carga.datos === undefined &&
        productos.carga.estado !== 'fallo'));
  // The full-page spinner shows while the store's row is missing, and for an open store while its
  // products are missing. A failed load leaves it, so that the retry below can appear. Null counts
  // as an answer, since only undefined means not loaded yet, and rows already held keep the page
  // visible during a reload.
  if (enEspera) {
    return (
      <main style={{ height: '100dvh', background: theme.primaryBackground }}>
        <CenteredSpinner size={50} />
      </main>
    );
  }

  const nombre = textoProveedor(proveedor, 'name') ?? TITULO_SIN_NOMBRE;
  // Built before the failure branch because both pages use it, which keeps the way back available
  // when the store cannot be read. Equal 48px columns on both sides keep the title centred, and
  // the z-index holds the bar above the header's positioned logo row while scrolling.
  const barra = (
    <header
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        height: 56,
        display: 'grid',
        gridTemplateColumns: '48px 1fr 48px',
        alignItems: 'center',
        padding: '0 4px',
        background: theme.secondaryBackground,
      }}
    >
      <button type="button" aria-label="Volver" onClick={() => nav.safePop()} style={botonBarra}>
        <Icon svg={backSvg} size={22} color={theme.primaryText} />
      </button>
      <h1
        style={{
          ...theme.titleMedium,
          margin: 0,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {nombre}
      </h1>
      <button
        type="button"
        // The name holds the count the badge shows.
        aria-label={`Carrito: ${state.itemsCarrito} productos en el carrito`}
        onClick={() => void nav.pushNamed('carro')}
        style={botonBarra}
      >
        <VTBadge
          content={<span data-testid="cart-badge">{state.itemsCarrito}</span>}
          label={`${state.itemsCarrito} productos en el carrito`}
        >
          <Icon svg={cartSvg} size={26} color={theme.primaryText} />
        </VTBadge>
      </button>
    </header>
  );

  // Replaces the page only when there is no row to show; a failure with data still present leaves
  // the page standing.
  if (clave !== null && fila.carga.estado === 'fallo' && fila.carga.datos === undefined) {
    return (
      <main style={pagina(theme.primaryBackground, theme.primaryText)}>
        {barra}
        <VTReintentar
          mensaje={textoError(fila.carga.error, ERROR_TIENDA, 'Tienda')}
          onReintentar={fila.recargar}
        />
      </main>
    );
  }

  let seccion: ReactNode;
  // An open store is required here, as in the wait above: a closed one lists no products, so their
  // failed read is not worth reporting.
  const falloProductos =
    tiendaAbierta(proveedor) &&
    productos.carga.estado === 'fallo' &&
    productos.carga.datos === undefined;
  if (falloProductos) {
    seccion = (
      <VTReintentar
        mensaje={textoError(
          productos.carga.estado === 'fallo' ? productos.carga.error : null,
          ERROR_PRODUCTOS,
          'Productos de la tienda',
        )}
        onReintentar={productos.recargar}
      />
    );
  } else if (ids.length > 0 && subcategorias.carga.datos === undefined) {
    // Products wait for their sub-categories, so the chips and the list appear together. The check
    // on ids matters: with none, no read starts and this spinner would never end.
    seccion =
      subcategorias.carga.estado === 'fallo' ? (
        <VTReintentar
          mensaje={textoError(subcategorias.carga.error, ERROR_SUBCATEGORIAS, 'Subcategorías')}
          onReintentar={subcategorias.recargar}
        />
      ) : (
        <CenteredSpinner size={50} />
      );
  } else {
    // Filters the rows already held, which is why a chip takes effect without waiting for the new
    // read.
    const visibles = productosVisibles(lista, model.subCategoriaSeleccionada);
    const etiquetas = etiquetasChips(subRows);
    // The chip row's value starts as "Todas", which it reports once after its first build.
    if (ids.length > 0 && !model.choiceChipsValueController) {
      // Kept on the model, so later renders find the same controller and the user's choice
      // survives a reload. Creating it on each render would put the chips back to "Todas".
      model.choiceChipsValueController = new FormFieldController<string[]>(['Todas']);
    }
    const chips = ids.length > 0 ? model.choiceChipsValueController : undefined;
    // Guests and closed stores get no handler, and a card without one draws no button.
    const puedeAnadir = loggedIn() && !tiendaCerrada(proveedor);
    const valorChip = model.choiceChipsValue;
    seccion = (
      <>
        {valorChip !== undefined && valorChip !== '' && (
          <button
            type="button"
            onClick={verTodos}
            style={{
              ...override(theme.bodySmall, { decoration: 'underline' }),
              alignSelf: 'flex-start',
              border: 0,
              padding: 0,
              background: 'none',
              cursor: 'pointer',
            }}
          >
            Ver Todos
          </button>
        )}
        {chips && (
          <VantoroChoiceChips
            ariaLabel="Categorías de la tienda"
            options={etiquetas.map((label) => ({ label }))}
            controller={chips}
            onChanged={alElegirChip}
            initialized={model.chipsIniciados}
            chipSpacing={8}
            selectedChipStyle={{
              backgroundColor: theme.warning,
              // Dark text: white on this yellow cannot be read.
              textStyle: override(theme.bodyMedium, { color: theme.onWarning, fontWeight: 600 }),
            }}
            unselectedChipStyle={{
              backgroundColor: theme.secondaryBackground,
              textStyle: override(theme.bodyMedium, { color: theme.secondaryText }),
            }}
          />
        )}
        {visibles.length === 0 ? (
          <VacioorderWidget />
        ) : (
          <div
            data-testid="productos-tienda"
            style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
          >
            {visibles.map((row) => (
              <ProductoFila
                key={row.id}
                row={row}
                alimentos={esProveedorAlimentos(proveedor)}
                onAbrir={abrirProducto}
                onAnadir={puedeAnadir ? anadir : undefined}
              />
            ))}
          </div>
        )}
      </>
    );
  }

  // The bar and store header stay in place whatever the section shows: a retry, a spinner, the
  // empty notice or the products. The bottom padding adds the device's safe area to 24px, so the
  // last card clears a phone's home bar.
  return (
    <main data-testid="tienda" style={pagina(theme.primaryBackground, theme.primaryText)}>
      {barra}
      <CabeceraTienda proveedor={proveedor} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
          padding: '16px 16px calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <hr
          style={{ width: '100%', margin: 0, border: 0, borderTop: `1px solid ${theme.alternate}` }}
        />
        {seccion}
      </div>
    </main>
  );
}

/**
 * Shared by both bar buttons. At 44 wide they fit the bar's 48px columns, and the radius of 22,
 * half the size, makes them round.
 */
const botonBarra = {
  width: 44,
  height: 44,
  border: 0,
  borderRadius: 22,
  background: 'none',
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
} as const;

/**
 * The minimum height fills the screen on a short page and still lets a long list grow beyond it.
 */
function pagina(background: string, color: string) {
  return { minHeight: '100dvh', background, color } as const;
}
