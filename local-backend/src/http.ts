import type { IncomingMessage, ServerResponse } from 'node:http';

/** Headers the backend client sends on every kind of request. */
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'authorization, apikey, content-type, accept, accept-profile, content-profile, prefer, range, range-unit, x-client-info, x-supabase-api-version, x-region, baggage, sentry-trace',
  'Access-Control-Expose-Headers':
    'Content-Range, Content-Location, Range, Preference-Applied, Retry-After',
  'Access-Control-Max-Age': '86400',
};

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    ...headers,
  });
  res.end(text);
}

/** Bytes a request body may have when its endpoint sets no smaller limit. */
export const MAX_BODY = 1024 * 1024;

/** A body over its endpoint's limit; each module answers it (413) in its own error shape. */
export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super('body too large');
  }
}

/**
 * The body as text, at most `limit` bytes. A declared length over the limit is refused before
 * anything is read, and reading stops at the first byte past it, so a huge body costs nothing;
 * the refusal is sent with `TOO_LARGE_HEADERS`, which closes the connection instead of reading
 * the rest.
 */
export function readBody(req: IncomingMessage, limit: number = MAX_BODY): Promise<string> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit)
    return Promise.reject(new BodyTooLargeError(limit));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData).off('end', onEnd).off('error', onError);
        req.pause();
        reject(new BodyTooLargeError(limit));
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => resolve(Buffer.concat(chunks).toString('utf8'));
    const onError = (err: Error) => reject(err);
    req.on('data', onData).on('end', onEnd).on('error', onError);
  });
}

/** Headers of a 413 answer: the unread rest of the body is not worth receiving. */
export const TOO_LARGE_HEADERS: Record<string, string> = { Connection: 'close' };

/** Nesting of arrays and objects a request body may have; the shop's bodies use under ten. */
export const MAX_JSON_DEPTH = 64;

/** JSON nested deeper than `MAX_JSON_DEPTH`; answered 400 like any other bad JSON. */
export class JsonTooDeepError extends Error {
  constructor() {
    super(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
}

/**
 * `JSON.parse` of a body, refused first when nested too deep: the parser itself copes, but the
 * code that walks the value afterwards (and the database's own JSON reader) recurse per level.
 * One pass over the text, skipping strings.
 */
export function parseJson(text: string): unknown {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: skip to its closing quote, stepping over escapes.
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) throw new JsonTooDeepError();
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return JSON.parse(text) as unknown;
}

/** A request handler mounted under a path prefix; it answers false when it does not handle the path. */
export type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => Promise<boolean | void>;
