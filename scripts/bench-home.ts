// Opens the home screen of the signed-in demo customer in Chromium (phone viewport) against an
// in-memory local backend and a production build, and prints the median of 5 runs of: backend
// requests, time to the first product card, time until every section is filled, each counted
// from the start of the navigation (the start-up second included). Two profiles: the machine
// as it is, and a slow phone (Chromium's emulation of a 150 ms round trip, 1.6 Mbps down,
// 750 kbps up and a 4x slower CPU); each as a cold visit (a new browser profile) and a repeat
// visit (the same profile right after, in a new tab: the app's files from its caches, the data
// from the network). Served through an HTTPS front with HTTP/2 as the shop's hosts serve it
// (BENCH_HTTP1=1: the backend's own HTTP/1.1).
//   npm run bench:home
import { chromium, type Page } from '@playwright/test';
import { findChromium } from './chromium.ts';
import {
  BROWSER_ARGS,
  median,
  paginaConSesion,
  startBenchEnv,
  throttle,
  type BenchEnv,
} from './bench-env.ts';

const RUNS = 5;
// The backend's interfaces, not the page's own files or pictures.
const API = /\/(rest|auth|functions|realtime)\/v1\//;

interface Profile {
  name: string;
  throttle: boolean;
}

const PROFILES: Profile[] = [
  { name: 'unthrottled', throttle: false },
  { name: 'throttled (150 ms RTT, 1.6 Mbps, 4x CPU)', throttle: true },
];

interface Run {
  requests: number;
  firstCardMs: number;
  allSectionsMs: number;
}

// Given as text: the bundler that runs this file would wrap a function with helpers the page
// does not have. A card counts once it can be seen: the first screen is built behind the
// start-up spinner, so a card can be in the page before the customer sees it.
const MARKS_SCRIPT = `
  const marks = { firstCard: -1, allSections: -1 };
  window.__benchHome = marks;
  const seen = (el) => !!el && el.checkVisibility({ visibilityProperty: true });
  new MutationObserver(function () {
    if (marks.allSections >= 0) return;
    const home = document.querySelector('[data-testid="home"] main');
    if (!home) return;
    if (marks.firstCard < 0 && seen(home.querySelector('[data-testid="product-card"]'))) {
      marks.firstCard = performance.now();
    }
    if (seen(home.querySelector('[data-testid="store-card"]')) &&
        !home.querySelector('[role="progressbar"]')) {
      marks.allSections = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
`;

/**
 * Waits until every section is filled. Asked from here every 100 ms, not with `waitForFunction`:
 * that one first evaluates Playwright's own script in the page, tens of milliseconds on the slow
 * phone's CPU while the app starts, which no customer's phone runs.
 */
async function filled(page: Page): Promise<void> {
  const hasta = Date.now() + 60_000;
  while (
    !(await page.evaluate(
      () =>
        ((window as unknown as { __benchHome?: { allSections: number } }).__benchHome
          ?.allSections ?? -1) >= 0,
    ))
  ) {
    if (Date.now() > hasta) throw new Error('the home screen did not fill its sections in 60 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** One visit of the home screen in `page`; answers its figures once every section is filled. */
async function visit(page: Page): Promise<Run> {
  let requests = 0;
  const count = (r: { url(): string }) => {
    if (API.test(new URL(r.url()).pathname)) requests++;
  };
  page.on('request', count);
  try {
    await page.goto('/', { waitUntil: 'commit' });
    await filled(page);
    // Let the section reads that started last come in before counting.
    await page.waitForLoadState('networkidle');
    const marks = await page.evaluate(
      () =>
        (window as unknown as { __benchHome: { firstCard: number; allSections: number } })
          .__benchHome,
    );
    return { requests, firstCardMs: marks.firstCard, allSectionsMs: marks.allSections };
  } finally {
    page.off('request', count);
  }
}

function summary(label: string, runs: Run[]): string {
  return (
    `  ${label.padEnd(7)} backend requests ${String(median(runs.map((r) => r.requests))).padStart(3)}, ` +
    `first product card ${median(runs.map((r) => r.firstCardMs))
      .toFixed(0)
      .padStart(5)} ms, ` +
    `all sections filled ${median(runs.map((r) => r.allSectionsMs))
      .toFixed(0)
      .padStart(5)} ms`
  );
}

async function measure(env: BenchEnv, profile: Profile): Promise<[Run[], Run[]]> {
  const browser = await chromium.launch({
    executablePath: findChromium(false),
    args: BROWSER_ARGS,
  });
  const cold: Run[] = [];
  const repeat: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await paginaConSesion(browser, env, MARKS_SCRIPT);
      if (profile.throttle) await throttle(context, page);
      cold.push(await visit(page));
      // A service worker, when the app has one, takes its time to install and fill its caches
      // after the first visit; the repeat visit comes once it is in charge.
      await page.evaluate(async () => {
        const sw = navigator.serviceWorker;
        if (sw && (await sw.getRegistration())) await sw.ready;
      });
      // The customer comes back: the app opens anew in the same browser profile (its caches
      // and worker), not by reloading the home screen, whose teardown would be counted too.
      await page.close();
      const again = await context.newPage();
      await again.addInitScript(MARKS_SCRIPT);
      if (profile.throttle) await throttle(context, again);
      repeat.push(await visit(again));
      const [c, r] = [cold[i], repeat[i]];
      console.log(
        `  run ${i + 1}: cold ${c.requests} requests, first card ${c.firstCardMs.toFixed(0)} ms, ` +
          `all sections ${c.allSectionsMs.toFixed(0)} ms; repeat ${r.requests} requests, ` +
          `first card ${r.firstCardMs.toFixed(0)} ms, all sections ${r.allSectionsMs.toFixed(0)} ms`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return [cold, repeat];
}

async function main(): Promise<void> {
  const env = await startBenchEnv();
  try {
    const results: Array<[Profile, Run[], Run[]]> = [];
    for (const profile of PROFILES) {
      console.log(`${profile.name}:`);
      const [cold, repeat] = await measure(env, profile);
      results.push([profile, cold, repeat]);
    }
    console.log(`\nmedian of ${RUNS} runs over ${env.protocol}, from the start of the navigation:`);
    for (const [profile, cold, repeat] of results) {
      console.log(`${profile.name}:`);
      console.log(summary('cold', cold));
      console.log(summary('repeat', repeat));
    }
  } finally {
    await env.close();
  }
}

await main();
