import type { ServerResponse } from 'node:http';
import { sendJson } from '../http.ts';

export type LonLat = [number, number];

// One block of a street grid, in degrees (about 130 m in Cuba's latitudes).
const BLOCK = 0.0012;
const MAX_BLOCKS = 400;
// City driving speed, metres per second (30 km/h).
const SPEED = 30 / 3.6;

/**
 * Waypoints one route request may have. The route service's own default is 500, but the app
 * asks for two, and each leg here draws up to 800 points: eleven thousand waypoints once took
 * two gigabytes and eight seconds of the one server thread.
 */
export const MAX_WAYPOINTS = 100;

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** Metres between two points on the globe. */
export function haversine(a: LonLat, b: LonLat): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLon = (b[0] - a[0]) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A street-like road between two points: alternating east-west and north-south legs of about
 * one block each, ending exactly at the destination.
 */
export function stairRoute(from: LonLat, to: LonLat): LonLat[] {
  const dLon = to[0] - from[0];
  const dLat = to[1] - from[1];
  const blocks = Math.min(
    MAX_BLOCKS,
    Math.max(1, Math.ceil(Math.max(Math.abs(dLon), Math.abs(dLat)) / BLOCK)),
  );
  const points: LonLat[] = [[round6(from[0]), round6(from[1])]];
  const push = (p: LonLat) => {
    const last = points[points.length - 1];
    if (last[0] !== p[0] || last[1] !== p[1]) points.push(p);
  };
  for (let i = 1; i <= blocks; i++) {
    const lon = i === blocks ? to[0] : from[0] + (dLon * i) / blocks;
    const lat = i === blocks ? to[1] : from[1] + (dLat * i) / blocks;
    push([round6(lon), points[points.length - 1][1]]);
    push([round6(lon), round6(lat)]);
  }
  return points;
}

export function lineLength(points: LonLat[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversine(points[i - 1], points[i]);
  return total;
}

function parseCoordinates(parts: string[]): LonLat[] | null {
  if (parts.length < 2) return null;
  const out: LonLat[] = [];
  for (const part of parts) {
    const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(part);
    if (!m) return null;
    const lon = Number(m[1]);
    const lat = Number(m[2]);
    if (Math.abs(lon) > 180 || Math.abs(lat) > 90) return null;
    out.push([lon, lat]);
  }
  return out;
}

/** The OSRM route service: `/route/v1/driving/{lon},{lat};{lon},{lat}`. */
export function answerRoute(res: ServerResponse, path: string, url: URL): boolean {
  const m = /^\/route\/v1\/[a-z]+\/([^/]+)$/.exec(path);
  if (!m) {
    sendJson(res, 400, { code: 'InvalidUrl', message: 'URL string malformed' });
    return true;
  }
  let text: string;
  try {
    text = decodeURIComponent(m[1]);
  } catch {
    text = '';
  }
  // Counted before anything is parsed: separators are all it takes.
  let count = 1;
  for (let i = text.indexOf(';'); i >= 0; i = text.indexOf(';', i + 1)) count++;
  if (count > MAX_WAYPOINTS) {
    sendJson(res, 400, {
      code: 'TooBig',
      message: `Number of entries ${count} is higher than current maximum (${MAX_WAYPOINTS})`,
    });
    return true;
  }
  const waypoints = parseCoordinates(text.split(';'));
  if (!waypoints) {
    sendJson(res, 400, { code: 'InvalidValue', message: 'Invalid coordinate value.' });
    return true;
  }
  const geometries = url.searchParams.get('geometries') ?? 'polyline';
  if (geometries !== 'geojson') {
    // The app only asks for GeoJSON; an encoded polyline is not worth imitating here.
    sendJson(res, 400, { code: 'InvalidOptions', message: 'Only geometries=geojson is supported' });
    return true;
  }
  const legs = [];
  const line: LonLat[] = [];
  for (let i = 1; i < waypoints.length; i++) {
    const leg = stairRoute(waypoints[i - 1], waypoints[i]);
    line.push(...(line.length ? leg.slice(1) : leg));
    const distance = Math.round(lineLength(leg) * 10) / 10;
    const duration = Math.round((distance / SPEED) * 10) / 10;
    legs.push({ steps: [], summary: '', weight: duration, duration, distance });
  }
  const distance = Math.round(legs.reduce((s, l) => s + l.distance, 0) * 10) / 10;
  const duration = Math.round(legs.reduce((s, l) => s + l.duration, 0) * 10) / 10;
  const route: Record<string, unknown> = {
    legs,
    weight_name: 'routability',
    weight: duration,
    duration,
    distance,
  };
  if (url.searchParams.get('overview') !== 'false') {
    route.geometry = { type: 'LineString', coordinates: line };
  }
  sendJson(res, 200, {
    code: 'Ok',
    routes: [route],
    waypoints: waypoints.map((w) => ({ hint: '', distance: 0, name: '', location: w })),
  });
  return true;
}
