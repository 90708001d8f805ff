import { AudioCacheEntry } from '../../models/audio-cache-entry.model';
import { isUntypedBinary } from '../reply-shape/reply-shape';

/** A copy's file name as the cache makes it: milliseconds since the epoch + ".mp3". Nothing else is ever used. */
const COPY_NAME = /^\d{1,16}\.mp3$/;

export function isCopyName(name: unknown): name is string {
  return typeof name === 'string' && COPY_NAME.test(name);
}

/** A member of the stored index that names a copy the cache could have made. */
export function isCacheEntry(member: unknown): member is AudioCacheEntry {
  const entry = member as Partial<AudioCacheEntry> | null | undefined;
  return !!entry && typeof entry === 'object' && isCopyName(entry.name) && typeof entry.url === 'string';
}

/** The value of header `name` whatever the case of its spelling; nothing when the reply has no such header. */
export function headerValue(headers: Readonly<Record<string, string>> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const wanted = name.toLowerCase();
  const direct = headers[wanted];
  if (typeof direct === 'string') return direct;
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === wanted);
  return key === undefined ? undefined : headers[key];
}

/** A copy is stale when the server now names an ETag other than the one recorded; no ETag counts as no change. */
export function isStale(recorded: string | undefined, served: string | undefined): boolean {
  return served !== undefined && served !== recorded;
}

/**
 * Whether a downloaded reply may become a copy: its content type is audio, or it names no type (or bytes of no
 * named kind) and is as long as the HEAD reply's `Content-Length` says. An error page or a text answered with 200
 * never becomes a copy, nor an empty download or one shorter or longer than the length the HEAD reply announced
 * (cut short, it would play part of the track at every later play).
 */
export function isAudioReply(
  headers: Readonly<Record<string, string>>,
  size: number,
  headHeaders: Readonly<Record<string, string>>,
): boolean {
  if (size === 0) return false;
  // A HEAD reply that names no length, or 0 as some servers do for a HEAD, says nothing of the file's length.
  const value = headerValue(headHeaders, 'content-length')?.trim();
  const announced = value && /^\d+$/.test(value) && Number(value) > 0 ? Number(value) : undefined;
  if (announced !== undefined && announced !== size) return false;
  const type = headerValue(headers, 'content-type')?.trim().toLowerCase();
  if (type && !isUntypedBinary(type)) return type.startsWith('audio/');
  return announced !== undefined;
}

/**
 * Whether the audio output can load `url` as it stands: a device file (a file URL, an object URL, or an address
 * of the web view's local server), or anything that is not an http(s) address. Only remote http(s) files are
 * copied.
 */
export function isLocalAddress(url: string, localServerAddress: string): boolean {
  if (!/^https?:\/\//i.test(url)) return true;
  const local = localServerAddress.replace(/\/+$/, '');
  return !!local && (url === local || url.startsWith(local + '/'));
}
