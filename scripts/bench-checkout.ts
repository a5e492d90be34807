// Opens checkout the way the customer does, by "Pagar" in the cart, as the signed-in demo
// customer with a two-line cart, in Chromium (phone viewport) against an in-memory local backend
// and a production build; prints the median of 5 runs of: backend requests checkout sends
// until it can take the order, and the time from "Pagar" opening checkout to that moment.
//   npm run bench:checkout
import { median, RUNS, withBench } from './bench-support.ts';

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

await withBench(async ({ backend, demo, page: open }) => {
  await backend.context.db.asRole(null, async (tx) => {
    await tx.query('DELETE FROM brisentaapp."Carrito" WHERE uuid = $1', [demo.userId]);
    await tx.query(
      `INSERT INTO brisentaapp."Carrito"
         (uuid, user_id, product_id, quantity, precio_descuento, price_producto)
       SELECT $1, $2, id, 1, precio_descuento, price FROM brisentaapp."Productos"
        WHERE status AND stock > 5 AND category_id <> 38 ORDER BY id LIMIT 2`,
      [demo.userId, demo.usuarioId],
    );
  });
  const runs: Marks[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page, close } = await open(MARKS_SCRIPT);
    await page.goto(`${backend.url}/carro`);
    const pagar = page.locator('.vt-page[data-top]').getByRole('button', { name: /^Pagar / });
    await pagar.waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await pagar.click();
    await page.waitForFunction(
      () =>
        (window as unknown as { __benchCheckout: Marks }).__benchCheckout.requestsUntilReady >= 0,
      undefined,
      { timeout: 30_000 },
    );
    const marks = await page.evaluate(
      () => (window as unknown as { __benchCheckout: Marks }).__benchCheckout,
    );
    runs.push(marks);
    console.log(
      `run ${i + 1}: ${marks.requestsUntilReady} requests, ready ${(marks.ready - marks.opened).toFixed(0)} ms`,
    );
    await close();
  }
  console.log(`median of ${RUNS} runs, from "Pagar" opening checkout until it takes the order:`);
  console.log(`  backend requests: ${median(runs.map((r) => r.requestsUntilReady))}`);
  console.log(
    `  time to a ready checkout: ${median(runs.map((r) => r.ready - r.opened)).toFixed(0)} ms`,
  );
});
