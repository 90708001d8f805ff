// One request as the handlers see it, and a small router over path patterns such as 'album/:id'.
import { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, notFound, parseJson } from './http';
import type { Delivery } from './media';

export type HostName = 'api' | 'images' | 'media';

export class Exchange {
  /** The path without its leading "/", still percent-encoded. */
  readonly path: string;
  readonly segments: string[];
  readonly query: URLSearchParams;
  /** How a script asks the real reply's body to be sent (media files only). */
  delivery?: Delivery;
  private parsed?: { value: unknown };

  constructor(
    readonly host: HostName,
    readonly req: IncomingMessage,
    readonly res: ServerResponse,
    url: URL,
    readonly rawBody: string,
  ) {
    this.path = url.pathname.replace(/^\/+/, '');
    this.segments = this.path.split('/');
    this.query = url.searchParams;
  }

  get method(): string {
    return this.req.method ?? 'GET';
  }

  /** The JSON body, `undefined` when empty; malformed JSON is a 400. */
  json(): unknown {
    this.parsed ??= { value: parseJson(this.rawBody) };
    return this.parsed.value;
  }
}

export interface Route<A> {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  pattern: string;
  handle: (ex: Exchange, params: Record<string, string>, context: A) => unknown;
}

/** Marks a reply that the handler has already written. */
export const ANSWERED = Symbol('answered');

export class Router<A> {
  private readonly routes: { route: Route<A>; parts: string[] }[] = [];

  add(...routes: Route<A>[]): this {
    for (const route of routes) this.routes.push({ route, parts: route.pattern.split('/') });
    return this;
  }

  /** Finds the route for the request: 404 when no pattern fits, 405 when only the method is wrong. */
  find(ex: Exchange): { route: Route<A>; params: Record<string, string> } {
    const method = ex.method === 'HEAD' ? 'GET' : ex.method;
    const allowed: string[] = [];
    for (const { route, parts } of this.routes) {
      const params = match(parts, ex.segments);
      if (!params) continue;
      if (route.method === method) return { route, params };
      allowed.push(route.method);
    }
    if (allowed.length) throw new HttpError(405, `Method ${ex.method} not allowed; use ${allowed.join(', ')}`);
    throw notFound(`No route for ${ex.method} /${ex.path}`);
  }
}

function match(parts: string[], segments: string[]): Record<string, string> | null {
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i += 1) {
    if (parts[i].startsWith(':')) params[parts[i].slice(1)] = segments[i];
    else if (parts[i] !== segments[i]) return null;
  }
  return params;
}
