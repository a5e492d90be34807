// Measures how much one heavy request can hold the local backend, and what password guessing
// does to everyone else's catalogue reads. Not part of `npm test`: it runs for a minute.
//   npm run measure:abuse -- [email|order|route|signin ...]
//
// The backend runs in a child process of its own, as `npm run backend -- --memory` does, so
// that the measuring client never shares its event loop. Freeze: while the heavy request runs,
// a probe asks `/health` every 10 ms; the longest probe is how long every other customer
// waited. Catalogue reads: 10 readers of the home's product list for 3 seconds, alone and with
// 20 wrong-password sign-ins kept in flight (the attempt limits raised, so that they are all
// checked; `LOCAL_ATTEMPT_LIMITS='{}'` keeps the defaults).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';

// The guesses must reach the password check for the figure to measure hashing, not refusals.
process.env.LOCAL_ATTEMPT_LIMITS ??= JSON.stringify({
  signInPerAddressClient: 1e9,
  signInPerAddress: 1e9,
  signInPerClient: 1e9,
});

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

interface Backend {
  url: string;
  anonKey: string;
  serviceKey: string;
  child: ChildProcess;
}

async function startChild(): Promise<Backend> {
  // Node itself with the TypeScript loader, so that the memory read below is the backend's.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'local-backend/src/cli.ts', '--memory', '--port', '0'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    if (!line.startsWith('ready ')) continue;
    const ready = JSON.parse(line.slice(6)) as Omit<Backend, 'child'>;
    return { ...ready, child };
  }
  throw new Error('the backend did not start');
}

/** The child's peak resident memory so far, in MiB. */
function peakMemory(b: Backend): number {
  const status = readFileSync(`/proc/${b.child.pid}/status`, 'utf8');
  return Math.round(Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
}

interface Freeze {
  status: number;
  requestMs: number;
  longestProbeMs: number;
  bytes: number;
}

async function freeze(b: Backend, send: () => Promise<Response>): Promise<Freeze> {
  let running = true;
  let longest = 0;
  const probe = (async () => {
    while (running) {
      const t0 = performance.now();
      // A socket the server closed while frozen is simply tried again.
      await fetch(`${b.url}/health`)
        .then((r) => r.arrayBuffer())
        .catch(() => undefined);
      longest = Math.max(longest, performance.now() - t0);
      await sleep(10);
    }
  })();
  await sleep(50);
  const t0 = performance.now();
  // -1: the connection failed or was closed without an answer.
  const { status, bytes } = await send().then(
    async (res) => ({ status: res.status, bytes: (await res.arrayBuffer()).byteLength }),
    () => ({ status: -1, bytes: 0 }),
  );
  const requestMs = performance.now() - t0;
  running = false;
  await probe;
  return { status, requestMs: Math.round(requestMs), longestProbeMs: Math.round(longest), bytes };
}

const json = (b: Backend, token = b.anonKey) => ({
  apikey: b.anonKey,
  authorization: `Bearer ${token}`,
  'content-type': 'application/json',
});

function longEmail(): string {
  // The shape that makes a pattern like /^[^\s@]+@[^\s@]+\.[^\s@]+$/ backtrack.
  return 'a@' + 'a.'.repeat(50_000) + '@';
}

async function emailFreezes(b: Backend): Promise<void> {
  const email = longEmail();
  const signup = await freeze(b, () =>
    fetch(`${b.url}/auth/v1/signup`, {
      method: 'POST',
      headers: json(b),
      body: JSON.stringify({ email, password: 'clave-larga-1' }),
    }),
  );
  console.log(`100 KB e-mail to sign-up: ${JSON.stringify(signup)}`);
  const recovery = await freeze(b, () =>
    fetch(`${b.url}/functions/v1/auth-recovery-request`, {
      method: 'POST',
      headers: json(b),
      body: JSON.stringify({ email }),
    }),
  );
  console.log(`100 KB e-mail to the recovery request: ${JSON.stringify(recovery)}`);
}

interface Customer {
  email: string;
  password: string;
  token: string;
  usuarioId: number;
}

async function rest<T>(b: Backend, path: string, init: RequestInit = {}, token = b.serviceKey) {
  const res = await fetch(`${b.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      ...json(b, token),
      'accept-profile': 'brisentaapp',
      'content-profile': 'brisentaapp',
      prefer: 'return=representation',
      ...(init.headers as Record<string, string> | undefined),
    },
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

async function newCustomer(b: Backend): Promise<Customer> {
  const email = `medida-${Date.now()}@example.com`;
  const password = 'clave-de-medida';
  const res = await fetch(`${b.url}/auth/v1/signup`, {
    method: 'POST',
    headers: json(b),
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  const session = (await res.json()) as { access_token: string; user: { id: string } };
  const [row] = await rest<Array<{ id: number }>>(
    b,
    'Usuarios',
    { method: 'POST', body: JSON.stringify({ uuid: session.user.id, name: 'Medida', email }) },
    session.access_token,
  );
  return { email, password, token: session.access_token, usuarioId: row.id };
}

async function orderFreeze(b: Backend): Promise<void> {
  const customer = await newCustomer(b);
  const [cfg] = await rest<Array<{ valor_usd: number | null; valor_euro: number | null }>>(
    b,
    'configuraciones_admin?select=valor_usd,valor_euro&limit=1',
  );
  const usd = cfg?.valor_usd && cfg.valor_usd > 0 ? cfg.valor_usd : 360;
  const eur = cfg?.valor_euro && cfg.valor_euro > 0 ? cfg.valor_euro : usd;
  const [product] = await rest<
    Array<{ id: number; precio_descuento: number; proveedor: number | null }>
  >(
    b,
    'Productos?select=id,precio_descuento,proveedor&precio_descuento=gt.0&category_id=neq.38&order=id&limit=1',
  );
  const p = { ...product, precio: product.precio_descuento, usd, eur };
  const lines = 4000;
  const item = {
    product_id: p.id,
    quantity: 1,
    price: p.precio,
    precio_usd: p.precio / p.usd,
    precio_euro: p.precio / p.eur,
    proveedor: p.proveedor,
  };
  const subtotal = p.precio * lines;
  const result = await freeze(b, () =>
    fetch(`${b.url}/rest/v1/rpc/fn_crear_orden_brisenta`, {
      method: 'POST',
      headers: { ...json(b, customer.token), 'content-profile': 'brisentaapp' },
      body: JSON.stringify({
        p_user_id: customer.usuarioId,
        p_items: Array.from({ length: lines }, () => item),
        p_total: subtotal,
        p_status: 'Nuevo',
        p_metodo_entrega: 'Recogida',
        p_metodo_pago: 'Efectivo',
        p_costo_envio: 0,
        p_total_usd: subtotal / p.usd,
        p_total_euro: subtotal / p.eur,
        p_moneda: 'CUP',
        p_tax: 0,
      }),
    }),
  );
  console.log(`4 000-line order: ${JSON.stringify(result)}`);
}

async function routeFreeze(b: Backend): Promise<void> {
  // Waypoints far apart, so that each leg is as long as the stand-in draws: 246 KB of them.
  const points: string[] = [];
  for (let i = 0; points.join(';').length < 246_000; i++)
    points.push(i % 2 ? '-79.000000,22.000000' : '-80.000000,23.000000');
  const path = points.join(';');
  const result = await freeze(b, () =>
    fetch(`${b.url}/services/osrm/route/v1/driving/${path}?overview=full&geometries=geojson`),
  );
  console.log(
    `${Math.round(path.length / 1000)} KB route (${points.length} waypoints): ${JSON.stringify(result)}, backend peak memory ${peakMemory(b)} MiB`,
  );
}

async function catalogueReads(b: Backend, seconds: number): Promise<number> {
  let n = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (performance.now() < end) {
        const res = await fetch(
          `${b.url}/rest/v1/Productos?select=id,name,precio_descuento&status=eq.true&limit=20`,
          { headers: { apikey: b.anonKey, 'accept-profile': 'brisentaapp' } },
        );
        await res.arrayBuffer();
        if (res.ok) n++;
      }
    }),
  );
  return Math.round(n / seconds);
}

async function signInLoad(b: Backend): Promise<void> {
  const demo = await newCustomer(b);
  console.log(`catalogue reads/s, nothing else running: ${await catalogueReads(b, 3)}`);
  let running = true;
  let attempts = 0;
  const statuses = new Map<number, number>();
  const guessers = Array.from({ length: 20 }, async () => {
    while (running) {
      const res = await fetch(`${b.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: json(b),
        body: JSON.stringify({ email: demo.email, password: 'no-es-la-clave' }),
      });
      await res.arrayBuffer();
      attempts++;
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    }
  });
  await sleep(300);
  const reads = await catalogueReads(b, 3);
  running = false;
  await Promise.all(guessers);
  console.log(
    `catalogue reads/s with 20 wrong-password sign-ins in flight: ${reads} (${attempts} sign-ins answered, statuses ${JSON.stringify([...statuses])})`,
  );
}

async function main(): Promise<void> {
  const which = new Set(process.argv.slice(2));
  const all = which.size === 0;
  const b = await startChild();
  try {
    if (all || which.has('email')) await emailFreezes(b);
    if (all || which.has('order')) await orderFreeze(b);
    if (all || which.has('signin')) await signInLoad(b);
    if (all || which.has('route')) await routeFreeze(b);
    console.log(`backend peak memory: ${peakMemory(b)} MiB`);
  } finally {
    b.child.kill('SIGTERM');
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
