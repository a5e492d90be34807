// Start-up in its fixed order; the first screen is shown only when every step is done.
import { StrictMode, useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './styles/global.css';
import { VTAppState } from './app_state.ts';
import { SupaVantoro } from './backend/supabase/SupaVantoro.ts';
import { stripePublishableKey } from './config.ts';
import { cardProcessorSettings, MyApp } from './MyApp.tsx';
import { captureReferralFromClipboard } from './utils/referral_capture.ts';
import { SinConexionAviso } from './components/sin_conexion/SinConexionAviso.tsx';
import { precargarCarasInicio, precargarInicio } from './pages/home_page/precargaInicio.ts';
import { registrarServiceWorker } from './registrarServiceWorker.ts';
import { LoadingView } from './vantoro/nav/navigator.tsx';
import { construirTras } from './vantoro/nav/cubierta.ts';
import { precargarPantalla } from './vantoro/nav/routes.tsx';
import { ParamType, deserializeParam } from './vantoro/nav/serialization.ts';
import { ProductosRow } from './backend/supabase/database/tables/ProductosTable.ts';
import { DEFAULT_PRODUCT_IMAGE, resolveImageUrl } from './vantoro/image/resolveImageUrl.ts';
import { VantoroTheme } from './vantoro/theme/VantoroTheme.ts';

// A step that takes longer than this on a bad connection is reported with a retry.
const STEP_TIMEOUT_MS = 20_000;

function withTimeout<T>(step: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: time-out`)), STEP_TIMEOUT_MS);
    step.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export async function startUp(): Promise<void> {
  await withTimeout(SupaVantoro.initialize(), 'backend');
  // The exchange-rates read goes out first and the wait for the rates at the end takes this same
  // read: on a link that carries few requests at once, the home's early reads would otherwise
  // queue it and hold back the spinner's start.
  void VTAppState.instance.cargarTasasCambio();
  await precargarPrimeraPantalla();
  void captureReferralFromClipboard();
  cardProcessorSettings.publishableKey = stripePublishableKey;
  VantoroTheme.initialize();
  const state = VTAppState.instance;
  await withTimeout(state.initializePersistedState(), 'persisted state');
  // A session that ended while the app was closed leaves no customer id behind for a guest.
  const { data } = await SupaVantoro.client.auth.getSession();
  if (!data.session && state.usuarioID !== 0) state.olvidarUsuario();
  await withTimeout(state.cargarTasasCambio(), 'exchange rates');
}

// The code of the screen the app opens on, and the home's reads when it opens on the home of a
// signed-in customer, start now, while the steps below and the spinner's second run; the screen
// then finds them in the module and request caches.
async function precargarPrimeraPantalla(): Promise<void> {
  const ruta = window.location.pathname;
  precargarPantalla(ruta);
  if (ruta === '/detallesproducto') precargarImagenProducto(window.location.search);
  if (ruta !== '/' && ruta !== '/homePage') return;
  try {
    const { data } = await SupaVantoro.client.auth.getSession();
    const uid = data.session?.user.id;
    // Without a session "/" is the sign-in screen.
    if (uid) {
      // The home, built behind the spinner, waits for what its first screen draws.
      construirTras(precargarInicio(VTAppState.instance, uid));
      precargarCarasInicio();
    } else if (ruta === '/') precargarPantalla('/login');
  } catch {
    // Only a head start: the home reads for itself.
  }
}

// The product page's picture is its largest paint and its address is in the page's own address:
// it can be on its way long before the page is drawn.
function precargarImagenProducto(search: string): void {
  const producto = deserializeParam(
    new URLSearchParams(search).get('producto'),
    ParamType.SupabaseRow,
    false,
    ProductosRow,
  ) as ProductosRow | null;
  const url = resolveImageUrl(producto?.image || DEFAULT_PRODUCT_IMAGE);
  if (!url) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.fetchPriority = 'high';
  document.head.append(link);
}

// One attempt at a time: a development double mount must not initialise the backend twice.
let attempt: Promise<void> | undefined;

function StartUp() {
  const [phase, setPhase] = useState<'running' | 'failed' | 'done'>('running');
  const run = useCallback(() => {
    setPhase('running');
    attempt ??= startUp();
    attempt.then(
      () => setPhase('done'),
      (err: unknown) => {
        if (import.meta.env.DEV) console.error('start-up failed', err);
        attempt = undefined;
        setPhase('failed');
      },
    );
  }, []);
  useEffect(run, [run]);
  if (phase === 'done') return <MyApp />;
  if (phase === 'running') return <LoadingView />;
  return (
    <main
      role="alert"
      style={{
        display: 'grid',
        placeItems: 'center',
        alignContent: 'center',
        gap: 16,
        minHeight: '100dvh',
        padding: 24,
        textAlign: 'center',
      }}
    >
      <p style={{ margin: 0, fontSize: 16 }}>
        No se pudo iniciar la aplicación. Revisa tu conexión a internet.
      </p>
      <button type="button" onClick={run}>
        Reintentar
      </button>
    </main>
  );
}

registrarServiceWorker();
// The steps start before the first render: the exchange-rates read, which the first screen
// waits for, goes out while the spinner is drawn.
attempt = startUp();
attempt.catch(() => undefined);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <SinConexionAviso />
    <StartUp />
  </StrictMode>,
);
