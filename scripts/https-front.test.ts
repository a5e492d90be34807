/*
 * Runs the HTTPS front against a real HTTP/1.1 server that echoes each request as JSON, so the
 * tests can see what was passed on in both directions. The echo server starts first because the
 * front needs its port, and they are closed in the reverse order. `h2` sends one request through
 * the front on a session of its own and resolves with the status, headers and text.
 */
import { createServer, type Server } from 'node:http';
import { connect } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpsFront, type HttpsFront } from './https-front.ts';

let upstream: Server;
let front: HttpsFront;

beforeAll(async () => {
  upstream = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // The answer waits for the whole body, so the echo shows that the front streamed all of it.
    req.on('end', () => {
      if (req.url === '/missing') {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('no');
        return;
      }
      // `connection` is sent on purpose, to check that the front drops it, and `etag` to check
      // that an ordinary header survives.
      res.writeHead(200, {
        'content-type': 'application/json',
        connection: 'keep-alive',
        etag: '"v1"',
      });
      res.end(
        JSON.stringify({ method: req.method, url: req.url, body, auth: req.headers.authorization }),
      );
    });
  });
  await new Promise<void>((ok) => upstream.listen(0, '127.0.0.1', ok));
  front = await startHttpsFront(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}`);
});

afterAll(async () => {
  await front.close();
  await new Promise((ok) => upstream.close(ok));
});

/** One request over HTTP/2, trusting the front's certificate of the run. */
function h2(path: string, method = 'GET', body?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; text: string }>(
    (ok, fail) => {
      // The front's certificate is self-signed, so normal verification would refuse the
      // connection.
      const session = connect(front.url, { rejectUnauthorized: false });
      session.on('error', fail);
      const req = session.request({ ':path': path, ':method': method, authorization: 'Bearer t' });
      let text = '';
      let headers: Record<string, unknown> = {};
      req.on('response', (h) => (headers = h));
      req.on('data', (c: Buffer) => (text += c.toString()));
      req.on('end', () => {
        session.close();
        ok({ status: Number(headers[':status']), headers, text });
      });
      // Without a body this only ends the request, as a GET needs.
      req.end(body);
    },
  );
}

describe('the HTTPS front of the benchmarks', () => {
  it('passes method, path, query, body and headers on, and the answer back over HTTP/2', async () => {
    const r = await h2('/rest/v1/x?select=*&id=eq.1', 'POST', '{"a":1}');
    expect(r.status).toBe(200);
    // `auth` comes from the header `h2` puts on each request, so this also proves that request
    // headers get through.
    expect(JSON.parse(r.text)).toEqual({
      method: 'POST',
      url: '/rest/v1/x?select=*&id=eq.1',
      body: '{"a":1}',
      auth: 'Bearer t',
    });
    expect(r.headers.etag).toBe('"v1"');
    // A connection header would make the HTTP/2 answer invalid.
    expect(r.headers.connection).toBeUndefined();
  });

  it('keeps the upstream status, and answers 502 when nothing listens behind it', async () => {
    expect((await h2('/missing')).status).toBe(404);
    // Starting a front does not contact its target, so this succeeds; the refused connection shows
    // up only when a request is forwarded.
    const dead = await startHttpsFront('http://127.0.0.1:1');
    try {
      const session = connect(dead.url, { rejectUnauthorized: false });
      const status = await new Promise<number>((ok) => {
        const req = session.request({ ':path': '/' });
        req.on('response', (h) => ok(Number(h[':status'])));
        // Nothing reads this body, and an unread stream stays paused and would not end; `resume`
        // discards the data.
        req.resume();
        req.end();
      });
      session.close();
      expect(status).toBe(502);
    } finally {
      // In `finally`, so a failed expectation does not leave the second server listening.
      await dead.close();
    }
  });
});
