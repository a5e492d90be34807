// What the benchmarks share: an in-memory local backend, a production build pointed at it, and
// the signed-in demo customer with a product to open and two lines in the cart.
import { rmSync } from 'node:fs';
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { join } from 'node:path';
import { ensureDemoCustomer } from '../local-backend/src/seed/demo.ts';
import { startBackend, type RunningBackend } from '../local-backend/src/server.ts';
import { buildApp } from './e2e-env.ts';
import { startHttpsFront, type HttpsFront } from './https-front.ts';

export interface BenchEnv {
  backend: RunningBackend;
  /** Where the browser opens the app: the backend behind an HTTPS front with HTTP/2, as the
   * shop's hosts serve it, or (BENCH_HTTP1=1) the backend's own HTTP/1.1 address. */
  url: string;
  /** How `url` is served, for the figures' heading. */
  protocol: string;
  /** The session the app stores, as text, under `storageKey`. */
  session: string;
  storageKey: string;
  usuarioId: number;
  /** A product of the demo shop as the route parameter carries it. */
  producto: Record<string, unknown>;
  close(): Promise<void>;
}

async function rest(
  backend: RunningBackend,
  method: string,
  path: string,
  body?: unknown,
): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(`${backend.url}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: backend.serviceKey,
      authorization: `Bearer ${backend.serviceKey}`,
      'content-type': 'application/json',
      'accept-profile': 'brisentaapp',
      'content-profile': 'brisentaapp',
      prefer: 'return=representation',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Array<Record<string, unknown>>;
}

export async function startBenchEnv(): Promise<BenchEnv> {
  const distDir = join('.e2e-dist', `bench-${process.pid}-${Date.now()}`);
  const backend = await startBackend({ memory: true, port: 0, distDir });
  let front: HttpsFront | null = null;
  try {
    front = process.env.BENCH_HTTP1 === '1' ? null : await startHttpsFront(backend.url);
    const url = front?.url ?? backend.url;
    await buildApp({ url, anonKey: backend.anonKey }, distDir);
    const demo = await ensureDemoCustomer(backend.context);
    const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: demo.email, password: demo.password }),
    });
    if (!res.ok) throw new Error(`demo sign-in failed: ${res.status} ${await res.text()}`);
    const session = await res.text();
    const productos = await rest(
      backend,
      'GET',
      'Productos?status=eq.true&stock=gt.5&es_alimento=eq.false&order=id&limit=2',
    );
    if (productos.length < 2) throw new Error('the demo shop has too few products');
    await rest(backend, 'DELETE', `Carrito?uuid=eq.${demo.userId}`);
    for (const p of productos) {
      await rest(backend, 'POST', 'Carrito', {
        uuid: demo.userId,
        product_id: p.id,
        quantity: 1,
        precio_descuento: p.precio_descuento,
        price_producto: p.price,
        es_alimento: false,
      });
    }
    return {
      backend,
      url,
      protocol: front ? 'HTTPS with HTTP/2' : 'HTTP/1.1',
      session,
      storageKey: `sb-${new URL(backend.url).hostname.split('.')[0]}-auth-token`,
      usuarioId: demo.usuarioId,
      producto: productos[0],
      async close() {
        await front?.close();
        await backend.close();
        rmSync(distDir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    await front?.close();
    await backend.close();
    rmSync(distDir, { recursive: true, force: true });
    throw err;
  }
}

/** Chromium's flags for the benches: the HTTPS front's certificate is made for the run, and
 * without this flag the browser would also refuse the app's service worker. */
export const BROWSER_ARGS = ['--ignore-certificate-errors'];

/** The script that puts the demo customer's session where the app looks for it. */
export function signInScript(env: BenchEnv): string {
  return (
    `localStorage.setItem(${JSON.stringify(env.storageKey)}, ${JSON.stringify(env.session)});` +
    `localStorage.setItem('vt_usuarioID', ${JSON.stringify(String(env.usuarioId))});`
  );
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Chromium's emulation of a slow phone: 150 ms round trip, 1.6 Mbps down, 750 kbps up, 4x CPU. */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** A new phone-sized browser profile on the bench's app, signed in, with `script` run first. */
export async function paginaConSesion(
  browser: Browser,
  env: BenchEnv,
  script: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'es-ES',
    baseURL: env.url,
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await page.addInitScript(signInScript(env) + script);
  return { context, page };
}
