// What the benchmarks share: an in-memory local backend serving a production build, Chromium,
// the signed-in demo customer's session, and the median of the runs.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { ensureDemoCustomer, type DemoCustomer } from '../local-backend/src/seed/demo.ts';
import { startBackend, type RunningBackend } from '../local-backend/src/server.ts';
import { findChromium } from './chromium.ts';
import { buildApp } from './e2e-env.ts';

/**
 * An odd count, so `median` over this many runs is a time that was measured, not the mean of two.
 */
export const RUNS = 5;

/**
 * Sorts a copy, because `sort` reorders in place, and compares as numbers, because the default
 * order is that of strings. For [40, 10, 30, 20], `m` is 2 and the result is (20 + 30) / 2 = 25.
 * An empty list gives NaN.
 */
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export interface Bench {
  backend: RunningBackend;
  demo: DemoCustomer;
  /** A new phone-sized page of its own context, signed in as the demo customer, with `script` run before the app. */
  page(script: string): Promise<{ page: Page; close: () => Promise<void> }>;
}

export async function withBench(run: (bench: Bench) => Promise<void>): Promise<void> {
  const distDir = join('.e2e-dist', `bench-${process.pid}-${Date.now()}`);
  const backend = await startBackend({ memory: true, port: 0, distDir });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium(false) });
    // The build embeds the backend's address and anonymous key, and port 0 leaves the port unknown
    // until the backend is up, so this cannot run earlier.
    await buildApp(backend, distDir);
    const demo = await ensureDemoCustomer(backend.context);
    const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: demo.email, password: demo.password }),
    });
    if (!res.ok) throw new Error(`demo sign-in failed: ${res.status} ${await res.text()}`);
    const session = await res.text();
    // The name under which supabase-js looks for its session by default: the first label of the
    // host, so `localhost` gives `sb-localhost-auth-token`.
    const storageKey = `sb-${new URL(backend.url).hostname.split('.')[0]}-auth-token`;
    // TypeScript does not carry the narrowing of a `let` into the closure below; a `const` keeps
    // it.
    const b = browser;
    await run({
      backend,
      demo,
      async page(script) {
        const context = await b.newContext({ ...devices['Pixel 7'], locale: 'es-ES' });
        const page = await context.newPage();
        // Init scripts run again on each navigation, so a reload finds the session restored.
        // `session` is already JSON text; `JSON.stringify` turns it into a string literal.
        await page.addInitScript(
          `localStorage.setItem(${JSON.stringify(storageKey)}, ${JSON.stringify(session)});
          localStorage.setItem('vt_usuarioID', ${JSON.stringify(String(demo.usuarioId))});
          ${script}`,
        );
        return { page, close: () => context.close() };
      },
    });
  } finally {
    await browser?.close();
    await backend.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}
