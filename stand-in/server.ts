// Starts the stand-in: one process serving the REST API with the analytics collector and the legal pages,
// the image host and the media file host, each on its own port.
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { apiRouter, legalPage, pictureExists, Service } from './api';
import { Catalogue, RecordBuilder } from './catalogue';
import { collectorRouter } from './collector-routes';
import { Control, CONTROL_PREFIX, controlRouter, RequestLog, Script, Scripts } from './control';
import { answerPreflight, badRequest, corsHeaders, HttpError, notFound, readBody, sendError, sendJson } from './http';
import { AudioStore, EtagSettings, isTrackPath, servePicture, serveTrack } from './media';
import { ANSWERED, Exchange, HostName, Router } from './router';
import { ServiceState } from './state';

export interface StandInOptions {
  /**
   * Port 0 lets the system pick a free port; `listen` reports the port really bound, and the
   * returned URLs are built from that.
   */
  ports: Record<HostName, number>;
  /** Serves the control routes and keeps the request log. Never on by default. */
  test: boolean;
  dataDir: string;
  bindHost?: string;
}

export interface RunningStandIn {
  /**
   * `api` ends in a slash, while `images` and `media` are bare origins without one.
   */
  urls: { api: string; images: string; media: string };
  test: boolean;
  close: () => Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A handler's return value becomes a 200 JSON reply unless it is `ANSWERED`. Routing and handler
 * errors are not caught here; they rise to the `catch` in `handle`.
 */
async function answer<C>(ex: Exchange, router: Router<C>, context: C): Promise<void> {
  const { route, params } = router.find(ex);
  const value = await route.handle(ex, params, context);
  if (value !== ANSWERED) sendJson(ex.req, ex.res, 200, value);
}

/** Answers with a script's reply; false when the script only delays and the real reply should follow. */
async function applyScript(ex: Exchange, script: Script): Promise<boolean> {
  const { reply } = script;
  if (reply.delayMs) await sleep(reply.delayMs);
  // The client may have gone during the delay; returning true keeps the real reply from being
  // written to a dead connection.
  if (ex.res.destroyed) return true;
  if (reply.abort) {
    ex.req.socket.destroy();
    return true;
  }
  // Only `undefined` counts as absent, so a scripted body of `null` is still a reply and is sent
  // as JSON. `delivery` has an effect only on this path, where `route` goes on to produce the real
  // reply.
  if (reply.status === undefined && reply.body === undefined && reply.text === undefined) {
    if (reply.delivery) ex.delivery = reply.delivery;
    return false;
  }
  const status = reply.status ?? 200;
  if (reply.text === undefined && reply.holdAfterBytes === undefined) {
    sendJson(ex.req, ex.res, status, reply.body ?? null, reply.headers);
    return true;
  }
  // A buffer is needed because Content-Length counts bytes, not characters: "é" is one character
  // but two bytes. The script's own headers are spread last in `writeHead`, so they can override
  // the ones above them.
  const body = Buffer.from(reply.text ?? JSON.stringify(reply.body ?? null));
  ex.res.writeHead(status, {
    ...corsHeaders(ex.req),
    'Content-Type': reply.text !== undefined ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    ...reply.headers,
  });
  if (reply.holdAfterBytes === undefined) ex.res.end(ex.method === 'HEAD' ? undefined : body);
  else holdAfter(ex, body, reply.holdAfterBytes);
  return true;
}

/**
 * Sends the first `bytes` bytes of `body`, whose whole length the headers gave; the rest never comes, and the
 * connection stays open until the client gives up: a reply that begins and then stalls.
 */
function holdAfter(ex: Exchange, body: Buffer, bytes: number): void {
  // At least one byte of a non-empty body is held back, or the reply would be complete. With a
  // 10-byte body, `bytes` of 50 sends 9, and `bytes` of 0 sends headers only.
  const sent = body.subarray(0, Math.min(bytes, body.length - 1));
  // Headers alone are flushed too, so that the client sees the reply begin.
  if (sent.length > 0) ex.res.write(sent);
  else ex.res.flushHeaders();
}

function fail(req: IncomingMessage, res: ServerResponse, error: unknown): void {
  // Once headers are out the status can't change, so the connection is cut and the client sees a
  // broken transfer instead of a seemingly whole reply.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (error instanceof HttpError) {
    sendError(req, res, error);
    return;
  }
  // Only the path is logged; the query string is dropped.
  console.error(`stand-in: ${req.method} ${req.url?.split('?')[0]} failed:`, error);
  sendError(req, res, new HttpError(500, 'Internal error'));
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // A failed bind arrives as an `error` event, not as an exception from `listen`. The listener
    // is removed on success because the promise is settled by then.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startStandIn(options: StandInOptions): Promise<RunningStandIn> {
  const bindHost = options.bindHost ?? '127.0.0.1';
  const catalogue = new Catalogue();
  // Filled in once the ports are known, since the records carry the hosts' addresses.
  const live: { service?: Service; control?: Control; audio?: AudioStore } = {};
  // Shared by `serveTrack` and the test control, so a reset changes this object in place rather
  // than replacing it.
  const etags = new EtagSettings();

  const route = async (ex: Exchange, current: Service): Promise<void> => {
    if (ex.host === 'api') {
      // For other methods `page` is false, so the request falls through to the checks and routers
      // below.
      const page = (ex.method === 'GET' || ex.method === 'HEAD') && legalPage(ex.path);
      if (page) {
        ex.res.writeHead(200, { ...corsHeaders(ex.req), 'Content-Type': 'text/html; charset=utf-8' });
        ex.res.end(ex.method === 'HEAD' ? undefined : page);
      } else if (ex.path === 'health') {
        sendJson(ex.req, ex.res, 200, { ok: true, test: options.test });
      } else if (ex.path.startsWith('analytics/')) {
        await answer(ex, collectorRouter, current);
      } else {
        await answer(ex, apiRouter, current);
      }
    } else if (ex.host === 'media' && isTrackPath(ex.path)) {
      if (!live.audio) throw notFound();
      await serveTrack(ex, live.audio, etags);
    } else {
      servePicture(ex, (kind, id) => pictureExists(current, kind, id));
    }
  };

  // The order matters: preflight, body, readiness, control routes, log and script, then the real
  // reply. Errors from any of these steps end in `fail`.
  const handle = async (host: HostName, req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      if (req.method === 'OPTIONS') {
        answerPreflight(req, res);
        return;
      }
      let url: URL;
      try {
        // `req.url` normally holds just a path and query, which `URL` can't parse without a base;
        // the base's host is not used for routing.
        url = new URL(req.url ?? '/', 'http://stand-in');
      } catch {
        throw badRequest('Malformed request URL');
      }
      const rawBody = await readBody(req);
      const current = live.service;
      // The ports open before the state is built, so early requests can arrive while
      // `live.service` is still unset.
      if (!current) throw new HttpError(503, 'Starting');
      const control = live.control;
      const ex = new Exchange(host, req, res, url, rawBody);
      // Control requests return before the log and scripts are touched, so they neither appear in
      // the log nor use up a script.
      if (host === 'api' && ex.path.startsWith(CONTROL_PREFIX)) {
        if (!control) throw notFound(`No route for ${ex.method} /${ex.path}`);
        await answer(ex, controlRouter, control);
        return;
      }
      if (control) {
        const entry = control.log.record(ex);
        const script = control.scripts.take(
          ex,
          (authorization) => current.state.accounts.fromAuthorization(authorization)?.listener.id,
        );
        if (script) {
          entry.scriptId = script.id;
          // False means the script only delayed or set `ex.delivery`, and the real reply follows.
          if (await applyScript(ex, script)) return;
        }
      }
      await route(ex, current);
    } catch (error) {
      fail(req, res, error);
    }
  };

  const servers = (['api', 'images', 'media'] as const).map((host) => {
    const server = createServer((req, res) => void handle(host, req, res));
    server.keepAliveTimeout = 5_000;
    // Input that can't be parsed as HTTP never reaches `handle` and has no response object, so the
    // reply is written to the socket by hand.
    server.on('clientError', (_error, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      else socket.destroy();
    });
    return { host, server };
  });
  const ports: Partial<Record<HostName, number>> = {};
  try {
    for (const { host, server } of servers) ports[host] = await listen(server, options.ports[host], bindHost);
  } catch (error) {
    // If the second port fails, the first server is already open and would keep the process alive.
    // Closing one that never started passes an error to the callback, which `resolve` simply
    // accepts.
    await Promise.all(servers.map(({ server }) => new Promise((resolve) => server.close(resolve))));
    throw error;
  }

  const origin = (host: HostName) => `http://${bindHost}:${ports[host]}`;
  const records = new RecordBuilder(catalogue, origin('images'), origin('media'));
  live.audio = new AudioStore(join(options.dataDir, 'audio'), catalogue);
  const state = new ServiceState(catalogue);
  await state.ready;
  const ready: Service = { catalogue, records, state };
  if (options.test) {
    const testControl: Control = {
      service: ready,
      log: new RequestLog(),
      scripts: new Scripts(),
      etags,
      // The fresh state is awaited before the swap, so requests meanwhile still see the old one.
      // `ready` is changed in place because `live.service` and the control both hold it.
      reset: async () => {
        const fresh = new ServiceState(catalogue);
        await fresh.ready;
        ready.state = fresh;
        testControl.log = new RequestLog();
        testControl.scripts = new Scripts();
        etags.reset();
      },
    };
    live.control = testControl;
  }
  // Set last: this ends the 503 replies, so audio, demo data and any test control must already be
  // in place.
  live.service = ready;

  return {
    urls: { api: `${origin('api')}/`, images: origin('images'), media: origin('media') },
    test: options.test,
    close: async () => {
      await Promise.all(
        servers.map(
          ({ server }) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              // `close` alone waits for open connections to end, and one stalled by `holdAfter`
              // might never do so.
              server.closeAllConnections();
            }),
        ),
      );
    },
  };
}
