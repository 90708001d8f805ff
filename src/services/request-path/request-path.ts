import { Observable, throwError } from 'rxjs';

/**
 * One segment of a request path from an outside value (a route parameter, a deep link): percent-encoded, or
 * undefined when the value is empty or would walk the path (".", "..", or such a part between slashes, which a
 * server that decodes "%2F" before routing would follow).
 */
export function pathSegment(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value !== 'string' || value === '') return undefined;
  if (value.split(/[/\\]/).some((part) => part === '.' || part === '..')) return undefined;
  return encodeURIComponent(value);
}

/** The failed request of a value that `pathSegment` refuses: nothing is sent, and the caller's error runs. */
export function invalidSegment(what: string, value: unknown): Observable<never> {
  return throwError(() => new Error(`Not a usable ${what}: ${JSON.stringify(value)}`));
}
