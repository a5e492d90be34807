/*
 * Runs the mounted services behind a real HTTP server on a loopback port and checks their answers
 * through `fetch`. A small context collects the mounted handlers, and the server routes to them by
 * prefix. The tests share that server, one set of fault switches and the process environment, so
 * the last two are reset after each test. `stairRoute` is also called directly for its edge cases.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BackendContext } from '../context.ts';
import { createFaultSwitches } from '../faults.ts';
import type { Handler } from '../http.ts';
import { mountServices } from './index.ts';
import { stairRoute } from './osrm.ts';

let server: Server;
/**
 * Filled in `beforeAll`, after the `it.each` tables have been evaluated, so those tables can hold
 * paths but not full addresses.
 */
let base = '';
/**
 * The same object goes into the context, so a fault set inside a test is seen by the handlers on
 * the next request.
 */
const faults = createFaultSwitches();

beforeAll(async () => {
  const mounts: Array<{ prefix: string; handler: Handler }> = [];
  // Holds just the members that `mountServices` and its handlers touch. The cast hides the rest
  // from the type checker, so a handler that starts to use another member fails here at run time.
  const ctx = {
    faults,
    requestLog: [],
    mount: (prefix: string, handler: Handler) => mounts.push({ prefix, handler }),
  } as unknown as BackendContext;
  await mountServices(ctx);
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // The same prefix rule as in the backend's server: an exact match or a following slash, so
    // `/services/ipx` does not reach the `ip` service.
    const m = mounts.find(
      (x) => url.pathname === x.prefix || url.pathname.startsWith(x.prefix + '/'),
    );
    if (!m) return void res.writeHead(404).end();
    void m.handler(req, res, url);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));
// Without this reset a fault or a country setting would leak into the tests that follow.
afterEach(() => {
  faults.clear();
  delete process.env.LOCAL_IP_COUNTRY;
});

const getJson = async (path: string) => {
  const res = await fetch(base + path);
  return {
    status: res.status,
    cors: res.headers.get('access-control-allow-origin'),
    body: await res.json(),
  };
};

describe('country by IP', () => {
  // The undefined row leaves the variable unset to reach the default; lower-case `es` shows that
  // the setting is matched without regard to case.
  it.each([
    [undefined, 'CU', 'Cuba'],
    ['es', 'ES', 'Spain'],
  ])('answers the country of the setting %s', async (setting, code, name) => {
    // Assigning undefined to `process.env` would store the string `undefined`, hence the
    // condition.
    if (setting) process.env.LOCAL_IP_COUNTRY = setting;
    const { status, cors, body } = await getJson('/services/ip/json/');
    expect([status, cors]).toEqual([200, '*']);
    expect(body).toMatchObject({ country_code: code, country_name: name, ip: '127.0.0.1' });
  });

  it('answers a logical error for an unknown country', async () => {
    // No country has this code, so the lookup takes its error branch, which reports the error in
    // the body and not by the status.
    process.env.LOCAL_IP_COUNTRY = 'ZZ';
    const { body } = await getJson('/services/ip/json/');
    expect(body.error).toBe(true);
    expect(body.country_code).toBeUndefined();
  });
});

describe('countries directory', () => {
  it('lists countries with name and Iso2', async () => {
    const { status, body } = await getJson('/services/countries/api/v0.1/countries/iso');
    expect(status).toBe(200);
    // A lower bound, so a small change in the package's list does not break the test.
    expect(body.data.length).toBeGreaterThan(200);
    expect(body.data).toContainEqual({ name: 'Cuba', Iso2: 'CU' });
  });

  it('answers the states of a country named with spaces', async () => {
    const { status, body } = await getJson(
      '/services/countries/api/v0.1/countries/states/q?country=United+States',
    );
    expect(status).toBe(200);
    expect(body.data.states).toContainEqual({ name: 'Florida', state_code: 'FL' });
  });

  it.each([
    ['an unknown country', '?country=Atlantis', 404],
    ['no country', '', 400],
  ])('refuses %s', async (_label, query, status) => {
    const res = await getJson('/services/countries/api/v0.1/countries/states/q' + query);
    expect(res.status).toBe(status);
    expect(res.body.error).toBe(true);
  });
});

describe('road routing', () => {
  it('answers a stair-step GeoJSON road between the two points', async () => {
    const { status, body } = await getJson(
      '/services/osrm/route/v1/driving/-79.900000,22.400000;-79.950000,22.410000?overview=full&geometries=geojson',
    );
    expect(status).toBe(200);
    expect(body.code).toBe('Ok');
    // The longer side is 0.05 degrees, and 0.05 / 0.0012 rounds up to 42 blocks.
    const coords: Array<[number, number]> = body.routes[0].geometry.coordinates;
    expect(coords[0]).toEqual([-79.9, 22.4]);
    expect(coords[coords.length - 1]).toEqual([-79.95, 22.41]);
    // Every leg runs along one axis, like a street grid.
    for (let i = 1; i < coords.length; i++) {
      const sameLon = coords[i][0] === coords[i - 1][0];
      const sameLat = coords[i][1] === coords[i - 1][1];
      // Exactly one coordinate may change per step: both changing would be a diagonal, neither a
      // repeated point.
      expect(sameLon !== sameLat).toBe(true);
    }
    // 0.05 degrees of longitude at this latitude is about 5.1 km and 0.01 of latitude about 1.1
    // km, so the stairs add up to roughly 6.2 km.
    expect(body.routes[0].distance).toBeGreaterThan(5000);
    expect(body.routes[0].duration).toBeGreaterThan(0);
  });

  // One point is under the minimum of two, 95 is past the latitude limit of 90, and `%3Cb%3E`
  // decodes to `<b>`, which is no coordinate pair.
  it.each([
    ['one point', '/services/osrm/route/v1/driving/-79.9,22.4?geometries=geojson', 'InvalidValue'],
    [
      'a latitude out of range',
      '/services/osrm/route/v1/driving/-79.9,95;-79.9,22.4?geometries=geojson',
      'InvalidValue',
    ],
    ['markup', '/services/osrm/route/v1/driving/%3Cb%3E;1,2?geometries=geojson', 'InvalidValue'],
  ])('refuses %s', async (_label, path, code) => {
    const { status, body } = await getJson(path);
    expect(status).toBe(400);
    expect(body.code).toBe(code);
  });

  it('ends on the destination when both points share a street', () => {
    // Equal ends still make one block, but both of its points repeat the start and are dropped,
    // which leaves a single point.
    expect(stairRoute([-79.9, 22.4], [-79.9, 22.4])).toEqual([[-79.9, 22.4]]);
    // With no change in longitude, each east-west point repeats the one before it and is dropped.
    const line = stairRoute([-79.9, 22.4], [-79.9, 22.41]);
    expect(line[line.length - 1]).toEqual([-79.9, 22.41]);
    expect(new Set(line.map((p) => p[0]))).toEqual(new Set([-79.9]));
  });
});

describe('map tiles', () => {
  it.each([['0/0/0'], ['15/9108/14342']])('%s is a 256x256 PNG', async (zxy) => {
    const res = await fetch(`${base}/services/tiles/${zxy}.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The colour check below keeps every fourth byte, the red channel, which differs among the
    // four map colours.
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    // Streets and blocks: more than one colour.
    expect(new Set(png.data.filter((_, i) => i % 4 === 0)).size).toBeGreaterThan(1);
  });

  // In turn: column 2 where zoom 1 has only 0 and 1, a zoom above 22, letters for numbers, and a
  // wrong extension.
  it.each([['1/2/0.png'], ['23/0/0.png'], ['a/b/c.png'], ['0/0/0.jpg']])(
    '%s is not a tile',
    async (p) => {
      expect((await fetch(`${base}/services/tiles/${p}`)).status).toBe(404);
    },
  );
});

describe('pages', () => {
  it('the Tropipay page shows the amount and a Pagar button', async () => {
    // No slash before the query here, while the next test has one; the service accepts both forms.
    const res = await fetch(`${base}/services/tropipay?total=12.5&orden=57`);
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(html).toContain('12.50 USD');
    expect(html).toContain('Orden #57');
    expect(html).toMatch(/<button[^>]*id="pagar"[^>]*>Pagar<\/button>/);
  });

  it('the Tropipay page refuses an amount that is not a number', async () => {
    // The amount decodes to `<script>` and fails the number pattern, so the error page is sent
    // without either query value.
    const res = await fetch(`${base}/services/tropipay/?total=%3Cscript%3E&orden=%3Cb%3E`);
    const html = await res.text();
    expect(res.status).toBe(400);
    expect(html).not.toContain('<b>');
    expect(html).not.toContain('Pagar</button>');
  });

  it('the landing page puts the hand-off text on the clipboard script', async () => {
    const res = await fetch(`${base}/services/landing/r.html?code=AB12CD34`);
    const html = await res.text();
    expect(res.status).toBe(200);
    // The first check finds the code as element text, the second finds the quoted string inside
    // the script.
    expect(html).toContain('>AB12CD34<');
    expect(html).toContain('"BRISENTA-REF:AB12CD34"');
  });

  // The last row has 17 characters, one over the limit.
  it.each([
    ['markup', '%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E'],
    ['a quote', 'AB%22CD'],
    ['nothing', ''],
    ['too long', 'A'.repeat(17)],
  ])('the landing page refuses a code with %s', async (_label, code) => {
    const res = await fetch(`${base}/services/landing/r.html?code=${code}`);
    const html = await res.text();
    expect(res.status).toBe(400);
    expect(html).toContain('no es válido');
    expect(html).not.toContain('<img');
    expect(html).not.toContain('BRISENTA-REF');
  });
});

describe('fault switches', () => {
  it('a failing service answers an error', async () => {
    faults.set('svc:countries', { kind: 'fail', status: 503 });
    expect((await fetch(`${base}/services/countries/api/v0.1/countries/iso`)).status).toBe(503);
    // Faults are keyed by service name, so the other services keep answering.
    expect((await fetch(`${base}/services/ip/json/`)).status).toBe(200);
  });

  it('a dropped answer closes the connection', async () => {
    faults.set('svc:ip', { kind: 'drop-answer' });
    // The socket is destroyed before any header is sent, so `fetch` rejects and there is no status
    // to check.
    await expect(fetch(`${base}/services/ip/json/`)).rejects.toThrow();
  });
});
