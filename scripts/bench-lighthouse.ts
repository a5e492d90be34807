// Lighthouse's mobile audit (simulated 150 ms round trip, 1.6 Mbps, 4x slower CPU) of four
// pages of a production build against an in-memory local backend: login, the signed-in home,
// a product and the cart, each from a cold cache in a new browser profile, median of 3. Then
// the home once more on a repeat visit, with the service worker and its caches in place.
// The browser reaches the backend through an HTTPS front with HTTP/2, as customers reach the
// shop's hosts (see https-front.ts); BENCH_HTTP1=1 measures the backend's own HTTP/1.1 instead.
//   npm run bench:lighthouse
// BENCH_PAGES=home,repeat picks pages; BENCH_VERBOSE=1 prints each run; BENCH_SAVE=dir keeps
// each run's whole report there as JSON.
// BENCH_CATEGORY=accessibility audits the four pages' accessibility instead, once each (the
// score does not vary between runs), and names every audit that falls short.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse, { type Flags } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { findChromium } from './chromium.ts';
import { BROWSER_ARGS, median, signInScript, startBenchEnv, type BenchEnv } from './bench-env.ts';

const RUNS = 3;

interface PageDef {
  name: string;
  path: (env: BenchEnv) => string;
  signedIn: boolean;
}

const PAGES: PageDef[] = [
  { name: 'login', path: () => '/', signedIn: false },
  { name: 'home', path: () => '/', signedIn: true },
  {
    name: 'product',
    path: (env) => `/detallesproducto?producto=${encodeURIComponent(JSON.stringify(env.producto))}`,
    signedIn: true,
  },
  { name: 'cart', path: () => '/carro', signedIn: true },
];

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
}

// The storage is ours to prepare (the signed-in session) and each run gets a new profile, so
// Lighthouse must not reset it; the cache is cold because the profile is new.
const FLAGS: Flags = {
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  disableStorageReset: true,
};

async function audit(url: string, page: Page, port: number): Promise<Figures> {
  const result = await lighthouse(url, { ...FLAGS, port }, undefined, page);
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  if (process.env.BENCH_SAVE) {
    mkdirSync(process.env.BENCH_SAVE, { recursive: true });
    const name = `${new URL(url).pathname.slice(1) || 'root'}-${Date.now()}.json`;
    writeFileSync(join(process.env.BENCH_SAVE, name), JSON.stringify(lhr));
  }
  const n = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: n('first-contentful-paint'),
    lcp: n('largest-contentful-paint'),
    tbt: n('total-blocking-time'),
    cls: n('cumulative-layout-shift'),
    si: n('speed-index'),
  };
}

/** A new browser profile with the session in place (for signed-in pages), nothing cached. */
async function withBrowser<T>(
  env: BenchEnv,
  signedIn: boolean,
  run: (page: Page, port: number) => Promise<T>,
): Promise<T> {
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH ?? findChromium(false),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      ...BROWSER_ARGS,
    ],
    logLevel: 'silent',
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    try {
      const page = await browser.newPage();
      // A page of the backend's origin that loads none of the app's files.
      await page.goto(`${env.url}/health`);
      if (signedIn) await page.evaluate(signInScript(env));
      return await run(page, chrome.port);
    } finally {
      await browser.disconnect();
    }
  } finally {
    chrome.kill();
  }
}

const ms = (x: number) => `${(x / 1000).toFixed(2)} s`.padStart(7);

function line(name: string, f: Figures): string {
  return (
    `${name.padEnd(20)} score ${String(f.score).padStart(3)}  FCP ${ms(f.fcp)}  ` +
    `LCP ${ms(f.lcp)}  TBT ${String(Math.round(f.tbt)).padStart(4)} ms  ` +
    `CLS ${f.cls.toFixed(3)}  SI ${ms(f.si)}`
  );
}

function medianOf(runs: Figures[]): Figures {
  const m = (k: keyof Figures) => median(runs.map((r) => r[k]));
  return {
    score: m('score'),
    fcp: m('fcp'),
    lcp: m('lcp'),
    tbt: m('tbt'),
    cls: m('cls'),
    si: m('si'),
  };
}

/** The accessibility score of each page, with the audits that fall short. */
async function accessibility(env: BenchEnv, only: string[] | undefined): Promise<void> {
  const lines: string[] = [];
  for (const def of PAGES.filter((p) => !only || only.includes(p.name))) {
    const url = env.url + def.path(env);
    const lhr = await withBrowser(env, def.signedIn, async (page, port) => {
      const result = await lighthouse(
        url,
        { ...FLAGS, onlyCategories: ['accessibility'], port },
        undefined,
        page,
      );
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      if (result.lhr.runtimeError) throw new Error(`${url}: ${result.lhr.runtimeError.message}`);
      return result.lhr;
    });
    const category = lhr.categories.accessibility;
    const failing = (category?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
      .map((ref) => ref.id);
    lines.push(
      `${def.name.padEnd(20)} accessibility ${String(Math.round((category?.score ?? 0) * 100)).padStart(3)}` +
        (failing.length ? `  failing: ${failing.join(', ')}` : ''),
    );
  }
  console.log('\nLighthouse mobile, accessibility:');
  for (const l of lines) console.log(l);
}

async function main(): Promise<void> {
  if (process.env.BENCH_CATEGORY === 'accessibility') {
    const env = await startBenchEnv();
    try {
      await accessibility(env, process.env.BENCH_PAGES?.split(','));
    } finally {
      await env.close();
    }
    return;
  }
  const verbose = process.env.BENCH_VERBOSE === '1';
  const env = await startBenchEnv();
  try {
    const results: Array<[string, Figures]> = [];
    const only = process.env.BENCH_PAGES?.split(',');
    for (const def of PAGES.filter((p) => !only || only.includes(p.name))) {
      const url = env.url + def.path(env);
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        const f = await withBrowser(env, def.signedIn, (page, port) => audit(url, page, port));
        runs.push(f);
        if (verbose) console.log(line(`${def.name} run ${i + 1}`, f));
      }
      results.push([def.name, medianOf(runs)]);
    }
    // The repeat visit: the first visit installs the service worker, which fills its caches;
    // the audited visit then finds the app's files there.
    const repeat: Figures[] = [];
    for (let i = 0; i < (only && !only.includes('repeat') ? 0 : RUNS); i++) {
      const f = await withBrowser(env, true, async (page, port) => {
        await page.goto(env.url + '/', { waitUntil: 'networkidle0' });
        // Without a service worker (or before one registers) there is nothing to wait for.
        await page.evaluate(async () => {
          for (let i = 0; i < 50 && !(await navigator.serviceWorker?.getRegistration()); i++) {
            await new Promise((r) => setTimeout(r, 100));
          }
          if (await navigator.serviceWorker?.getRegistration()) await navigator.serviceWorker.ready;
        });
        await page.reload({ waitUntil: 'networkidle0' });
        return audit(env.url + '/', page, port);
      });
      repeat.push(f);
      if (verbose) console.log(line(`home repeat run ${i + 1}`, f));
    }
    if (repeat.length) results.push(['home (repeat visit)', medianOf(repeat)]);
    console.log(`\nLighthouse mobile, median of ${RUNS}, served over ${env.protocol}:`);
    for (const [name, f] of results) console.log(line(name, f));
  } finally {
    await env.close();
  }
}

await main();
