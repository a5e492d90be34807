// The home screen: header bar, banner carousel, the catalogue sections, the stores and the
// bottom bar, with a floating chat button. After its first frame it runs the home loader.
import chatSvg from '@material-symbols/svg-400/rounded/chat.svg?raw';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { actualizarCarrito } from '../../actions/actualizarCarrito.ts';
import { useAppState, VTAppState } from '../../app_state.ts';
import { currentUserUid, loggedIn } from '../../auth/current_user.ts';
import type { CategoriasRow } from '../../backend/supabase/database/tables/CategoriasTable.ts';
import type { ProductosRow } from '../../backend/supabase/database/tables/ProductosTable.ts';
import type { ProveedoresRow } from '../../backend/supabase/database/tables/ProveedoresTable.ts';
import { errorText } from '../../backend/supabase/database/SupabaseTable.ts';
import { BarrabusquedaWidget } from '../../components/barrabusqueda/BarrabusquedaWidget.tsx';
import { CategoriesStrip } from '../../components/home/CategoriesStrip.tsx';
import { ColorCards } from '../../components/home/ColorCards.tsx';
import {
  CLAVES_SECCIONES,
  claveCategoriaColor,
  leerAlimentosDestacados,
  leerCategoriasActivas,
  leerCategoriasColor,
  leerDestacados,
  leerProductoDeCategoria,
  leerRecienLlegados,
  leerSugerencias,
  leerTiendasActivas,
} from '../../components/home/home_queries.ts';
import {
  destinoCategoria,
  FILA_CATEGORIAS,
  siguientePagina,
  tarjetasEnPantalla,
  visiblesEnFila,
} from '../../components/home/home_text.ts';
import { FoodListSection, ProductRowSection } from '../../components/home/ProductSections.tsx';
import { StoresSection } from '../../components/home/StoresSection.tsx';
import { appStoreUrl, messagingHost } from '../../config.ts';
import { debugPrint } from '../../utils/debug_log.ts';
import { openBannerLink } from '../../utils/openBannerLink.ts';
import { EnTurnos } from '../../vantoro/carga/turnos.tsx';
import { animationInfo, setupAnimations } from '../../vantoro/animations/animateOnPageLoad.tsx';
import { estiloPantalla } from '../../vantoro/theme/pantalla.ts';
import { elevationShadow } from '../../vantoro/theme/VantoroTheme.ts';
import { showAlertDialog } from '../../vantoro/feedback/feedback.tsx';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import {
  useSafeSetState,
  useVantoroModel,
  wrapWithModel,
} from '../../vantoro/model/VantoroModel.tsx';
import { ParamType, serializeParam } from '../../vantoro/nav/serialization.ts';
import { useNavigator } from '../../vantoro/nav/navigator.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { InstantTimer } from '../../vantoro/util/InstantTimer.ts';
import { launchURL } from '../../vantoro/util/launchURL.ts';
import { NavBar1Widget } from '../../components/nav_bar1/NavBar1Widget.tsx';
import { BannerCarousel } from './BannerCarousel.tsx';
import { cargarInicio } from './cargarInicio.ts';
import { CarruselController } from './CarruselController.ts';
import { mostrarDialogoInvitado } from './dialogoInvitado.tsx';
import { HomePageModel } from './HomePageModel.ts';
import {
  CLAVE_CONFIGURACION,
  claveUsuario,
  leerConfiguracion,
  leerUsuario,
  precargarCargador,
  tomarLectura,
} from './precargaInicio.ts';
import {
  FreeDeliveryCard,
  FreeDeliveryPicture,
  SecondaryBanner,
  ThreePictures,
} from './PromoSections.tsx';

const PERIODO_CARRUSEL_MS = 15_000;

const mover = (x: number, y: number, ms: number) =>
  animationInfo({
    effectsBuilder: () => [
      { kind: 'move', begin: [x, y], end: [0, 0], duration: ms, curve: 'easeInOut' },
    ],
  });

const animationsMap = setupAnimations({
  rowOnPageLoadAnimation1: mover(100, 0, 580),
  rowOnPageLoadAnimation2: mover(100, 0, 580),
  listViewOnPageLoadAnimation: mover(0, 100, 600),
});

// The saturation entrance of the featured cards' pictures (the kit's effects move, fade and
// scale only).
const css = `
@keyframes vt-home-saturate { from { filter: saturate(0) } to { filter: saturate(1) } }
.vt-home-saturate { animation: vt-home-saturate 600ms cubic-bezier(0.42, 0, 0.58, 1) both }
@media (prefers-reduced-motion: reduce) { .vt-home-saturate { animation: none } }
`;

// A section below the first screen: the browser lays it out, paints it and loads its pictures
// only when it comes near the view, so the first screen's frame and its pictures do not wait
// for it. Until then it keeps a box of a section's usual height (and, once shown, of its own),
// so the first screen never moves. Its rows are read as before and shown in a task of their own
// after the first screen's (see `EnTurnos`).
function DebajoDelPliegue({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 300px' }}>
      <EnTurnos>{children}</EnTurnos>
    </div>
  );
}

export function HomePageWidget(): ReactNode {
  const model = useVantoroModel(HomePageModel);
  const setState = useSafeSetState(model);
  const nav = useNavigator();
  const theme = useVantoroTheme();
  useAppState();
  const mounted = useRef(false);
  if (!model.carruselController) model.carruselController = new CarruselController();

  // ---- loaders

  const avanzarCarrusel = useCallback(async () => {
    const c = model.carruselController;
    if (!mounted.current || !c || !c.attached) return;
    const { pagina, ms } = siguientePagina(model.pageViewCurrentIndex);
    try {
      await c.animateTo(pagina, ms);
    } catch {
      // A page turn that fails is skipped; the timer goes on.
    }
  }, [model]);

  useEffect(() => {
    mounted.current = true;
    // The tiles below the first screen title in Inter Tight bold, which nothing on it uses, so
    // the browser would only ask for that face after the first frame; its arrival then lays out
    // and paints the whole screen again. Asked for now, it comes with the others.
    document.fonts?.load('700 16px "Inter Tight"').catch(() => {});
    const state = VTAppState.instance;
    // The loader takes its steps one after another; its reads do not depend on each other, so
    // they start together now and each step finds its answer on the way.
    precargarCargador(loggedIn() ? currentUserUid() : null);
    void cargarInicio({
      state,
      loggedIn,
      uid: currentUserUid,
      leerConfiguracion: () =>
        tomarLectura(CLAVE_CONFIGURACION, leerConfiguracion).finally(() => {
          model.configuracionLeida = true;
        }),
      leerUsuario: (uid) => tomarLectura(claveUsuario(uid), () => leerUsuario(uid)),
      mostrarAvisoVersion: () =>
        showAlertDialog({
          title: 'Nueva Version',
          message:
            'Hay Disponible una nueva version de esta aplicacion te recomendamos descargarla para evitar futuros errores',
          button: 'Actualizar',
        }),
      abrirTienda: () => launchURL(appStoreUrl),
      mostrarDialogoInvitado,
      actualizarCarrito,
      guardar: (o) => {
        if (o.configuracion) model.configuracion = o.configuracion;
        if (o.usuarioActual) model.usuarioActual = o.usuarioActual;
      },
      mounted: () => mounted.current && !model.disposed,
      refrescar: () => setState(),
      iniciarCarrusel: () => {
        model.carruselTimer?.cancel();
        model.carruselTimer = InstantTimer.periodic({
          callback: () => void avanzarCarrusel(),
          duration: PERIODO_CARRUSEL_MS,
        });
      },
      log: debugPrint,
    }).catch((error: unknown) => {
      debugPrint(`Inicio interrumpido: ${errorText(error)}`);
    });
    return () => {
      mounted.current = false;
    };
  }, [model, setState, avanzarCarrusel]);

  // ---- handlers

  const openProductoDetalle = useCallback(
    (row: ProductosRow) =>
      nav.pushNamed('detallesproducto', {
        queryParameters: { producto: serializeParam(row, ParamType.SupabaseRow) },
      }),
    [nav],
  );

  const abrirTienda = useCallback(
    (row: ProveedoresRow) =>
      void nav.pushNamed('proveedorT', {
        queryParameters: { proveedor: serializeParam(row, ParamType.SupabaseRow) },
      }),
    [nav],
  );

  const abrirCategoria = useCallback(
    (c: CategoriasRow) => {
      const d = destinoCategoria({ id: c.id, name: c.name, esAlimento: c.esAlimento });
      void nav.pushNamed(d.route, { queryParameters: d.queryParameters });
    },
    [nav],
  );

  const verTodo = useCallback(() => void nav.pushNamed('productostore'), [nav]);

  const abrirChat = async () => {
    const numero = model.primeraConfiguracion?.numeroContacto;
    // Without the shop's number there is nobody to write to.
    if (numero === undefined) return;
    try {
      await launchURL(`${messagingHost}/${Math.trunc(numero)}`);
    } catch (error) {
      debugPrint(errorText(error));
    }
  };

  // ---- view

  const config = model.primeraConfiguracion;
  const refresh = () => setState();
  // The first screen's sections draw in the screen's first frame what the start-up's reads
  // already brought (`inicial`), and the pictures it shows of each row load at once; the
  // start-up fetched them too. The sections below draw when their rows arrive.
  const tarjetasPrimeraPantalla = tarjetasEnPantalla(window.innerWidth);
  const categoriasVisibles = visiblesEnFila(window.innerWidth, FILA_CATEGORIAS);
  // The catalogue sections hang on the screen's model, the navigator, the screen's width and
  // the prices' currency and rates only: built once for them, so the loader's refreshes of the
  // screen (its settings, the customer) leave their cards alone, while a change of display
  // currency (a guest's choice, the profile's country) shows every card's price in the new one.
  // Their first rows (`inicial`) only matter when they are first drawn.
  const appState = VTAppState.instance;
  const precios = `${appState.Moneda}|${appState.tasaUsd}|${appState.tasaEuro}`;
  const secciones = useMemo(
    () => ({
      categorias: (
        <CategoriesStrip
          clave="categorias"
          leer={() => VTAppState.instance.categorias(leerCategoriasActivas)}
          inicial={VTAppState.instance.categoriasCache.answered()}
          visibles={categoriasVisibles}
          onOpen={abrirCategoria}
        />
      ),
      recienLlegados: (
        <ProductRowSection
          title="Recien Llegados"
          clave={CLAVES_SECCIONES.recienLlegados}
          leer={() => model.productosHome(leerRecienLlegados, CLAVES_SECCIONES.recienLlegados)}
          inicial={model.productosHomeCache.answered(CLAVES_SECCIONES.recienLlegados)}
          heroPrefix="recienLlegados1_"
          onOpen={openProductoDetalle}
          onVerTodo={verTodo}
          eagerCards={tarjetasPrimeraPantalla}
          enVista={tarjetasPrimeraPantalla}
        />
      ),
      destacados: (
        <ProductRowSection
          title="Destacados de Brisenta"
          clave={CLAVES_SECCIONES.destacados}
          leer={() => model.productosHome(leerDestacados, CLAVES_SECCIONES.destacados)}
          inicial={model.productosHomeCache.answered(CLAVES_SECCIONES.destacados)}
          heroPrefix="recienLlegados2_"
          onOpen={openProductoDetalle}
          onVerTodo={verTodo}
          animation={animationsMap.rowOnPageLoadAnimation1}
          imageClassName="vt-home-saturate"
          eagerCards={tarjetasPrimeraPantalla}
          enVista={tarjetasPrimeraPantalla}
        />
      ),
      colorCards: (
        <ColorCards
          clave="categorias_color"
          leer={() => model.categoriasColor(leerCategoriasColor)}
          productoDe={(c) => ({
            clave: claveCategoriaColor(c.id),
            leer: () =>
              model.productosHome(() => leerProductoDeCategoria(c.id), claveCategoriaColor(c.id)),
          })}
          onOpen={openProductoDetalle}
        />
      ),
      sugerencias: (
        <ProductRowSection
          title="Sugerencias"
          clave={CLAVES_SECCIONES.sugerencias}
          leer={() => model.productosHome(leerSugerencias, CLAVES_SECCIONES.sugerencias)}
          heroPrefix="sugerencias1_"
          onOpen={openProductoDetalle}
          onVerTodo={verTodo}
          animation={animationsMap.rowOnPageLoadAnimation2}
        />
      ),
      alimentos: (
        <FoodListSection
          title="Destacado de Alimentos"
          clave={CLAVES_SECCIONES.alimentos}
          leer={() => model.productosHome(leerAlimentosDestacados, CLAVES_SECCIONES.alimentos)}
          heroPrefix="alimentos_"
          onOpen={openProductoDetalle}
          onVerTodo={verTodo}
          animation={animationsMap.listViewOnPageLoadAnimation}
        />
      ),
      tiendas: (
        <StoresSection
          clave="tiendas"
          leer={() => VTAppState.instance.proveedores(leerTiendasActivas)}
          onOpen={abrirTienda}
          onVerTodas={() => void nav.pushNamed('listadoTiendas')}
        />
      ),
    }),
    // `precios` is read by the cards' price texts through the application state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      model,
      nav,
      openProductoDetalle,
      abrirTienda,
      abrirCategoria,
      verTodo,
      tarjetasPrimeraPantalla,
      categoriasVisibles,
      precios,
    ],
  );
  const banners = [
    {
      image: config?.bannerPrincipal,
      label: 'Restaurantes y cafeterías',
      onTap: () => void nav.pushNamed('vista_cafeterias'),
    },
    {
      image: config?.bannerPrincipal2,
      label: 'Promoción 2',
      onTap: () => void openBannerLink(nav, config?.linkPage2).catch(() => {}),
    },
    {
      image: config?.bannerPrincipal3,
      label: 'Promoción 3',
      onTap: () => void openBannerLink(nav, config?.linkPage3).catch(() => {}),
    },
  ];

  return (
    <div data-testid="home" style={{ ...estiloPantalla(theme), color: theme.primaryText }}>
      <style>{css}</style>
      <header
        style={{
          flex: 'none',
          height: 55,
          display: 'flex',
          alignItems: 'center',
          background: theme.primaryBackground,
        }}
      >
        {wrapWithModel({
          model: model.barrabusquedaModel,
          child: <BarrabusquedaWidget />,
          updateCallback: refresh,
          updateOnChange: true,
        })}
      </header>
      <main
        style={{
          flex: 1,
          overflowY: 'auto',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <BannerCarousel
          pages={banners}
          controller={model.carruselController}
          esperandoConfiguracion={!model.configuracionLeida}
        />
        {secciones.categorias}
        {secciones.recienLlegados}
        {secciones.destacados}
        <DebajoDelPliegue>
          <FreeDeliveryCard />
        </DebajoDelPliegue>
        <DebajoDelPliegue>{secciones.colorCards}</DebajoDelPliegue>
        <DebajoDelPliegue>
          <FreeDeliveryPicture />
        </DebajoDelPliegue>
        <DebajoDelPliegue>{secciones.sugerencias}</DebajoDelPliegue>
        <DebajoDelPliegue>
          <SecondaryBanner image={config?.bannerSecundario} />
        </DebajoDelPliegue>
        <DebajoDelPliegue>{secciones.alimentos}</DebajoDelPliegue>
        <DebajoDelPliegue>
          <ThreePictures />
        </DebajoDelPliegue>
        <DebajoDelPliegue>{secciones.tiendas}</DebajoDelPliegue>
        <div style={{ height: 24 }} />
      </main>
      <button
        type="button"
        aria-label="Escribir a la tienda"
        onClick={() => void abrirChat()}
        style={{
          position: 'fixed',
          right: 16,
          bottom: 100,
          width: 56,
          height: 56,
          borderRadius: '50%',
          border: 0,
          background: '#25D366',
          boxShadow: elevationShadow(8),
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
          zIndex: 5,
        }}
      >
        <Icon svg={chatSvg} size={28} color="#fff" />
      </button>
      <div style={{ flex: 'none' }}>
        {wrapWithModel({
          model: model.navBar1Model,
          child: <NavBar1Widget pageIndex={0} />,
          updateCallback: refresh,
          updateOnChange: true,
        })}
      </div>
    </div>
  );
}
