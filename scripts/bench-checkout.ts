// Opens checkout the way the customer does, by "Pagar" in the cart, as the signed-in demo
// customer with a two-line cart, in Chromium (phone viewport) against an in-memory local backend
// and a production build; prints the median of 5 runs of: backend requests checkout sends until
// it can take the order, and the time from "Pagar" opening checkout to that moment. Two
// profiles: the machine as it is, and a slow phone (see `throttle`).
//   npm run bench:checkout
import { chromium } from '@playwright/test';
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

interface Marks {
  opened: number;
  ready: number;
  requestsUntilReady: number;
}

// Given as text: the bundler that runs this file would wrap a function with helpers the page
// does not have. "Opened" is the push of the checkout address; "ready" is the payment-method
// drop-down in place of its loading line, the moment "Realizar Pedido" takes the order.
// Requests are the backend's interfaces (not the page's files or pictures) started in between.
const MARKS_SCRIPT = `
  const marks = { opened: -1, ready: -1, requestsUntilReady: -1 };
  window.__benchCheckout = marks;
  const push = history.pushState.bind(history);
  history.pushState = function (state, title, url) {
    if (marks.opened < 0 && /\\/check(\\?|$)/.test(String(url))) marks.opened = performance.now();
    return push(state, title, url);
  };
  const API = /\\/(rest|auth|functions|realtime)\\/v1\\//;
  const started = [];
  const fetch0 = window.fetch.bind(window);
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (API.test(new URL(url, location.href).pathname)) started.push(performance.now());
    return fetch0(input, init);
  };
  new MutationObserver(function () {
    if (marks.opened < 0 || marks.ready >= 0) return;
    const check = document.querySelector('.vt-page[data-route="check"]');
    if (check && check.querySelector('[aria-label="Método de pago"]')) {
      marks.ready = performance.now();
      marks.requestsUntilReady = started.filter((t) => t >= marks.opened).length;
    }
  }).observe(document, { subtree: true, childList: true });
`;

async function measure(env: BenchEnv, slow: boolean): Promise<Marks[]> {
  const browser = await chromium.launch({
    executablePath: findChromium(false),
    args: BROWSER_ARGS,
  });
  const runs: Marks[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await paginaConSesion(browser, env, MARKS_SCRIPT);
      await page.goto('/carro');
      const pagar = page.locator('.vt-page[data-top]').getByRole('button', { name: /^Pagar / });
      await pagar.waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      if (slow) await throttle(context, page);
      await pagar.click();
      await page.waitForFunction(
        () =>
          (window as unknown as { __benchCheckout: Marks }).__benchCheckout.requestsUntilReady >= 0,
        undefined,
        { timeout: 60_000 },
      );
      const marks = await page.evaluate(
        () => (window as unknown as { __benchCheckout: Marks }).__benchCheckout,
      );
      runs.push(marks);
      console.log(
        `  run ${i + 1}: ${marks.requestsUntilReady} requests, ready ${(marks.ready - marks.opened).toFixed(0)} ms`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return runs;
}

const env = await startBenchEnv();
try {
  for (const [name, slow] of [
    ['unthrottled', false],
    ['throttled (150 ms RTT, 1.6 Mbps, 4x CPU)', true],
  ] as const) {
    console.log(`${name}:`);
    const runs = await measure(env, slow);
    console.log(
      `  median of ${RUNS}, from "Pagar" opening checkout until it takes the order: ` +
        `${median(runs.map((r) => r.requestsUntilReady))} backend requests, ` +
        `${median(runs.map((r) => r.ready - r.opened)).toFixed(0)} ms`,
    );
  }
} finally {
  await env.close();
}
