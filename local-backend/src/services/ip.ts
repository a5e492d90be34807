import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http.ts';
import { countryByCode } from './geo.ts';

function clientIp(req: IncomingMessage): string {
  const raw = req.socket.remoteAddress ?? '127.0.0.1';
  return raw.startsWith('::ffff:') ? raw.slice(7) : raw;
}

/**
 * The country-by-IP lookup in the public service's answer form. Every caller of a local
 * backend is on the same machine, so the country is a setting (LOCAL_IP_COUNTRY, default CU);
 * an empty or unknown setting answers like the service does for a reserved address.
 */
export function answerIpLookup(req: IncomingMessage, res: ServerResponse, path: string): boolean {
  if (path !== '/json' && path !== '/json/') return false;
  const ip = clientIp(req);
  const setting = (process.env.LOCAL_IP_COUNTRY ?? 'CU').trim();
  const country = setting ? countryByCode(setting) : undefined;
  if (!country) {
    sendJson(res, 200, {
      ip,
      error: true,
      reason: 'Reserved IP Address',
      message: 'Sin país para esta dirección',
    });
    return true;
  }
  sendJson(res, 200, {
    ip,
    version: ip.includes(':') ? 'IPv6' : 'IPv4',
    country: country.isoCode,
    country_name: country.name,
    country_code: country.isoCode,
  });
  return true;
}
