import { OperatorFunction, map } from 'rxjs';

import { PagedList } from '../../models/catalogue.model';

/** A reply that does not have the shape its request promises; callers take their failure path for it. */
export class MalformedReplyError extends Error {
  constructor(what: string) {
    super(`The reply is not ${what}`);
    this.name = 'MalformedReplyError';
  }
}

/** An object that holds fields: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object elements of a list, in order; `null` and other non-objects are dropped. Nothing for a non-list. */
export function recordsOf<T extends object>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as T[]) : undefined;
}

/** An id from a reply that can name a record: a number, or a text that is not empty; anything else names nothing. */
export function routeId(id: unknown): string | number | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? id : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * Whether a reply is a record that holds a catalogue record: one with an id that can name it, or with tracks to play.
 * The empty record a server answers for a record it no longer has holds neither.
 */
export function holdsRecord(reply: unknown): reply is Record<string, unknown> {
  if (!isRecord(reply)) return false;
  return routeId(reply['id']) !== undefined || !!recordsOf(reply['tracks'])?.length;
}

/** The records whose id can name their page; a tile of any other could only open a page for nothing. */
export function withRouteIds<T extends { id?: unknown }>(records: readonly T[]): T[] {
  return records.filter((record) => routeId(record.id) !== undefined);
}

/**
 * A paged reply with its object rows: a record whose `current_page` and `last_page` are whole numbers; `data`
 * missing or `null` counts as no rows. A reply to a request for a numbered `page` must hold that page: one that
 * holds another (a server or a cache that answers every page with the first) would repeat rows at every scroll.
 * Nothing for anything else.
 */
export function pagedListOf<T extends object>(value: unknown, page?: number): PagedList<T> | undefined {
  if (!isRecord(value)) return undefined;
  const { current_page, last_page } = value;
  if (!Number.isInteger(current_page) || !Number.isInteger(last_page)) return undefined;
  if (page && current_page !== page) return undefined;
  const data = value['data'] === undefined || value['data'] === null ? [] : recordsOf<T>(value['data']);
  if (!data) return undefined;
  return { ...value, data, current_page: current_page as number, last_page: last_page as number };
}

/** Passes each reply through `shape`; a reply it gives nothing for fails the stream with `MalformedReplyError`. */
export function replyShaped<T>(shape: (reply: unknown) => T | undefined, what: string): OperatorFunction<unknown, T> {
  return map((reply) => {
    const shaped = shape(reply);
    if (shaped === undefined) throw new MalformedReplyError(what);
    return shaped;
  });
}

/**
 * Whether a content type names bytes of no particular kind, as file hosts often serve audio: such a reply is taken
 * as one that names no type.
 */
export function isUntypedBinary(type: string): boolean {
  return /^(application|binary)\/octet-stream(\s*;|$)/.test(type.trim().toLowerCase());
}
