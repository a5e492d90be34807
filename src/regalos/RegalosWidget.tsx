// "Regalos": the shop's gift products, for a customer abroad to buy a gift of an amount of their
// choosing, in dollars, for someone in Cuba. Gifts are paid by card in USD, so the list shows
// only while the display currency is USD; otherwise a panel leads to the profile's country.
import paymentsSvg from '@material-symbols/svg-400/rounded/payments.svg?raw';
import redeemSvg from '@material-symbols/svg-400/rounded/redeem.svg?raw';
import { useCallback, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { recontar } from '../components/add_to_cart/add_to_cart.ts';
import { abrirIniciarsesion } from '../components/iniciarsesion/IniciarsesionWidget.tsx';
import { useAppState, VTAppState } from '../app_state.ts';
import { loggedIn } from '../auth/current_user.ts';
import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { debugPrint } from '../utils/debug_log.ts';
import { PullToRefresh } from '../vantoro/controls/PullToRefresh.tsx';
import { CircularSpinner, RippleSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VTAppBar } from '../vantoro/controls/VTAppBar.tsx';
import { VTButtonWidget } from '../vantoro/controls/VTButtonWidget.tsx';
import { VTReintentar } from '../vantoro/controls/VTReintentar.tsx';
import { detalleError, textoError } from '../vantoro/errores.ts';
import { showSnackBar } from '../vantoro/feedback/feedback.tsx';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { useMounted, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { estiloPantalla } from '../vantoro/theme/pantalla.ts';
import { espacio, override, radio, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { textoMonto } from './monto.ts';
import { pedirMontoRegalo } from './MontoRegaloDialog.tsx';
import { RegaloCard } from './RegaloCard.tsx';
import { RegalosModel } from './RegalosModel.ts';
import { agregarRegalo, leerPaginaRegalos } from './regalos_data.ts';

/** How close (px) to the list's end the next page is asked for. */
const MARGEN_SIGUIENTE_PAGINA = 300;

export const ERROR_REGALOS = 'No se pudieron cargar los regalos.';
export const PREFIJO_ERROR_REGALO = 'No se pudo añadir el regalo: ';

/** Gifts are paid by card in dollars: they are offered only while prices show in USD. */
export function monedaValida(moneda: string): boolean {
  return moneda === 'USD';
}

export function RegalosWidget({ categoriaName }: { categoriaName?: string }): ReactNode {
  // ---- model
  const model = useVantoroModel(RegalosModel);
  const state = useAppState();
  const theme = useVantoroTheme();
  const nav = useNavigator();
  const mounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const zona = useRef<HTMLDivElement>(null);
  // One amount dialog, and one gift written, at a time: a double tap must not add it twice.
  const ocupado = useRef(false);
  const enDolares = monedaValida(state.Moneda);

  // ---- loaders

  const avisar = useCallback(() => {
    if (mounted.current) rebuild();
  }, [mounted]);

  const cargarSiguientePagina = useCallback(
    () => model.paginas.siguiente(leerPaginaRegalos, avisar),
    [model, avisar],
  );

  // The first page loads as soon as prices show in dollars: when the screen opens in USD, and
  // also when the country changes on the profile while this screen waits below it.
  useEffect(() => {
    if (enDolares && model.paginas.pagina === 0 && model.paginas.filas.length === 0) {
      void cargarSiguientePagina();
    }
  }, [enDolares, model, cargarSiguientePagina]);

  // ---- handlers

  // The list scrolls inside its area; scroll events do not bubble, so the area listens in the
  // capture phase, and stays while the list comes and goes.
  useEffect(() => {
    const el = zona.current;
    if (!el) return;
    const alDesplazar = (e: Event) => {
      const box = e.target;
      if (!(box instanceof HTMLElement)) return;
      const fin = box.scrollHeight - box.clientHeight;
      if (box.scrollTop >= fin - MARGEN_SIGUIENTE_PAGINA && model.paginas.puedeCargarMas) {
        void cargarSiguientePagina();
      }
    };
    el.addEventListener('scroll', alDesplazar, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', alDesplazar, { capture: true });
  }, [enDolares, model, cargarSiguientePagina]);

  const refrescar = async () => {
    model.paginas.reiniciar();
    rebuild();
    await cargarSiguientePagina();
  };

  const agregarAlCarrito = async (producto: ProductosRow, monto: number) => {
    try {
      await agregarRegalo(producto, monto);
    } catch (error) {
      if (mounted.current)
        showSnackBar(PREFIJO_ERROR_REGALO + textoError(error, undefined, 'Regalo'), {
          backgroundColor: theme.errorStrong,
        });
      return;
    }
    if (!mounted.current) return;
    // The line is written: it is reported as added even when the badge cannot be recounted,
    // or the customer would add it, and pay for it, again.
    try {
      await recontar();
    } catch (error) {
      debugPrint(`No se pudo recontar el carrito: ${detalleError(error)}`);
    }
    if (mounted.current) {
      showSnackBar(`Regalo añadido al carrito por ${textoMonto(monto)}`, {
        backgroundColor: theme.successStrong,
      });
    }
  };

  const mostrarDialogoMonto = async (producto: ProductosRow) => {
    if (!monedaValida(VTAppState.instance.Moneda) || ocupado.current) return;
    ocupado.current = true;
    try {
      // A gift goes into a customer's own cart: a guest signs in first.
      if (!loggedIn()) {
        await abrirIniciarsesion();
        return;
      }
      const monto = await pedirMontoRegalo(producto, VTAppState.instance.Moneda);
      if (monto !== undefined) await agregarAlCarrito(producto, monto);
    } finally {
      ocupado.current = false;
    }
  };

  // ---- view

  const texto = override(theme.bodyMedium, { color: theme.secondaryText });
  const centro = (contenido: ReactNode) => (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: espacio.s,
        padding: espacio.xl,
        textAlign: 'center',
      }}
    >
      {contenido}
    </div>
  );
  const p = model.paginas;

  let cuerpo: ReactNode;
  if (!enDolares) {
    cuerpo = centro(
      <>
        <Icon svg={redeemSvg} size={64} color={theme.warning} />
        <h2 style={{ ...theme.titleLarge, margin: 0 }}>Regalos no disponibles en Cuba</h2>
        <p style={{ ...texto, margin: 0 }}>
          Los regalos se pagan con Stripe en USD y solo estan disponibles si tu pais en el perfil no
          es Cuba.
        </p>
        <VTButtonWidget
          text="Actualizar mi pais"
          variante="primario"
          onPressed={() => void nav.pushNamed('perfil')}
          options={{ height: 48, padding: `0 ${espacio.xl}px` }}
        />
      </>,
    );
  } else {
    let listado: ReactNode;
    if (p.filas.length === 0 && p.fallo) {
      listado = centro(
        <VTReintentar
          mensaje={textoError(p.error, ERROR_REGALOS, 'Regalos')}
          onReintentar={() => void cargarSiguientePagina()}
        />,
      );
    } else if (p.filas.length === 0 && p.cargando) {
      listado = centro(
        <>
          <CircularSpinner size={40} color={theme.warning} />
          <span style={texto}>Cargando regalos...</span>
        </>,
      );
    } else if (p.filas.length === 0) {
      listado = centro(
        <>
          <Icon svg={redeemSvg} size={64} color={theme.secondaryText} />
          <span style={texto}>No hay regalos disponibles</span>
        </>,
      );
    } else {
      listado = (
        <PullToRefresh onRefresh={refrescar} label="Regalos">
          <div
            data-testid="regalos-lista"
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: espacio.s,
              padding: `${espacio.xs}px ${espacio.m}px ${espacio.xl}px`,
            }}
          >
            {p.filas.map((row) => (
              <RegaloCard key={row.id} row={row} onRegalar={(r) => void mostrarDialogoMonto(r)} />
            ))}
            {p.cargando && (
              <div style={{ display: 'flex', justifyContent: 'center', padding: espacio.s }}>
                <RippleSpinner size={32} color={theme.warning} />
              </div>
            )}
            {p.fallo && (
              <VTReintentar
                compacto
                mensaje={textoError(p.error, ERROR_REGALOS, 'Regalos')}
                onReintentar={() => void cargarSiguientePagina()}
              />
            )}
          </div>
        </PullToRefresh>
      );
    }
    cuerpo = (
      <>
        <span
          style={{
            ...override(theme.labelSmall, { color: theme.successText, fontWeight: 600 }),
            alignSelf: 'flex-start',
            display: 'inline-flex',
            alignItems: 'center',
            gap: espacio.xxs,
            margin: `${espacio.xs}px ${espacio.m}px`,
            padding: `${espacio.xxs}px ${espacio.s}px`,
            borderRadius: radio.redondo,
            background: theme.secondaryBackground,
          }}
        >
          <Icon svg={paymentsSvg} size={16} color={theme.successText} />
          Precios en USD
        </span>
        <div ref={zona} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {listado}
        </div>
      </>
    );
  }

  return (
    <main
      data-testid="regalos"
      onPointerDown={(e) => {
        // A tap outside the fields takes the keyboard away.
        if (
          !(e.target instanceof HTMLInputElement) &&
          document.activeElement instanceof HTMLInputElement
        ) {
          document.activeElement.blur();
        }
      }}
      style={{ ...estiloPantalla(theme), color: theme.primaryText }}
    >
      <VTAppBar
        title={
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: espacio.xs }}>
            <Icon svg={redeemSvg} size={24} color={theme.warning} />
            {categoriaName ?? 'Regalos'}
          </span>
        }
        onBack={() => nav.safePop()}
        background={theme.primaryBackground}
      />
      {cuerpo}
    </main>
  );
}
