/*
 * Shows one product in full and lets a signed-in customer add it to the cart. The route row is
 * first turned into plain fields, and without an id an empty state takes the page's place. Stock
 * and settings load on their own; the sections load in steps: category, then reviews and seller
 * together, then the related products once the reviews are in. Quantity, tab and the rows of the
 * last add live in a mutable model, so a handler that changes what is shown goes through
 * safeSetState.
 */
import addCartSvg from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?raw';
import addSvg from '@material-symbols/svg-400/rounded/add.svg?raw';
import backSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import removeSvg from '@material-symbols/svg-400/rounded/remove.svg?raw';
import timerSvg from '@material-symbols/svg-400/rounded/timer.svg?raw';
import { useEffect, useId, useMemo, type ReactNode } from 'react';
import { useAppState, VTAppState } from '../app_state.ts';
import { loggedIn } from '../auth/current_user.ts';
import { eqOrNull, errorText } from '../backend/supabase/database/SupabaseTable.ts';
import { CategoriasTable } from '../backend/supabase/database/tables/CategoriasTable.ts';
import {
  ConfiguracionesAdminTable,
  type ConfiguracionesAdminRow,
} from '../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import {
  ProductosTable,
  type ProductosRow,
} from '../backend/supabase/database/tables/ProductosTable.ts';
import {
  ProveedoresTable,
  type ProveedoresRow,
} from '../backend/supabase/database/tables/ProveedoresTable.ts';
import { ReviewsTable } from '../backend/supabase/database/tables/ReviewsTable.ts';
import { HeroOverlayBar } from '../components/hero/HeroOverlayBar.tsx';
import { VacioorderWidget } from '../components/VacioorderWidget.tsx';
import {
  anadirAlCarrito,
  cantidadPedida,
  recontar,
} from '../components/add_to_cart/add_to_cart.ts';
import { mostrarAviso } from '../components/notices/mostrarAviso.tsx';
import { mostrarSheetRecomendados } from '../components/related/RelatedSheet.tsx';
import { cargarRelacionados, claveRelacionados } from '../components/related/relacionados.ts';
import { debugPrint } from '../utils/debug_log.ts';
import { CenteredSpinner, RippleSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VantoroExpandedImageView } from '../vantoro/controls/VantoroExpandedImageView.tsx';
import { VantoroIconButton } from '../vantoro/controls/VantoroIconButton.tsx';
import { VTButtonWidget } from '../vantoro/controls/VTButtonWidget.tsx';
import { showAlertDialog, showSnackBar } from '../vantoro/feedback/feedback.tsx';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { DEFAULT_PRODUCT_IMAGE } from '../vantoro/image/resolveImageUrl.ts';
import { VantoroImage } from '../vantoro/image/VantoroImage.tsx';
import { useSafeSetState, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { esperando, useCarga } from '../vantoro/carga/useCarga.ts';
import { useIsCurrentPage, useNavigator } from '../vantoro/nav/navigator.tsx';
import { ParamType, serializeParam } from '../vantoro/nav/serialization.ts';
import { estiloPantalla } from '../vantoro/theme/pantalla.ts';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { DetallesproductoModel } from './DetallesproductoModel.ts';
import { DetallesTab } from './DetallesTab.tsx';
import {
  alEscribir,
  claveCategoria,
  claveProveedor,
  claveReviews,
  leerProductoRuta,
  pasoMas,
  pasoMenos,
  puedeAnadir,
  textoCompartir,
  textoPrecio,
  type ProductoRuta,
} from './detalle_logic.ts';
import { ValoracionesTab } from './ValoracionesTab.tsx';
import { textoError } from '../vantoro/errores.ts';

/** The product detail (route `detallesproducto`, parameter `producto`). */
export function DetallesproductoWidget({ producto }: { producto?: ProductosRow | null }) {
  // Keeps the same p between renders while the same row object is passed in. A field of the wrong
  // kind reads as absent, so a numeric name of 7 gives an undefined name rather than an error.
  const p = useMemo(() => (producto ? leerProductoRuta(producto) : null), [producto]);
  // Without its product (or its id) every read would lose its filter: show the empty state.
  if (!p || p.id === undefined) return <SinProducto />;
  // The key makes React mount a new Detalle when the id changes, so the state held for one
  // product, such as its tab, is not carried over to the next.
  return <Detalle key={p.id} p={p} id={p.id} />;
}

/**
 * Being a component of its own, it can call hooks that the caller does not, so the caller may
 * return early without upsetting its own hook order.
 */
function SinProducto(): ReactNode {
  const nav = useNavigator();
  const theme = useVantoroTheme();
  return (
    <main style={{ minHeight: '100dvh', background: theme.primaryBackground, padding: 16 }}>
      <VantoroIconButton
        icon={{ svg: backSvg, color: theme.primaryText, label: 'Volver' }}
        onPressed={() => nav.safePop()}
      />
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 40 }}>
        <VacioorderWidget />
      </div>
    </main>
  );
}

/**
 * Takes the id apart from p because p.id may be undefined by type, and the reads below filter by
 * it or build their cache keys from it.
 */
function Detalle({ p, id }: { p: ProductoRuta; id: number }): ReactNode {
  // ---- model -----------------------------------------------------------------------------------
  const model = useVantoroModel(DetallesproductoModel);
  const safeSetState = useSafeSetState(model);
  const state = useAppState();
  const theme = useVantoroTheme();
  // Prefix for the DOM ids of the tabs and their panel. It is unique per mounted page, so two
  // product pages mounted at once do not point their aria attributes at each other's elements.
  const tabsId = useId();
  const nav = useNavigator();
  const isTop = useIsCurrentPage();

  // ---- loaders ---------------------------------------------------------------------------------
  useEffect(() => {
    // Runs after the first render, so the field is blank for that render and then holds 1. The
    // model is not React state: the assignment alone would not redraw, hence the call after it.
    model.cantidad = '1';
    safeSetState();
  }, [model, id, safeSetState]);

  // The product's stock as it is now, and the settings row whose rates price it.
  const ahora = useCarga(`detalle_${id}`, async (signal) => {
    let stockActual: number | undefined;
    try {
      const [row] = await new ProductosTable().queryRows({
        queryFn: (q) => q.eq('id', id),
        signal,
      });
      // A failed or empty re-read leaves the route row's stock in force.
      stockActual = row?.stock;
    } catch (error) {
      // An aborted read ends the whole load here; going on would start the rate and settings reads
      // for a page that no longer wants them. Other errors are only logged, so a failed stock read
      // does not cost the price.
      if (signal.aborted) throw error;
      debugPrint(`Error releyendo el producto ${id}: ${errorText(error)}`);
    }
    // Awaited before the load answers, because the price is drawn from that moment on and may fall
    // back to the application state's rates.
    await VTAppState.instance.cargarTasasCambio();
    let ajustes: ConfiguracionesAdminRow | null = null;
    try {
      // The default turns an empty answer into null. A failed read leaves null as well, and the
      // price then uses the application state's rates.
      [ajustes = null] = await new ConfiguracionesAdminTable().queryRows({ limit: 1, signal });
    } catch (error) {
      if (signal.aborted) throw error;
      debugPrint(`Error leyendo configuraciones: ${errorText(error)}`);
    }
    return { stockActual, ajustes };
  }).carga.datos;
  // A re-read stock of 0 is a real answer and wins over the route's, since ?? skips only null and
  // undefined. With 3 in the route row, a re-read of 0 gives 0 and a failed re-read gives 3; with
  // neither known the stock is 0.
  const stock = ahora?.stockActual ?? p.stock ?? 0;

  // The sections read through request caches that outlive this page's visit, so they never get
  // the page's abort signal; each asks again when the page is back on top (a cached answer then
  // returns at once, a failed one, dropped from its cache, is asked anew).
  const categoria = useCarga(
    `categoria_${claveCategoria(p.categoryId)}`,
    () =>
      p.categoryId === undefined
        ? Promise.resolve([])
        : state.categorias(
            () =>
              new CategoriasTable().queryRows({
                // Reached only with a category id: a product without one resolves to an empty list
                // above and makes no query.
                queryFn: (q) => eqOrNull(q, 'id', p.categoryId),
                limit: 1,
              }),
            claveCategoria(p.categoryId),
          ),
    { activo: isTop },
  ).carga;
  // Opens the second step: reviews and seller may start together once the category is no longer
  // awaited. The same test further down lifts the full-page spinner.
  const categoriaLista = !esperando(categoria);

  // The one key serves twice: it names this hook's load, and it finds the request in the model's
  // cache. The related products and the tab bar both depend on this answer, the latter because its
  // label carries the number of reviews.
  const reviews = useCarga(
    claveReviews(id),
    () =>
      model.reviews(
        () => new ReviewsTable().queryRows({ queryFn: (q) => q.eq('product_id', id) }),
        claveReviews(id),
      ),
    { activo: isTop && categoriaLista },
  ).carga;

  // The shop's own products (no provider) have no seller to read.
  const vendedor = useCarga(
    claveProveedor(p.proveedor),
    () =>
      model.proveedorDetalle(
        () =>
          new ProveedoresTable().queryRows({
            // The 0 only satisfies the type: the load is not active without a provider, so the
            // filter gets a real id.
            queryFn: (q) => q.eq('id', p.proveedor ?? 0),
            limit: 1,
          }),
        claveProveedor(p.proveedor),
      ),
    { activo: isTop && categoriaLista && p.proveedor !== undefined },
  ).carga;

  // Shared by the list in the tab and the sheet shown after an add. Both ask under the same cache
  // key, so a sheet opened once the tab has its list reuses that answer.
  const relacionadosBase = {
    id,
    name: p.name,
    categoryId: p.categoryId,
    proveedor: p.proveedor,
  };
  const relacionados = useCarga(
    claveRelacionados(id),
    () =>
      model.productosProveedorProducto(
        () => cargarRelacionados(relacionadosBase, 'fila'),
        claveRelacionados(id),
      ),
    { activo: isTop && reviews.datos !== undefined },
  ).carga;

  // ---- handlers --------------------------------------------------------------------------------
  const imagen = p.image && p.image !== '' ? p.image : DEFAULT_PRODUCT_IMAGE;
  const heroTag = `detalle_principal_${id}`;

  const abrirImagen = () =>
    nav.pushPage(() => (
      <VantoroExpandedImageView
        image={imagen}
        tag={heroTag}
        useHeroAnimation
        allowRotation={false}
        alt={p.name}
        onClose={() => nav.pop()}
      />
    ));

  const compartir = async () => {
    // Built from the route row and not from the re-read stock, so a row opened with 3 units says
    // that 3 are left even if the chip now shows another number.
    const text = textoCompartir(p);
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return;
      } catch (error) {
        // Closing the share sheet rejects with AbortError. That is the user's choice, so it ends
        // quietly; other share failures fall through to the clipboard.
        if ((error as { name?: string }).name === 'AbortError') return;
      }
    }
    // No share sheet in this browser: the text goes to the clipboard instead.
    try {
      await navigator.clipboard.writeText(text);
      showSnackBar('Texto copiado, pégalo donde quieras compartirlo');
    } catch {
      showSnackBar('No se pudo compartir el producto');
    }
  };

  // The whole row travels serialized in the route, so the next product page can start from its
  // fields. The void marks a promise that is deliberately not awaited.
  const abrirProducto = (row: ProductosRow) =>
    void nav.pushNamed('detallesproducto', {
      queryParameters: { producto: serializeParam(row, ParamType.SupabaseRow) },
    });
  const abrirVendedor = (row: ProveedoresRow) =>
    void nav.pushNamed('proveedorT', {
      queryParameters: { proveedor: serializeParam(row, ParamType.SupabaseRow) },
    });

  // The button runs this once at a time, until the sheet closes: a double tap must not add the
  // units twice.
  const anadir = async () => {
    let r;
    try {
      // The quantity is parsed from the model's text at the moment of the tap, not from a value
      // captured by an earlier render, so the latest edit counts.
      r = await anadirAlCarrito(
        { origen: 'detalle', productoId: id, cantidad: cantidadPedida(model.cantidad) },
        (l) => {
          model.productoLeido = l.productoLeido;
          model.lineasCarrito = l.lineasCarrito;
        },
      );
    } catch (error) {
      showSnackBar(
        textoError(
          error,
          'No se pudo añadir el producto al carrito. Inténtalo de nuevo.',
          `Error añadiendo al carrito`,
        ),
      );
      // Stops before the notice, the recount and the sheet, which belong only to an add that
      // succeeded.
      return;
    }
    // Only 'agregado' goes on. A 'rechazado' result brings its own title and message for the
    // dialog, and a result of another kind ends without a message.
    if (r.kind !== 'agregado') {
      if (r.kind === 'rechazado') await showAlertDialog({ title: r.titulo, message: r.mensaje });
      return;
    }
    // Awaited, so the recount and the sheet do not start until the notice has resolved.
    await mostrarAviso('agregado');
    try {
      await recontar();
    } catch (error) {
      // The add has already succeeded by now, so a failed recount is logged and not shown as an
      // error. The return also skips the sheet.
      debugPrint(`Error recontando el carrito: ${errorText(error)}`);
      return;
    }
    // The awaits above leave time for the page to be closed. A disposed model must not open a
    // sheet or refill the caches its dispose has cleared.
    if (!model.disposed) {
      // The sheet receives the promise and not the rows, so waiting for them is left to the sheet.
      const eleccion = await mostrarSheetRecomendados(
        model.productosProveedorProducto(
          () => cargarRelacionados(relacionadosBase, 'sheet'),
          claveRelacionados(id),
        ),
      );
      // Leaving the sheet without a choice matches neither branch, and the customer stays on this
      // product.
      if (eleccion?.kind === 'ver') abrirProducto(eleccion.row);
      else if (eleccion?.kind === 'carro') void nav.pushNamed('carro');
    }
    safeSetState();
  };

  // ---- view ------------------------------------------------------------------------------------
  if (esperando(categoria)) {
    // This return must stay below the hooks above: React matches hooks by call order, and the
    // order would change between the waiting render and the next one.
    return (
      <main style={{ height: '100dvh', background: theme.primaryBackground }}>
        <CenteredSpinner />
      </main>
    );
  }
  // Undefined for a product without a category, whose load answers with an empty list; the seller
  // card then leaves out the category line.
  const categoriaRow = categoria.datos?.[0];

  // Stays a spinner until the stock and settings load answers, so no amount is shown at one rate
  // and then replaced at another.
  let precio: ReactNode = <RippleSpinner size={30} />;
  if (ahora !== undefined) {
    let rates = null;
    try {
      rates = ahora.ajustes
        ? { valorUsd: ahora.ajustes.valorUsd, valorEuro: ahora.ajustes.valorEuro }
        : null;
    } catch {
      // an unreadable settings row: the application state's rates stand in
    }
    // The state's currency picks the rate and the sign. At a settings rate of 360, a price of 720
    // in USD shows "$ 2.00"; with that rate missing or zero the state's is used, so 900 at 450
    // shows "€ 2.00". In CUP nothing is divided: 1250 shows "$ 1,250".
    const t = textoPrecio(p.precioDescuento, state.Moneda, rates, state);
    precio = (
      <span data-precio style={{ display: 'inline-flex', alignItems: 'baseline' }}>
        <span style={{ color: theme.warning, fontWeight: 700, fontSize: 22 }}>{t.signo}</span>
        <span style={{ ...theme.headlineLarge }}>{t.monto}</span>
      </span>
    );
  }

  let anadirBlock: ReactNode = null;
  // The seller's status decides whether the button may appear, so it is not offered before the
  // status is known. The shop's own products skip this wait, as their seller is not loaded.
  if (p.proveedor !== undefined && esperando(vendedor)) {
    anadirBlock = <RippleSpinner size={40} />;
  } else {
    // Undefined for the shop's own products, which puedeAnadir accepts just like true. An explicit
    // false hides the button, as do a stock of 0 and a visitor who is not signed in.
    const status = vendedor.datos?.[0]?.status;
    if (puedeAnadir(stock, loggedIn(), status)) {
      anadirBlock = (
        <VTButtonWidget
          text="AÑADIR"
          onPressed={anadir}
          icon={{ svg: addCartSvg, size: 20, color: theme.onWarning }}
          variante="acento"
          options={{ width: '90%', height: 45, borderRadius: theme.radio.m, iconAlignment: 'end' }}
        />
      );
    }
  }

  // null means there is no answer to show, which is not the same as an empty list: a product
  // without reviews still gets its tabs, labelled "Valoraciones (0)".
  const tabs = reviews.datos ?? null;

  return (
    <main
      onPointerDown={(e) => {
        // A tap outside the quantity field drops the keyboard.
        if (!(e.target instanceof HTMLInputElement)) {
          // The active element may be null or have no blur method, so both steps are optional.
          // Taps on an input are excluded above, or the field would lose focus when touched.
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
      style={{ ...estiloPantalla(theme), color: theme.primaryText }}
    >
      <div style={{ position: 'relative', flex: 'none' }}>
        <VantoroImage
          src={imagen}
          fallbackSrc={DEFAULT_PRODUCT_IMAGE}
          alt={p.name ?? ''}
          width="100%"
          height={300}
          priority
          borderRadius="0 0 24px 24px"
          onClick={() => void abrirImagen()}
        />
        <HeroOverlayBar iconColor="#fff" onBack={() => nav.safePop()} onShare={compartir} />
        {p.esAlimento && (
          <span
            style={{
              position: 'absolute',
              left: 12,
              bottom: 12,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              padding: '4px 10px',
              borderRadius: 14,
              background: 'rgba(0, 0, 0, 0.6)',
              color: '#fff',
              fontSize: 13,
            }}
          >
            <Icon svg={timerSvg} size={16} color="#fff" />
            {`~ ${p.tiempoElaboracion ?? 0} min`}
          </span>
        )}
      </div>

      <section style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tabs === null ? (
          <CenteredSpinner />
        ) : (
          <>
            <div
              role="tablist"
              style={{ display: 'flex', borderBottom: `1px solid ${theme.alternate}` }}
            >
              {['Detalles', `Valoraciones (${tabs.length})`].map((label, i) => (
                <button
                  key={i}
                  type="button"
                  role="tab"
                  id={`${tabsId}-${i}`}
                  aria-controls={`${tabsId}-panel`}
                  aria-selected={model.tabIndex === i}
                  onClick={() => safeSetState(() => (model.tabIndex = i))}
                  style={{
                    flex: 1,
                    padding: '12px 0',
                    background: 'none',
                    border: 0,
                    borderBottom: `3px solid ${model.tabIndex === i ? theme.warning : 'transparent'}`,
                    cursor: 'pointer',
                    ...theme.titleSmall,
                    fontSize: 15,
                    color: model.tabIndex === i ? theme.primaryText : theme.secondaryText,
                  }}
                >
                  {label}
                </button>
              ))}
            </div>
            {/* It scrolls on its own, so a keyboard must be able to reach it. */}
            <div
              role="tabpanel"
              id={`${tabsId}-panel`}
              aria-labelledby={`${tabsId}-${model.tabIndex}`}
              tabIndex={0}
              style={{ flex: 1, overflowY: 'auto' }}
            >
              {model.tabIndex === 0 ? (
                <DetallesTab
                  name={p.name}
                  stock={stock}
                  description={p.description}
                  vendedor={p.proveedor === undefined ? 'tienda' : vendedor}
                  categoria={categoriaRow?.name}
                  relacionados={relacionados}
                  onOpenSeller={abrirVendedor}
                  onOpenProduct={abrirProducto}
                />
              ) : (
                <ValoracionesTab reviews={tabs} />
              )}
            </div>
          </>
        )}
      </section>

      <div
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '8px 16px',
        }}
      >
        {precio}
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <VantoroIconButton
            icon={{ svg: removeSvg, color: theme.primaryText, size: 24, label: 'Menos' }}
            onPressed={() => {
              // null means no step is possible and the text stays as it is: "3" gives "2", while
              // "1" and an empty field give null, so this button cannot go below 1.
              const next = pasoMenos(model.cantidad);
              if (next !== null) safeSetState(() => (model.cantidad = next));
            }}
          />
          <input
            aria-label="Cantidad"
            inputMode="numeric"
            value={model.cantidad}
            onChange={(e) => {
              // Corrects the text on each change, so the field holds a usable quantity. With a
              // stock of 4, "99" becomes "4", and "" or "abc" becomes "1"; clearing the field
              // therefore puts 1 back. With a stock of 0 the result is still "1", and the add
              // button is hidden then.
              const text = alEscribir(e.target.value, stock);
              safeSetState(() => (model.cantidad = text));
            }}
            style={{
              width: 80,
              height: 40,
              textAlign: 'center',
              boxSizing: 'border-box',
              border: `1px solid ${theme.alternate}`,
              borderRadius: 8,
              background: theme.secondaryBackground,
              color: theme.primaryText,
              ...theme.bodyLarge,
            }}
          />
          <VantoroIconButton
            icon={{ svg: addSvg, color: theme.warning, size: 24, label: 'Más' }}
            onPressed={() => {
              // Stops at the current stock: with 4 units "3" gives "4" and "4" gives null. An
              // empty field counts as 1, so the first press gives "2".
              const next = pasoMas(model.cantidad, stock);
              if (next !== null) safeSetState(() => (model.cantidad = next));
            }}
          />
        </div>
      </div>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          justifyContent: 'center',
          minHeight: 45,
          padding: '4px 0 calc(12px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {anadirBlock}
      </div>
    </main>
  );
}
