// "Mis Pedidos": the customer's orders in three tabs by status, each titled with its count.
// The screen only reads; payment and the order's detail are other screens, reached by route.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useCarga } from '../vantoro/carga/useCarga.ts';
import { useAppState, VTAppState } from '../app_state.ts';
import type { OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import { VacioorderWidget } from '../components/VacioorderWidget.tsx';
import { NavBar1Widget } from '../components/nav_bar1/NavBar1Widget.tsx';
import { CenteredSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VTAppBar } from '../vantoro/controls/VTAppBar.tsx';
import {
  useMounted,
  useSafeSetState,
  useVantoroModel,
  wrapWithModel,
} from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { ParamType, serializeParam } from '../vantoro/nav/serialization.ts';
import { override, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { destinoPago, PESTANAS, tituloPestana, type Pestana } from './historial.ts';
import { OrderCard } from './OrderCard.tsx';
import {
  consultarConteos,
  consultarPestana,
  OrderHistoryModel,
  TabController,
} from './OrderHistoryModel.ts';
import { PullToRefresh } from '../vantoro/controls/PullToRefresh.tsx';

/**
 * Shared by both failures: a failed count replaces the whole screen, a failed list only its own
 * page.
 */
export const MSG_ERROR_CARGA = 'No pudimos cargar tus pedidos.';

/**
 * Loading has two stages: the counts, then one list query per tab. Raising `build` gives the
 * counts a new key, and the effect after the render fills whichever holders are empty. A handler
 * that wants a list reloaded must therefore empty its holder as well as call rebuild; rebuild
 * alone refreshes just the counts.
 */
export function OrderHistoryWidget(): ReactNode {
  const theme = useVantoroTheme();
  const nav = useNavigator();
  const appState = useAppState();
  // Part of the counts key below, so a change in the app state asks for the counts again.
  const appVersion = appState.getSnapshot();
  const model = useVantoroModel(OrderHistoryModel);
  const setState = useSafeSetState(model);
  const [build, setBuild] = useState(0);
  const mounted = useMounted();
  const pagesRef = useRef<HTMLDivElement>(null);

  // A rebuild of the whole screen: the counts are asked again and empty holders are filled.
  const rebuild = useCallback(() => {
    // The updater form keeps two calls before one render from collapsing into a single step. The
    // mounted check matters because callers may get here after an await.
    if (mounted.current) setBuild((b) => b + 1);
  }, [mounted]);

  // Created on the first render and kept on the model, whose dispose clears it. The length must
  // match PESTANAS, as the setter ignores an index outside 0 to 2.
  model.tabBarController ??= new TabController(3, 0);
  const tabs = model.tabBarController;
  // addListener returns its own unsubscribe function, which React runs as the cleanup. Choosing a
  // tab thus redraws the screen and renews the counts, while filled holders are reused.
  useEffect(() => tabs.addListener(rebuild), [tabs, rebuild]);

  // ---- loaders

  // The counts, at every rebuild; the ones shown stay until the newest answer arrives.
  const usuarioID = VTAppState.instance.usuarioID;
  const { carga: conteosLeidos } = useCarga(`conteos_${usuarioID}_${build}_${appVersion}`, () =>
    consultarConteos(usuarioID),
  );
  // While a newer query is loading the model is left alone, so the tabs keep their old numbers
  // instead of falling back to the spinner.
  useEffect(() => {
    if (conteosLeidos.estado === 'cargando') return;
    setState(() => {
      if (conteosLeidos.estado === 'listo') model.conteos = conteosLeidos.datos;
      model.conteosFallaron = conteosLeidos.estado === 'fallo';
    });
  }, [conteosLeidos, model, setState]);

  // The tab lists, once the counts have first answered: every empty holder gets its query.
  useEffect(() => {
    // Runs after every render, which is cheap because llenarVacios skips filled holders. Counts of
    // zero are still an object and pass this test.
    if (model.disposed || model.conteos === undefined) return;
    model.llenarVacios(
      (p) => consultarPestana(p, VTAppState.instance.usuarioID),
      () => setState(),
    );
  });

  // ---- handlers

  // After the detail or a payment page, the three lists and the counts load again.
  const recargarTodo = () => {
    if (!mounted.current) return;
    // The old cards stay visible through `mostrados` until the new rows arrive.
    model.vaciarTodos();
    rebuild();
  };

  // A double tap must not stack the same page twice.
  const ocupado = useRef(false);
  // A ref changes at once, so a second tap before the next render already sees it. The lock is
  // shared by all cards and both actions, and `finally` frees it even when the navigation fails.
  const unaVez = (action: () => Promise<void>) => {
    if (ocupado.current) return;
    ocupado.current = true;
    void action().finally(() => (ocupado.current = false));
  };

  const abrirDetalle = async (orden: OrdersRow) => {
    // The whole row travels in the route, not just its id. The await lasts until the customer
    // comes back, and the reload then picks up whatever changed there.
    await nav.pushNamed('detais', {
      queryParameters: { orden: serializeParam(orden, ParamType.SupabaseRow) },
    });
    recargarTodo();
  };

  const abrirPagoPendiente = async (orden: OrdersRow) => {
    // A euro order paid through Stripe with totalEuro 10.4 and id 9, for example, goes to
    // 'pagoStripe' with total '10.4', orden '9' and currency 'eur'.
    const destino = destinoPago(orden, appState.tasaUsd, appState.tasaEuro);
    switch (destino.ruta) {
      case 'detais':
        await abrirDetalle(orden);
        // abrirDetalle has already reloaded; a break here would do it twice.
        return;
      case 'pagoTropipay':
        await nav.pushNamed('pagoTropipay', {
          queryParameters: {
            total: serializeParam(destino.total, ParamType.double),
            orden: serializeParam(destino.orden, ParamType.int),
          },
        });
        break;
      case 'pagoStripe':
        await nav.pushNamed('pagoStripe', {
          queryParameters: {
            total: serializeParam(destino.total, ParamType.double),
            orden: serializeParam(destino.orden, ParamType.int),
            currency: destino.currency,
          },
        });
        break;
    }
    // Both payment routes end here. Their result is not read, so the lists reload whether or not
    // the customer paid.
    recargarTodo();
  };

  // The numbers in the method names do not follow the tab order, so the pairing is kept in this
  // one place.
  const esperas: Record<Pestana, () => Promise<void>> = {
    proceso: () => model.waitForRequestCompleted3(),
    cancelado: () => model.waitForRequestCompleted1(),
    completo: () => model.waitForRequestCompleted2(),
  };
  const refrescar = async (p: Pestana) => {
    // Has to come before the wait, which ends when the holder has a query: with the old one still
    // in place it would end at the first check. The pull indicator therefore waits for the query
    // to be issued, not answered.
    model.vaciar(p);
    rebuild();
    await esperas[p]();
  };

  const reintentarPestana = (p: Pestana) => {
    // A failed query still fills its holder and would never be replaced. Emptying it also drops
    // the failure mark, so the page shows the spinner meanwhile.
    model.vaciar(p);
    rebuild();
  };

  const reintentarConteos = () => {
    // Takes the error away at once: earlier counts bring the tabs back, otherwise the spinner
    // shows.
    setState(() => (model.conteosFallaron = false));
    rebuild();
  };

  const elegirPestana = (i: number) => {
    const el = pagesRef.current;
    // With pages 400 px wide, the third tab scrolls to 800. The scroll events this causes settle
    // on the same index, which the setter ignores.
    el?.scrollTo?.({ left: i * el.clientWidth, behavior: 'smooth' });
    tabs.index = i;
  };

  // A swipe ends on a page: that page's tab becomes the selected one once scrolling settles.
  const asentar = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a pending settle when the screen goes away.
  useEffect(() => () => clearTimeout(asentar.current), []);
  const onPagesScroll = () => {
    // Each scroll event restarts the 120 ms wait, so pages passed on the way are not selected.
    clearTimeout(asentar.current);
    asentar.current = setTimeout(() => {
      const el = pagesRef.current;
      // A page without width would make the division below meaningless.
      if (!el || el.clientWidth === 0) return;
      // At 400 px per page, a scrollLeft of 790 gives 1.975, which rounds to tab 2.
      tabs.index = Math.round(el.scrollLeft / el.clientWidth);
    }, 120);
  };

  // ---- view

  const appBar = (
    <VTAppBar
      title="Mis Pedidos"
      titleStyle={override(theme.titleLarge, { fontWeight: 700 })}
      onBack={() => nav.safePop()}
    />
  );

  const page = (children: ReactNode) => (
    <main
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.primaryBackground,
      }}
    >
      {children}
    </main>
  );

  // Tested before the counts, so a failed recount shows the error even when older numbers exist.
  if (model.conteosFallaron) {
    return page(
      <>
        {appBar}
        <ErrorCarga onRetry={reintentarConteos} />
      </>,
    );
  }
  const conteos = model.conteos;
  if (!conteos) return page(<CenteredSpinner />);

  return page(
    <>
      {appBar}
      <div
        role="tablist"
        style={{
          flex: '0 0 48px',
          display: 'flex',
          background: theme.secondaryBackground,
          borderBottom: `1px solid ${theme.alternate}`,
        }}
      >
        {PESTANAS.map((p, i) => {
          // The position in PESTANAS ties tab, page and controller index together, so buttons and
          // pages must be drawn in the same order.
          const selected = tabs.index === i;
          return (
            <button
              key={p}
              type="button"
              role="tab"
              id={`historial-tab-${p}`}
              aria-selected={selected}
              aria-controls={`historial-panel-${p}`}
              onClick={() => elegirPestana(i)}
              style={{
                ...override(theme.bodyMedium, {
                  fontWeight: selected ? 700 : 500,
                  color: selected ? theme.primaryText : theme.secondaryText,
                }),
                flex: 1,
                border: 'none',
                background: 'none',
                borderBottom: `3px solid ${selected ? theme.warning : 'transparent'}`,
                cursor: 'pointer',
                padding: '0 4px',
              }}
            >
              {tituloPestana(p, conteos[p])}
            </button>
          );
        })}
      </div>
      <div
        ref={pagesRef}
        onScroll={onPagesScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {PESTANAS.map((p) => (
          <section
            key={p}
            role="tabpanel"
            id={`historial-panel-${p}`}
            aria-labelledby={`historial-tab-${p}`}
            style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}
          >
            <PaginaPestana
              pestana={p}
              failed={model.carga(p)?.failed === true}
              rows={model.mostrados[p]}
              onRefresh={() => refrescar(p)}
              onRetry={() => reintentarPestana(p)}
              onDetalle={(o) => unaVez(() => abrirDetalle(o))}
              onPagar={(o) => unaVez(() => abrirPagoPendiente(o))}
            />
          </section>
        ))}
      </div>
      {wrapWithModel({
        model: model.navBar1Model,
        child: <NavBar1Widget pageIndex={2} />,
        updateCallback: rebuild,
        updateOnChange: true,
      })}
    </>,
  );
}

function PaginaPestana({
  pestana,
  failed,
  rows,
  onRefresh,
  onRetry,
  onDetalle,
  onPagar,
}: {
  pestana: Pestana;
  failed: boolean;
  /**
   * Undefined means no answer yet; an empty array is an answer without orders.
   */
  rows: OrdersRow[] | undefined;
  onRefresh: () => Promise<void>;
  onRetry: () => void;
  onDetalle: (o: OrdersRow) => void;
  onPagar: (o: OrdersRow) => void;
}): ReactNode {
  // Comes first because a failure also removes the tab's rows, which would otherwise look like
  // loading.
  if (failed) return <ErrorCarga onRetry={onRetry} />;
  if (!rows) return <CenteredSpinner />;
  if (rows.length === 0) {
    return (
      <div style={{ height: '100%', overflowY: 'auto', paddingTop: 16 }}>
        <VacioorderWidget />
      </div>
    );
  }
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: '12px 0',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        {rows.map((o) => (
          <li key={o.id}>
            <OrderCard
              orden={o}
              pestana={pestana}
              onDetalle={() => onDetalle(o)}
              onPagar={() => onPagar(o)}
            />
          </li>
        ))}
      </ul>
    </PullToRefresh>
  );
}

/**
 * Fits both places it is used: flex fills the space under the app bar, and the height fills a tab
 * page. The caller's onRetry decides what is loaded again.
 */
function ErrorCarga({ onRetry }: { onRetry: () => void }): ReactNode {
  const theme = useVantoroTheme();
  return (
    <div
      role="alert"
      style={{
        flex: 1,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <p style={{ ...theme.bodyMedium, margin: 0 }}>{MSG_ERROR_CARGA}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          ...theme.botonAcento(),
          padding: '10px 20px',
        }}
      >
        Reintentar
      </button>
    </div>
  );
}
