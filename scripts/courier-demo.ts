// `npm run courier:demo -- <orderId>`: drives the demo courier to an order's address on a
// running local backend, one position every 5 seconds, so tracking can be watched live.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { deriveKeys, loadSecret } from '../local-backend/src/secret.ts';

/**
 * Longitude first, as in GeoJSON and OSRM. Saved addresses are written the other way round, and
 * `parseCoordinates` swaps them.
 */
type LonLat = [number, number];

const STEP_MS = 5000;
const DATA_DIR = '.data';
// The courier sets off about a kilometre and a half north-east of the address.
const START_OFFSET: LonLat = [0.009, 0.007];

/**
 * Great-circle distance by the haversine formula. The `Math.min(1, …)` keeps a rounding error from
 * taking `asin` out of its domain, which would give NaN.
 */
function metres(a: LonLat, b: LonLat): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLon = (b[0] - a[0]) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** `count` points at equal distances along a line, the first after its start, the last its end. */
export function pointsAlong(line: LonLat[], count: number): LonLat[] {
  // Without a segment to walk, the result is the line's last point, or nothing for an empty line.
  if (line.length < 2 || count < 1) return line.slice(-1);
  const lengths = line.slice(1).map((p, i) => metres(line[i], p));
  const total = lengths.reduce((s, l) => s + l, 0);
  // When all points coincide there is one position, however many were asked for.
  if (total === 0) return [line[line.length - 1]];
  const out: LonLat[] = [];
  let seg = 0;
  // The length of the segments before `seg`. Targets only grow, so both move forward and one pass
  // over the line is enough.
  let before = 0;
  for (let k = 1; k <= count; k++) {
    const target = (total * k) / count;
    // With lengths 100 and 300 and a count of 4, the targets are 100, 200, 300 and 400. The first
    // stays on segment 0 with `t` = 1; the second moves to segment 1 with `t` = (200 - 100) / 300.
    // The bound on `seg` holds the walk on the last segment if rounding puts the target past the
    // summed lengths.
    while (seg < lengths.length - 1 && before + lengths[seg] < target) before += lengths[seg++];
    // A repeated point makes a segment of length zero, where the division would give NaN.
    const t = lengths[seg] === 0 ? 1 : Math.min(1, (target - before) / lengths[seg]);
    const [a, b] = [line[seg], line[seg + 1]];
    // The last point is taken as it is, not interpolated, so the courier ends exactly on the
    // line's end.
    out.push(k === count ? b : [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
  }
  return out;
}

/** "lat, lon" of a saved address. */
export function parseCoordinates(text: unknown): LonLat | null {
  if (typeof text !== 'string' || !text.includes(',')) return null;
  const [lat, lon] = text.split(',').map((s) => Number(s.trim()));
  // Words become NaN and fail the finite test; "95, 10" fails because a latitude stops at 90.
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    return null;
  }
  return [lon, lat];
}

async function main(): Promise<void> {
  const orderArg = process.argv[2] ?? '';
  // Digits only, since the id goes straight into the query and the paths below.
  if (!/^\d+$/.test(orderArg)) {
    throw new Error('Uso: npm run courier:demo -- <id del pedido>');
  }
  const orderId = Number(orderArg);
  // Trailing slashes go because each path passed to `call` begins with one.
  const base = (process.env.BACKEND_URL ?? `http://localhost:${process.env.PORT ?? 54321}`).replace(
    /\/+$/,
    '',
  );
  if (!process.env.LOCAL_JWT_SECRET && !existsSync(join(DATA_DIR, 'jwt-secret'))) {
    throw new Error('No hay un backend local en esta carpeta: inicia antes `npm start`.');
  }
  const { serviceKey } = await deriveKeys(loadSecret(DATA_DIR));
  const headers = {
    apikey: serviceKey,
    Authorization: `Bearer ${serviceKey}`,
    'Content-Type': 'application/json',
    'Accept-Profile': 'brisentaapp',
  };
  // `headers` comes after the spread, so every call carries the service key. An unreachable
  // backend gets its own message; an error answer whose body is not JSON is reported by its
  // status.
  const call = async (path: string, init: RequestInit = {}) => {
    const res = await fetch(base + path, { ...init, headers }).catch(() => {
      throw new Error(
        `No hay respuesta del backend local en ${base}: ¿está corriendo \`npm start\`?`,
      );
    });
    const body = await res.json().catch(() => null);
    if (!res.ok) throw new Error(`${path}: ${body?.message ?? res.status}`);
    return body;
  };

  const orders = await call(`/rest/v1/Orders?select=id,user_id,direccion&id=eq.${orderId}`);
  const order = orders[0];
  if (!order) throw new Error(`No existe el pedido ${orderId}.`);
  // An order for pickup ("Recogida") has no address to drive to, and without a user the saved
  // address cannot be looked up.
  if (!order.direccion || order.direccion === 'Recogida' || order.user_id == null) {
    throw new Error(`El pedido ${orderId} no se entrega a domicilio.`);
  }
  // The order holds the address as text, so the coordinates come from the same user's saved
  // address with identical text.
  const addresses = await call(
    `/rest/v1/Direcciones?select=coordenadas&user_id=eq.${order.user_id}` +
      `&address=eq.${encodeURIComponent(order.direccion)}`,
  );
  const destination = parseCoordinates(addresses[0]?.coordenadas);
  if (!destination) throw new Error(`La dirección del pedido ${orderId} no tiene coordenadas.`);

  const courier = await call('/staff/v1/demo-courier', { method: 'POST' });
  await call(`/staff/v1/orders/${orderId}/courier`, {
    method: 'POST',
    body: JSON.stringify({ repartidor_id: courier.id, status: 'Entregando' }),
  });
  // An address at [-79.95, 22.41] gives a start at [-79.941, 22.417].
  const start: LonLat = [destination[0] + START_OFFSET[0], destination[1] + START_OFFSET[1]];
  const fmt = (p: LonLat) => `${p[0].toFixed(6)},${p[1].toFixed(6)}`;
  const route = await call(
    `/services/osrm/route/v1/driving/${fmt(start)};${fmt(destination)}?overview=full&geometries=geojson`,
  );
  const line: LonLat[] = route.routes[0].geometry.coordinates;
  // One step for every 60 m of road, held between 10 and 60: 1500 m gives 25 steps, 300 m gives 10
  // and 5 km gives 60.
  const steps = Math.min(60, Math.max(10, Math.ceil(route.routes[0].distance / 60)));
  // `pointsAlong` leaves out the start, so it is put in front: 25 steps make 26 positions.
  const positions = [line[0], ...pointsAlong(line, steps)];
  console.log(
    `${courier.nombre} (id ${courier.id}) lleva el pedido ${orderId}: ${positions.length} posiciones, una cada 5 s.`,
  );
  for (const [i, [lon, lat]] of positions.entries()) {
    // No wait before the first position. Each post is awaited before the next pause, so positions
    // arrive in order.
    if (i > 0) await new Promise((ok) => setTimeout(ok, STEP_MS));
    await call('/staff/v1/courier-positions', {
      method: 'POST',
      body: JSON.stringify({ repartidor_id: courier.id, latitud: lat, longitud: lon }),
    });
    console.log(`  ${i + 1}/${positions.length}: ${lat.toFixed(6)}, ${lon.toFixed(6)}`);
  }
  console.log('El repartidor llegó a la dirección del pedido.');
}

// Lets the tests import the helpers without starting a drive.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err) => {
    console.error((err as Error).message);
    process.exit(1);
  });
}
