import { Observable, throwError } from 'rxjs';

/** Whether a raw value, once a server decodes it, would walk the path: ".", "..", or such a part between slashes. */
function walksPath(value: string): boolean {
  return value.split(/[/\\]/).some((part) => part === '.' || part === '..');
}

/** The percent-encoded form of a text; undefined for one holding half of a surrogate pair, which has none. */
function encoded(value: string): string | undefined {
  try {
    return encodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/**
 * One segment of a request path from an outside value (a route parameter, a deep link): percent-encoded, or
 * undefined when the value is empty, cannot be encoded, or would walk the path (".", "..", or such a part between
 * slashes, which a server that decodes "%2F" before routing would follow).
 */
export function pathSegment(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value !== 'string' || value === '') return undefined;
  if (walksPath(value)) return undefined;
  return encoded(value);
}

/** The failed request of a value that `pathSegment` refuses: nothing is sent, and the caller's error runs. */
export function invalidSegment(what: string, value: unknown): Observable<never> {
  return throwError(() => new Error(`Not a usable ${what}: ${JSON.stringify(value)}`));
}

/**
 * One segment of a request path made of words that the server splits at `separator`: each word percent-encoded
 * (the separator inside a word too, so "R&B" stays one word), joined by the separator. Undefined when the words
 * join to nothing, to a text that cannot be encoded or to one that would walk the path, as for `pathSegment`.
 */
export function wordsSegment(words: readonly string[], separator: string): string | undefined {
  const joined = words.join(separator);
  if (joined === '' || walksPath(joined) || encoded(joined) === undefined) return undefined;
  return words.map(encodeURIComponent).join(separator);
}
