// Opens the home screen of the signed-in demo customer in Chromium (phone viewport) against an
// in-memory local backend and a production build, and prints the median of 5 runs of: backend
// requests, time to the first product card, time until every section is filled.
//   npm run bench:home
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { ensureDemoCustomer } from '../local-backend/src/seed/demo.ts';
import { startBackend } from '../local-backend/src/server.ts';
import { findChromium } from './chromium.ts';
import { buildApp } from './e2e-env.ts';

const RUNS = 5;
// The backend's interfaces, not the page's own files or pictures.
const API = /\/(rest|auth|functions|realtime)\/v1\//;

interface Run {
  requests: number;
  firstCardMs: number;
  allSectionsMs: number;
}

// Given as text: the bundler that runs this file would wrap a function with helpers the page
// does not have.
const MARKS_SCRIPT = `
  const marks = { firstCard: -1, allSections: -1 };
  window.__benchHome = marks;
  new MutationObserver(function () {
    const home = document.querySelector('[data-testid="home"] main');
    if (!home) return;
    if (marks.firstCard < 0 && home.querySelector('[data-testid="product-card"]')) {
      marks.firstCard = performance.now();
    }
    if (marks.allSections < 0 && home.querySelector('[data-testid="store-card"]') &&
        !home.querySelector('[role="progressbar"]')) {
      marks.allSections = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function main(): Promise<void> {
  const distDir = join('.e2e-dist', `bench-${process.pid}-${Date.now()}`);
  const backend = await startBackend({ memory: true, port: 0, distDir });
  const browser = await chromium.launch({ executablePath: findChromium(false) });
  try {
    await buildApp(backend, distDir);
    const demo = await ensureDemoCustomer(backend.context);
    const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: demo.email, password: demo.password }),
    });
    if (!res.ok) throw new Error(`demo sign-in failed: ${res.status} ${await res.text()}`);
    const session = await res.text();
    const storageKey = `sb-${new URL(backend.url).hostname.split('.')[0]}-auth-token`;

    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'es-ES' });
      const page = await context.newPage();
      let requests = 0;
      page.on('request', (r) => {
        if (API.test(new URL(r.url()).pathname)) requests++;
      });
      await page.addInitScript(
        `localStorage.setItem(${JSON.stringify(storageKey)}, ${JSON.stringify(session)});
        localStorage.setItem('vt_usuarioID', ${JSON.stringify(String(demo.usuarioId))});
        ${MARKS_SCRIPT}`,
      );
      await page.goto(backend.url);
      await page.waitForFunction(
        () =>
          (window as unknown as { __benchHome: { allSections: number } }).__benchHome.allSections >=
          0,
        undefined,
        { timeout: 30_000 },
      );
      // Let the section reads that started last come in before counting.
      await page.waitForLoadState('networkidle');
      const marks = await page.evaluate(
        () =>
          (window as unknown as { __benchHome: { firstCard: number; allSections: number } })
            .__benchHome,
      );
      runs.push({ requests, firstCardMs: marks.firstCard, allSectionsMs: marks.allSections });
      console.log(
        `run ${i + 1}: ${requests} requests, first card ${marks.firstCard.toFixed(0)} ms, ` +
          `all sections ${marks.allSections.toFixed(0)} ms`,
      );
      await context.close();
    }
    console.log(`median of ${RUNS} runs:`);
    console.log(`  backend requests: ${median(runs.map((r) => r.requests))}`);
    console.log(`  first product card: ${median(runs.map((r) => r.firstCardMs)).toFixed(0)} ms`);
    console.log(`  all sections filled: ${median(runs.map((r) => r.allSectionsMs)).toFixed(0)} ms`);
  } finally {
    await browser.close();
    await backend.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}

await main();
