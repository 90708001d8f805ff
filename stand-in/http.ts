// The HTTP plumbing shared by the three hosts: request bodies, JSON replies, errors, CORS and input checks.
import { IncomingMessage, ServerResponse } from 'node:http';
import { gzip } from 'node:zlib';

export const MAX_BODY_BYTES = 1_000_000;

/** The app's origins, allowed to read every reply. */
export const APP_ORIGINS = new Set(['http://127.0.0.1:8100', 'http://localhost:8100']);

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);

/** Reads the request body as text, refusing more than `MAX_BODY_BYTES`. */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'Request body too large'));
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Parses a JSON body; an empty body is `undefined`. */
export function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest('Malformed JSON body');
  }
}

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !APP_ORIGINS.has(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': 'ETag, Content-Length, Content-Range, Accept-Ranges',
    Vary: 'Origin',
  };
}

/** Answers a CORS preflight for the headers the app sends. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(204, {
    ...corsHeaders(req),
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, X-Tunora-Version, Content-Type, Range',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

export function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const text = Buffer.from(JSON.stringify(value ?? null));
  const send = (body: Buffer, compressed: boolean) => {
    if (res.destroyed) return;
    const cors = corsHeaders(req);
    res.writeHead(status, {
      ...cors,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(body.length),
      'Cache-Control': 'no-store',
      ...(compressed ? { 'Content-Encoding': 'gzip', Vary: `${cors['Vary']}, Accept-Encoding` } : {}),
      ...headers,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
  // As the service's web server does: a longer reply crosses the wire compressed for a client that accepts it. A
  // reply whose length or encoding a script sets is sent as it is. The compression runs off the event loop, so that
  // the requests of other clients are taken up in the order they came meanwhile.
  const scriptedBytes = Object.keys(headers).some((name) => /^content-(length|encoding)$/i.test(name));
  if (scriptedBytes || text.length < COMPRESS_FROM_BYTES || !acceptsGzip(req)) {
    send(text, false);
    return;
  }
  gzip(text, (error, body) => (error ? send(text, false) : send(body, true)));
}

/** JSON replies of at least this many bytes are compressed. */
export const COMPRESS_FROM_BYTES = 1024;

/** Whether the request's Accept-Encoding takes gzip: named (or `*`) without a zero weight. */
export function acceptsGzip(req: IncomingMessage): boolean {
  const header = req.headers['accept-encoding'];
  const codings = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',');
  const weights = new Map<string, number>();
  for (const coding of codings) {
    const [name, ...params] = coding.split(';').map((part) => part.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isNaN(weight) ? 0 : weight);
  }
  return (weights.get('gzip') ?? weights.get('*') ?? 0) > 0;
}

export function sendError(req: IncomingMessage, res: ServerResponse, error: HttpError): void {
  sendJson(req, res, error.status, { error: error.message, status: error.status });
}

// Input checks: each throws a 400 naming the field.

export type Json = Record<string, unknown>;

export function objectBody(body: unknown): Json {
  if (body === undefined) throw badRequest('A JSON body is required');
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('The body must be a JSON object');
  return body as Json;
}

export function requiredString(body: Json, field: string): string {
  const value = body[field];
  if (value === undefined || value === null) throw badRequest(`Missing field: ${field}`);
  if (typeof value !== 'string') throw badRequest(`Field ${field} must be a string`);
  return value;
}

export function optionalString(body: Json, field: string): string | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`Field ${field} must be a string`);
  return value;
}

/** An id: a positive whole number, or its decimal digits as text. */
export function asId(value: unknown, field: string): number {
  if (value === undefined || value === null) throw badRequest(`Missing field: ${field}`);
  const id = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) throw badRequest(`Field ${field} must be an id`);
  return id;
}

export function requiredBoolean(body: Json, field: string): boolean {
  const value = body[field];
  if (value === undefined || value === null) throw badRequest(`Missing field: ${field}`);
  if (typeof value !== 'boolean') throw badRequest(`Field ${field} must be true or false`);
  return value;
}

/** An id taken from a path segment; anything but digits names no record. */
export function pathId(segment: string | undefined): number {
  if (!segment || !/^\d{1,12}$/.test(segment)) throw notFound();
  return Number(segment);
}

/** The `page` query parameter: absent or 0 is the first page. */
export function pageParam(query: URLSearchParams): number {
  const raw = query.get('page');
  if (raw === null || raw === '' || raw === '0') return 1;
  if (!/^\d{1,9}$/.test(raw)) throw badRequest('Query parameter page must be a page number');
  return Number(raw);
}

export interface PagedList<T> {
  data: T[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

export function paged<T>(items: readonly T[], page: number, perPage: number): PagedList<T> {
  return {
    data: items.slice((page - 1) * perPage, page * perPage),
    current_page: page,
    last_page: Math.max(1, Math.ceil(items.length / perPage)),
    per_page: perPage,
    total: items.length,
  };
}
