// The app's 30 named routes, in the order the navigator holds them. Every screen but home and
// login loads lazily with its route; a screen whose file does not exist yet opens the plain
// "Próximamente" page (routes.test.ts lists the routes still allowed to). Each screen gets its
// decoded route parameters as props. The names and parameters here are also the types that
// `pushNamed` and `goNamed` check at every call.
import { lazy, type ComponentType, type ReactNode } from 'react';
import { AppStateNotifier } from './AppStateNotifier.ts';
import type { VTParameters, VTRoute } from './navigator.tsx';
import { ParamType, type ParamText, type RowClass } from './serialization.ts';
import { HomePageWidget } from '../../pages/home_page/HomePageWidget.tsx';
import { ProximamenteWidget } from '../../proximamente/ProximamenteWidget.tsx';
import { CarritoRow } from '../../backend/supabase/database/tables/CarritoTable.ts';
import { OrdersRow } from '../../backend/supabase/database/tables/OrdersTable.ts';
import { ProductosRow } from '../../backend/supabase/database/tables/ProductosTable.ts';
import { ProveedoresRow } from '../../backend/supabase/database/tables/ProveedoresTable.ts';

type RowName = 'ProductosRow' | 'CarritoRow' | 'OrdersRow' | 'ProveedoresRow';

export interface ParamSpec {
  readonly name: string;
  readonly type: ParamType;
  readonly isList?: boolean;
  /** Row class name for `SupabaseRow` parameters, e.g. `ProductosRow`. */
  readonly row?: RowName;
  /** Value handed on when the parameter is absent. */
  readonly fallback?: unknown;
  /** Sent by callers and kept in the address, but not read by the screen: not decoded. */
  readonly unread?: true;
}

export interface RouteDef {
  readonly name: string;
  readonly path: string;
  /** The screen's export and file name without extension, e.g. `CarroWidget`. */
  readonly screen: string;
  readonly title: string;
  readonly params?: readonly ParamSpec[];
}

const row = <N extends string, L extends boolean = false>(name: N, rowName: RowName, isList?: L) =>
  ({ name, type: ParamType.SupabaseRow, row: rowName, isList: (isList ?? false) as L }) as const;

export const routeDefs = [
  { name: '_initialize', path: '/', screen: '', title: 'Inicio' },
  { name: 'HomePage', path: '/homePage', screen: 'HomePageWidget', title: 'Inicio' },
  {
    name: 'detallesproducto',
    path: '/detallesproducto',
    screen: 'DetallesproductoWidget',
    title: 'Producto',
    params: [row('producto', 'ProductosRow')],
  },
  { name: 'Login', path: '/login', screen: 'LoginWidget', title: 'Iniciar sesión' },
  { name: 'registro', path: '/registro', screen: 'RegistroWidget', title: 'Registro' },
  {
    name: 'pago',
    path: '/pago',
    screen: 'PagoWidget',
    title: 'Pedido recibido',
    params: [
      { name: 'numOrder', type: ParamType.int },
      row('cartf', 'CarritoRow', true),
      { name: 'transferencia', type: ParamType.bool, unread: true },
      { name: 'total', type: ParamType.double, unread: true },
    ],
  },
  {
    name: 'check',
    path: '/check',
    screen: 'CheckWidget',
    title: 'Finalizar pedido',
    params: [{ name: 'subtotal', type: ParamType.double }, row('carrito', 'CarritoRow', true)],
  },
  { name: 'micuenta', path: '/micuenta', screen: 'MicuentaWidget', title: 'Mi cuenta' },
  { name: 'orderHistory', path: '/orderHistory', screen: 'OrderHistoryWidget', title: 'Órdenes' },
  {
    name: 'productofit',
    path: '/productofit',
    screen: 'ProductofitWidget',
    title: 'Productos',
    params: [
      { name: 'categoria', type: ParamType.int },
      { name: 'categoriaName', type: ParamType.String },
    ],
  },
  { name: 'productostore', path: '/productostore', screen: 'ProductostoreWidget', title: 'Tienda' },
  {
    name: 'regalos',
    path: '/regalos',
    screen: 'RegalosWidget',
    title: 'Regalos',
    params: [
      { name: 'categoriaName', type: ParamType.String },
      { name: 'categoria', type: ParamType.int, unread: true },
    ],
  },
  {
    name: 'detais',
    path: '/detais',
    screen: 'DetaisWidget',
    title: 'Detalle de la orden',
    params: [row('orden', 'OrdersRow')],
  },
  {
    name: 'listdirecciones',
    path: '/listdirecciones',
    screen: 'ListdireccionesWidget',
    title: 'Mis direcciones',
  },
  { name: 'carro', path: '/carro', screen: 'CarroWidget', title: 'Carrito' },
  {
    name: 'passwordRecovery',
    path: '/passwordRecovery',
    screen: 'PasswordRecoveryWidget',
    title: 'Recuperar contraseña',
  },
  {
    name: 'newPass',
    path: '/newPass',
    screen: 'NewPassWidget',
    title: 'Nueva contraseña',
    params: [{ name: 'email', type: ParamType.String }],
  },
  {
    name: 'CambiodeContrasea',
    path: '/cambiodeContrasea',
    screen: 'CambiodeContraseaWidget',
    title: 'Cambiar contraseña',
  },
  {
    name: 'proveedorT',
    path: '/proveedorT',
    screen: 'ProveedorTWidget',
    title: 'Tienda',
    params: [row('proveedor', 'ProveedoresRow')],
  },
  {
    name: 'pagoTropipay',
    path: '/pagoTropipay',
    screen: 'PagoTropipayWidget',
    title: 'Pago con Tropipay',
    params: [
      { name: 'orden', type: ParamType.int },
      // The amount is the order's own, read by the page.
      { name: 'total', type: ParamType.double, unread: true },
    ],
  },
  {
    name: 'pagoStripe',
    path: '/pagoStripe',
    screen: 'PagoStripeWidget',
    title: 'Pago con tarjeta',
    params: [
      { name: 'orden', type: ParamType.int },
      { name: 'currency', type: ParamType.String, fallback: 'usd' },
      { name: 'total', type: ParamType.double, unread: true },
    ],
  },
  { name: 'perfil', path: '/perfil', screen: 'PerfilWidget', title: 'Perfil' },
  { name: 'referidos', path: '/referidos', screen: 'ReferidosWidget', title: 'Referidos' },
  { name: 'search', path: '/search', screen: 'SearchWidget', title: 'Buscar' },
  {
    name: 'List04Notifications',
    path: '/list04Notifications',
    screen: 'List04NotificationsWidget',
    title: 'Notificaciones',
  },
  {
    name: 'enviopaquetes',
    path: '/enviopaquetes',
    screen: 'EnviopaquetesWidget',
    title: 'Envío de paquetes',
  },
  {
    name: 'detallesproductoEnvio',
    path: '/detallesproductoEnvio',
    screen: 'DetallesproductoEnvioWidget',
    title: 'Envío de paquetes',
  },
  {
    name: 'vista_cafeterias',
    path: '/vistaCafeterias',
    screen: 'VistaCafeteriasWidget',
    title: 'Restaurantes y cafeterías',
  },
  {
    name: 'listadoTiendas',
    path: '/listadoTiendas',
    screen: 'ListadoTiendasWidget',
    title: 'Tiendas',
  },
  {
    name: 'seguimientoEnvio',
    path: '/seguimientoEnvio',
    screen: 'SeguimientoEnvioWidget',
    title: 'Seguimiento del envío',
    params: [row('orden', 'OrdersRow')],
  },
] as const satisfies readonly RouteDef[];

type Def = (typeof routeDefs)[number];
/** The name of one of the app's routes. */
export type RouteName = Def['name'];
type SpecsOf<N> = Def extends infer D
  ? D extends { readonly name: N; readonly params: readonly (infer S)[] }
    ? S
    : never
  : never;
// A text parameter's encoding is the text itself; every other kind must come from
// `serializeParam` with the route's own kind (and list-ness).
type TextOf<S> = S extends { readonly type: 'String'; readonly isList?: false }
  ? string
  : S extends { readonly type: infer T extends ParamType }
    ? ParamText<T, S extends { readonly isList: true } ? true : false>
    : never;
/** The query parameters a route takes, each the text `serializeParam` makes for its kind. */
export type RouteQuery<N extends RouteName> = [SpecsOf<N>] extends [never]
  ? Record<string, never>
  : {
      [
        S in SpecsOf<N> as S extends { readonly name: infer K extends string } ? K : never
      ]?: TextOf<S> | null;
    };

type AnyComponent = ComponentType<Record<string, unknown>>;
type Module = Record<string, unknown>;

// Screen files wherever their folder is; only the exact file names match. A missing file simply
// leaves its route on the "Próximamente" page.
const screenFiles = import.meta.glob<Module>([
  '/src/**/LoginWidget.tsx',
  '/src/**/DetallesproductoWidget.tsx',
  '/src/**/RegistroWidget.tsx',
  '/src/**/PagoWidget.tsx',
  '/src/**/CheckWidget.tsx',
  '/src/**/MicuentaWidget.tsx',
  '/src/**/OrderHistoryWidget.tsx',
  '/src/**/ProductofitWidget.tsx',
  '/src/**/ProductostoreWidget.tsx',
  '/src/**/RegalosWidget.tsx',
  '/src/**/DetaisWidget.tsx',
  '/src/**/ListdireccionesWidget.tsx',
  '/src/**/CarroWidget.tsx',
  '/src/**/PasswordRecoveryWidget.tsx',
  '/src/**/NewPassWidget.tsx',
  '/src/**/CambiodeContraseaWidget.tsx',
  '/src/**/ProveedorTWidget.tsx',
  '/src/**/PagoTropipayWidget.tsx',
  '/src/**/PagoStripeWidget.tsx',
  '/src/**/PerfilWidget.tsx',
  '/src/**/ReferidosWidget.tsx',
  '/src/**/SearchWidget.tsx',
  '/src/**/List04NotificationsWidget.tsx',
  '/src/**/EnviopaquetesWidget.tsx',
  '/src/**/DetallesproductoEnvioWidget.tsx',
  '/src/**/VistaCafeteriasWidget.tsx',
  '/src/**/ListadoTiendasWidget.tsx',
  '/src/**/SeguimientoEnvioWidget.tsx',
]);

// The row classes route parameters are rebuilt as.
const rowClasses: Record<string, RowClass> = {
  ProductosRow,
  CarritoRow,
  OrdersRow,
  ProveedoresRow,
};

// The glob's files by screen name, gathered once: every route looks its screen up at start-up.
const filesByScreen = new Map<string, string[]>();
for (const file of Object.keys(screenFiles)) {
  const screen = file.slice(file.lastIndexOf('/') + 1).replace(/\.tsx$/, '');
  filesByScreen.set(screen, [...(filesByScreen.get(screen) ?? []), file]);
}

/** The files the glob found for a screen: exactly one for a screen that is built. */
export function screenFilesOf(screen: string): string[] {
  return filesByScreen.get(screen) ?? [];
}

export function findScreen(screen: string): (() => Promise<Module>) | undefined {
  const file = screenFilesOf(screen)[0];
  return file ? screenFiles[file] : undefined;
}

/**
 * Starts loading the code of the screen at `path` (the address the app opens on), so that it is
 * there when the start-up spinner ends; the route's own load then finds the same module.
 */
export function precargarPantalla(path: string): void {
  const def = routeDefs.find((d) => d.path === path);
  const load = def?.screen ? findScreen(def.screen) : undefined;
  // Only a head start: the route reports its own failure when it loads.
  load?.().catch(() => {});
}

/** The screen's props from its route parameters; absent ones are undefined. */
export function decodeProps(
  params: VTParameters,
  specs: readonly ParamSpec[],
  rows: Record<string, RowClass>,
): Record<string, unknown> {
  const props: Record<string, unknown> = {};
  for (const s of specs) {
    if (s.unread) continue;
    const v = params.getParam(s.name, s.type, s.isList, s.row ? rows[s.row] : undefined);
    props[s.name] = v ?? s.fallback;
  }
  return props;
}

function lazyScreen(def: Def): ComponentType<{ params: VTParameters }> {
  const load = findScreen(def.screen);
  const specs: readonly ParamSpec[] = 'params' in def ? def.params : [];
  return lazy(async () => {
    if (!load) {
      return { default: () => <ProximamenteWidget title={def.title} /> };
    }
    const mod = await load();
    const found = (mod[def.screen] ?? mod.default) as AnyComponent | undefined;
    if (!found) return { default: () => <ProximamenteWidget title={def.title} /> };
    const Screen: AnyComponent = found;
    function Routed({ params }: { params: VTParameters }) {
      return <Screen {...decodeProps(params, specs, rowClasses)} />;
    }
    return { default: Routed };
  });
}

// Sign-in is a first screen too, but only for someone without a session: its code stays out of
// the home's bundle and start-up begins loading it during the spinner's second when the app
// opens on it (see `precargarPantalla`), so it is there when the spinner ends.
const LoginWidget = lazy(async () => {
  const mod = await findScreen('LoginWidget')!();
  return { default: mod.LoginWidget as AnyComponent };
});

/** "/" and unknown addresses: home while signed in, else login. */
export function homeOrLogin(): ReactNode {
  const signedIn = AppStateNotifier.instance.loggedIn;
  return (
    <div data-screen={signedIn ? 'home' : 'login'} style={{ display: 'contents' }}>
      {signedIn ? <HomePageWidget /> : <LoginWidget />}
    </div>
  );
}

const kitFiles =
  import.meta.env.DEV || import.meta.env.VITE_ENABLE_KIT === 'true'
    ? import.meta.glob<Module>('/src/kit/KitPage.tsx')
    : {};

function buildRoutes(): VTRoute[] {
  const routes = routeDefs.map((def): VTRoute => {
    if (def.name === '_initialize') return { name: def.name, path: def.path, builder: homeOrLogin };
    if (def.name === 'HomePage') {
      return { name: def.name, path: def.path, builder: () => <HomePageWidget /> };
    }
    if (def.name === 'Login') {
      return { name: def.name, path: def.path, builder: () => <LoginWidget /> };
    }
    const Screen = lazyScreen(def);
    return { name: def.name, path: def.path, builder: (params) => <Screen params={params} /> };
  });
  const kit = kitFiles['/src/kit/KitPage.tsx'];
  if (kit) {
    const Kit = lazy(async () => {
      const mod = await kit();
      return { default: (mod.KitPage ?? mod.default) as ComponentType };
    });
    routes.push({ name: 'kit', path: '/kit', builder: () => <Kit /> });
  }
  return routes;
}

export const appRoutes: VTRoute[] = buildRoutes();
