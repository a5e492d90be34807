/*
 * Mounts one handler per entry of a service table, and each handler passes a request through the
 * same steps: log, method check, fault switch, then the service's own answer. The answer functions
 * see only the path behind their prefix and report by a boolean whether they responded.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { sendJson } from '../http.ts';
import { answerCountries } from './countries.ts';
import { applyServiceFault } from './faults.ts';
import { answerIpLookup } from './ip.ts';
import { answerRoute } from './osrm.ts';
import { answerLanding, answerStore, answerTropipay } from './pages.ts';
import { answerTile } from './tiles.ts';

/**
 * False promises that nothing was written to the response, because the handler then sends a 404
 * itself.
 */
type Answer = (req: IncomingMessage, res: ServerResponse, path: string, url: URL) => boolean;

/** Stand-ins of the public services the app calls, each under its own prefix. */
const SERVICES: Array<{ name: string; prefix: string; answer: Answer }> = [
  {
    name: 'ip',
    prefix: '/services/ip',
    answer: (req, res, path) => answerIpLookup(req, res, path),
  },
  {
    name: 'countries',
    prefix: '/services/countries',
    answer: (_req, res, path, url) => answerCountries(res, path, url),
  },
  {
    name: 'osrm',
    prefix: '/services/osrm',
    answer: (_req, res, path, url) => answerRoute(res, path, url),
  },
  { name: 'tiles', prefix: '/services/tiles', answer: (_req, res, path) => answerTile(res, path) },
  {
    name: 'tropipay',
    prefix: '/services/tropipay',
    // The page functions return nothing, so the comma supplies the `true`; another path stops at
    // `&&` and gives false.
    answer: (_req, res, path, url) =>
      (path === '' || path === '/') && (answerTropipay(res, url), true),
  },
  {
    name: 'landing',
    prefix: '/services/landing',
    answer: (_req, res, path, url) => path === '/r.html' && (answerLanding(res, url), true),
  },
  {
    name: 'store',
    prefix: '/services/store',
    answer: (_req, res, path) => (path === '' || path === '/') && (answerStore(res), true),
  },
];

export async function mountServices(ctx: BackendContext): Promise<void> {
  for (const service of SERVICES) {
    ctx.mount(service.prefix, async (req, res, url) => {
      // Logged before the checks, so refused and faulted requests are recorded too.
      ctx.requestLog.push(`${req.method} ${url.pathname}`);
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendJson(res, 405, { error: true, message: 'Method not allowed' });
        return;
      }
      // Must run before the answer: a failed or dropped request has already used up the response.
      if (await applyServiceFault(ctx, service.name, res)) return;
      // `/services/ip/json` leaves `/json`, while a bare `/services/store` leaves an empty string.
      const path = url.pathname.slice(service.prefix.length);
      if (!service.answer(req, res, path, url)) {
        sendJson(res, 404, { error: true, message: 'Not found' });
      }
    });
  }
}
