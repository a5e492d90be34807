// The cart: the signed-in customer's lines with their products, stock and prices, delete, the
// quantity sheet, and "Pagar", which tests every line against stock before opening checkout.
import backSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useAppState, VTAppState } from '../app_state.ts';
import { actualizarCarrito } from '../actions/actualizarCarrito.ts';
import { loggedIn } from '../auth/current_user.ts';
import { errorText } from '../backend/supabase/database/SupabaseTable.ts';
import type { CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { SheetWidget } from '../components/sheet/SheetWidget.tsx';
import { debugPrint } from '../utils/debug_log.ts';
import { verificarAlimento } from '../vantoro/money.ts';
import { esperando, useCarga } from '../vantoro/carga/useCarga.ts';
import { CenteredSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VantoroIconButton } from '../vantoro/controls/VantoroIconButton.tsx';
import { VTButtonWidget } from '../vantoro/controls/VTButtonWidget.tsx';
import { showAlertDialog, showModalSheet, showSnackBar } from '../vantoro/feedback/feedback.tsx';
import { useSafeSetState, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useIsCurrentPage, useNavigator } from '../vantoro/nav/navigator.tsx';
import { ParamType, serializeParam } from '../vantoro/nav/serialization.ts';
import { estiloPantalla } from '../vantoro/theme/pantalla.ts';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import {
  ajustarCantidad,
  borrarLinea,
  consultarAlmacen,
  guardarEnCache,
  leerLineas,
  leerProductos,
} from './carro_data.ts';
import { confirmarAjuste, confirmarEliminar, cuerpoAgotados } from './carro_dialogs.tsx';
import { etiquetaImporte, idsRegalo, importeCarritoCup, revisarStock } from './carro_logic.ts';
import { CarroModel } from './CarroModel.ts';
import { LineaCarroCard } from './LineaCarroCard.tsx';
import { PullToRefresh } from '../vantoro/controls/PullToRefresh.tsx';
import { textoError } from '../vantoro/errores.ts';

const EMPTY_CART_IMAGE = 'assets/images/carrito_vacio.webp';

/**
 * One reading of the cart. Lines and products travel together so that amount, gifts and cards come
 * from the same moment; a line whose product is gone has no partner in productos.
 */
interface LecturaCarro {
  lineas: CarritoRow[];
  productos: ProductosRow[];
}

/**
 * Lines without a product id are dropped, so the result can be shorter than the list. Order and
 * repeated ids are kept.
 */
function idsDe(lineas: readonly CarritoRow[]): number[] {
  return lineas.map((l) => l.productId).filter((id): id is number => id !== undefined);
}

/**
 * The context comes first here but goes last to textoError; text is the wording meant for the
 * customer.
 */
function fallo(context: string, error: unknown, text: string): void {
  showSnackBar(textoError(error, text, context));
}

/**
 * Every successful reading, from the loader or from "Pagar", goes through llenarCache and then
 * aplicar, so the cards, the amount and the badge count follow the same rows. All hooks stand
 * above the early returns further down, because React needs them called in the same order at each
 * render.
 */
export function CarroWidget(): ReactNode {
  const model = useVantoroModel(CarroModel);
  const safeSetState = useSafeSetState(model);
  const appState = useAppState();
  const nav = useNavigator();
  const theme = useVantoroTheme();
  const signedIn = loggedIn();
  const isTop = useIsCurrentPage();
  // Holds the value of the previous render. It is a ref because updating it must not cause another
  // render.
  const wasTop = useRef(isTop);

  // ---- loaders

  const llenarCache = useCallback(
    (leido: LecturaCarro): LecturaCarro => {
      guardarEnCache(idsDe(leido.lineas), leido.productos);
      // Writing this plain field draws nothing by itself. The cards get the new version, and with
      // it a new lookup key, at the render that shows the reading returned here.
      model.generacion++;
      return leido;
    },
    [model],
  );

  /**
   * The customer's lines (newest first) and their products, read together for the list, the
   * amount and the gifts (a gift's amount is in USD). The products go into the product cache,
   * whose new version makes every card look its product up again there.
   */
  const lectura = useCarga(signedIn ? 'carro' : null, async (signal) => {
    // The rates have their fallback inside the application state; a missing settings row
    // never leaves the screen waiting.
    await VTAppState.instance.cargarTasasCambio();
    // The two reads cannot run side by side: the product ids come from the lines. Both take the
    // signal, so an abandoned load can be cancelled at either step.
    const lineas = await leerLineas(signal);
    const productos = await leerProductos(idsDe(lineas), signal);
    return llenarCache({ lineas, productos });
  });
  const { carga } = lectura;

  /** The amount and the badge count of lines just read. */
  const aplicar = useCallback(
    ({ lineas, productos }: LecturaCarro) => {
      // Worked out first because both the gift flag and the amount depend on it.
      const regalos = idsRegalo(productos);
      model.carritoTieneRegalo = idsDe(lineas).some((id) => regalos.has(id));
      model.lineasCarrito = lineas;
      const state = VTAppState.instance;
      // The amount is kept in CUP whatever currency is displayed. Two units at 1000 CUP plus one
      // gift of 20 USD at a rate of 400 give 2000 + 8000 = 10000. The item count is the number of
      // lines, not units, so that cart counts 2.
      state.update(() => {
        state.importeCarrito = importeCarritoCup(lineas, regalos, state.tasaUsd);
        state.itemsCarrito = lineas.length;
      });
    },
    [model],
  );

  // Runs after the render that brings a new load state. While a read is still under way neither
  // branch applies, and the previous amount stays.
  useEffect(() => {
    if (carga.estado === 'listo') aplicar(carga.datos);
    // A reload that failed leaves the rows shown; a first load that failed shows its retry.
    else if (carga.estado === 'fallo' && carga.datos !== undefined)
      showSnackBar('No se pudo actualizar el carrito.');
  }, [carga, aplicar]);

  // ---- handlers

  const volver = () => {
    // The page closes at once; the recount goes on in the background, and its failure is only
    // logged.
    nav.safePop();
    const state = VTAppState.instance;
    // Without a positive customer id there is no cart to recount.
    if (state.usuarioID <= 0) return;
    void actualizarCarrito().then(
      () => state.update(),
      (error: unknown) => debugPrint(`No se pudo recontar el carrito: ${errorText(error)}`),
    );
  };

  // Nothing is removed locally: the line disappears only when the re-read arrives, and the effect
  // above then corrects amount and badge. Cancelling, or a failed delete, ends early and leaves
  // the list as it was.
  const eliminarDelCarrito = async (linea: CarritoRow) => {
    if (!(await confirmarEliminar())) return;
    try {
      await borrarLinea(linea.id);
    } catch (error) {
      fallo('No se pudo eliminar la línea', error, 'No se pudo eliminar el producto.');
      return;
    }
    await lectura.refrescar();
  };

  const editarCantidad = async (linea: CarritoRow, producto: ProductosRow) => {
    // Copied to a constant so that the check for undefined still holds inside the sheet's builder
    // function.
    const productId = linea.productId;
    if (productId === undefined) return;
    // The sheet starts from the quantity and stock the card was showing when it was pressed, with
    // 0 for a missing value. It returns no result, so what it changed is learned only from the
    // reload after it closes.
    await showModalSheet<void>(
      (close) => (
        <SheetWidget
          productId={productId}
          cantidad={linea.quantity ?? 0}
          stock={producto.getField('stock', 'int') ?? 0}
          onClose={() => close()}
        />
      ),
      { label: 'Cambiar cantidad' },
    );
    await recargarCarrito();
  };

  /**
   * However the sheet closed, and on a pull of the list: the products and the lines are read
   * again, and the cards take their products from the refilled cache.
   */
  const recargarCarrito = async () => {
    // Emptying the cache does not raise the version; llenarCache does that once the new rows are
    // stored. The cards therefore keep their lookup keys until there is something fresh to find.
    VTAppState.instance.clearProductosCache();
    await lectura.refrescar();
  };

  // The cart stays mounted under the pages it opens (a product, checkout): what the customer
  // changed there is read again when the cart is back on top.
  useEffect(() => {
    // The effect has no dependency list and runs after each render, so the old value must be
    // compared before the next line overwrites it; the other way round a return would never be
    // noticed. At mount both values are equal, so the first load is not doubled.
    const back = isTop && !wasTop.current;
    wasTop.current = isTop;
    if (back && signedIn && !esperando(carga)) void recargarCarrito();
  });

  // Reads the cart again instead of relying on the rows on screen, then ends in one of three ways:
  // sold-out lines stop it, short lines can be cut down to the stock, and otherwise checkout
  // opens. A failed read stops it before anything is changed.
  const verificarStockYPagar = async () => {
    const state = VTAppState.instance;
    let lineas: CarritoRow[];
    let productos: ProductosRow[];
    try {
      lineas = await leerLineas();
      model.lineasVerificadas = lineas;
      productos = await leerProductos(idsDe(lineas));
    } catch (error) {
      fallo(
        'No se pudo comprobar el carrito',
        error,
        'No se pudo comprobar el carrito. Inténtalo de nuevo.',
      );
      return;
    }
    // The screen shows what was just read: a short line turns red at once, and the subtotal
    // handed on is the amount of the very lines handed on.
    lectura.poner(llenarCache({ lineas, productos }));
    // Called directly although the effect would also do it, because the effect waits for a render
    // while the subtotal is needed further down in this same run. The repeat from the effect works
    // from the same rows.
    aplicar({ lineas, productos });
    // A line whose product was not returned finds no entry here and ends up among the sold-out
    // ones, listed as "Producto no disponible".
    const porId = new Map(productos.map((p) => [p.id, p]));
    const r = await revisarStock(lineas, porId, consultarAlmacen);

    // Tested before the short lines: a single sold-out line blocks payment, and no quantity is
    // adjusted even if other lines could be.
    if (r.agotados.length > 0) {
      await showAlertDialog({ title: 'Productos Agotados', message: cuerpoAgotados(r.agotados) });
      safeSetState();
      return;
    }
    if (r.insuficientes.length > 0) {
      // Declining leaves the cart untouched and does not go on to checkout.
      if (!(await confirmarAjuste(r.insuficientes))) return;
      try {
        // Written one after another. A failure skips the remaining adjustments, but those already
        // written stay.
        for (const [productId, disponible] of r.ajustes) {
          await ajustarCantidad(productId, disponible);
        }
      } catch (error) {
        fallo('No se pudo ajustar el carrito', error, 'No se pudieron ajustar las cantidades.');
      }
      // Runs after a failure too, so the list shows which adjustments took effect. Checkout is not
      // opened from here: the customer sees the new amount and presses "Pagar" again.
      await lectura.refrescar();
      return;
    }

    // Only a flag that is exactly true counts as food, so a missing one does not. It is set before
    // checkout is opened.
    state.carritoTieneAlimentos =
      verificarAlimento(lineas.map((l) => l.getField('es_alimento', 'bool') === true)) ?? false;
    safeSetState();
    // The subtotal goes out in CUP even when the button shows another currency: a cart labelled
    // $25.00 at a rate of 400 hands on 10000. The final true serializes the lines as a list.
    void nav.pushNamed('check', {
      queryParameters: {
        subtotal: serializeParam(state.importeCarrito, ParamType.double),
        carrito: serializeParam(lineas, ParamType.SupabaseRow, true),
      },
    });
  };

  // ---- view

  const appBar = (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 56,
        padding: '0 4px',
        position: 'relative',
        flex: 'none',
      }}
    >
      <VantoroIconButton
        icon={{ svg: backSvg, size: 26, color: theme.warning }}
        ariaLabel="Volver"
        buttonSize={48}
        onPressed={volver}
      />
      <h1
        style={{
          ...theme.headlineSmall,
          fontSize: 20,
          margin: 0,
          position: 'absolute',
          left: 56,
          right: 56,
          textAlign: 'center',
          pointerEvents: 'none',
        }}
      >
        Carrito
      </h1>
    </header>
  );

  // Common frame of all the states below. A tap outside a button, input or link takes the focus
  // away from the active element; closest also looks at parents, so text inside a button counts as
  // the button.
  const page = (body: ReactNode) => (
    <main
      onClick={(e) => {
        if (!(e.target instanceof HTMLElement) || !e.target.closest('button, input, a')) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
      style={{ ...estiloPantalla(theme), color: theme.primaryText }}
    >
      {appBar}
      {body}
    </main>
  );

  const carritoVacio = (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
      <img
        src={EMPTY_CART_IMAGE}
        alt="Carrito vacío"
        width={250}
        height={250}
        loading="lazy"
        style={{ objectFit: 'contain' }}
      />
    </div>
  );

  // Comes before the load states because a guest has a null load key and no cart is read for them.
  if (!signedIn) {
    return page(
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {carritoVacio}
        <p style={{ ...theme.bodyMedium, textAlign: 'center', margin: '0 24px 16px' }}>
          Inicia sesión para ver tu carrito.
        </p>
        <VTButtonWidget
          text="Iniciar sesión"
          onPressed={() => nav.pushNamed('Login')}
          variante="acento"
          options={{ width: '90%', height: 40, borderRadius: theme.radio.xl }}
        />
      </div>,
    );
  }

  if (esperando(carga)) {
    return page(<CenteredSpinner size={50} />);
  }

  // Reached only when there are no rows at all. A reload that fails with rows still held passes
  // this point and keeps showing the list.
  if (carga.datos === undefined) {
    return page(
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <p role="alert" style={{ ...theme.bodyMedium, textAlign: 'center', margin: 24 }}>
          No se pudo cargar el carrito. Revisa tu conexión.
        </p>
        <VTButtonWidget
          text="Reintentar"
          onPressed={lectura.recargar}
          variante="acento"
          options={{ height: 40, borderRadius: theme.radio.xl }}
        />
      </div>,
    );
  }

  // Built at each render from the application state, so a change of currency or rate reprices the
  // cards without another read.
  const precios = {
    moneda: appState.Moneda,
    tasaUsd: appState.tasaUsd,
    tasaEuro: appState.tasaEuro,
    regalos: idsRegalo(carga.datos.productos),
  };
  const lista = carga.datos.lineas;
  let listArea: ReactNode;
  if (lista.length === 0) {
    listArea = carritoVacio;
  } else {
    // Keyed by line id, so a card keeps its own state when a line above it is deleted; the index
    // is just its current position.
    listArea = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '8px 16px' }}>
        {lista.map((linea, index) => (
          <LineaCarroCard
            key={linea.id}
            linea={linea}
            index={index}
            generacion={model.generacion}
            precios={precios}
            onEliminar={() => eliminarDelCarrito(linea)}
            onEditar={(producto) => editarCantidad(linea, producto)}
            onAbrirProducto={(producto) =>
              void nav.pushNamed('detallesproducto', {
                queryParameters: { producto: serializeParam(producto, ParamType.SupabaseRow) },
              })
            }
          />
        ))}
      </div>
    );
  }

  // The empty picture also sits inside the pull area, so an empty cart can be refreshed. "Pagar"
  // needs an amount above 0. A line whose product is gone still counts with its own price: 1000 +
  // 500 CUP at 400 shows $3.75, and the stock test then stops it.
  return page(
    <>
      <PullToRefresh onRefresh={recargarCarrito}>{listArea}</PullToRefresh>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 8,
          padding: '8px 0 16px',
        }}
      >
        <p
          style={{
            ...theme.bodySmall,
            fontSize: 10,
            margin: '0 16px',
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          Las ofertas se aplicaran en el siguiente Paso
        </p>
        {appState.importeCarrito > 0 && (
          <VTButtonWidget
            text={`Pagar ${etiquetaImporte(
              appState.importeCarrito,
              appState.Moneda,
              appState.tasaUsd,
              appState.tasaEuro,
            )}`}
            onPressed={verificarStockYPagar}
            variante="acento"
            options={{ width: '90%', height: 40, borderRadius: theme.radio.xl }}
          />
        )}
      </div>
    </>,
  );
}
