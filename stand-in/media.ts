// The image host and the media file host: generated pictures on both, and the audio of every track on the
// media host, with byte ranges, HEAD and an ETag whose spelling and value tests can switch.
import { once } from 'node:events';
import { createReadStream } from 'node:fs';
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { Catalogue } from './catalogue';
import { corsHeaders, HttpError, notFound } from './http';
import { parsePicturePath, picturePng, PictureKind } from './pictures';
import { Exchange } from './router';
import { renderTrack, wavByteLength } from './wav';

export type EtagHeader = 'etag' | 'ETag' | 'none';

/** How the body of a track file is sent, when a script asks for more than the plain reply. */
export interface Delivery {
  /** Sends the body at about this many bytes per second. */
  bytesPerSecond?: number;
  /** Leaves out Content-Length, so the body comes chunked and its length is unknown until it ends. */
  withoutLength?: boolean;
  /** Resets the connection once this many bytes of the body have gone out. */
  resetAfterBytes?: number;
}

interface EtagSetting {
  header: EtagHeader;
  generation: number;
}

/** How the media host sends the ETag of track files: by default as `etag`, unchanged. */
export class EtagSettings {
  private fallback: EtagSetting = { header: 'etag', generation: 1 };
  private readonly perTrack = new Map<number, EtagSetting>();

  /** Changes the setting of one track, or of every track without its own when `trackId` is absent. */
  set(trackId: number | undefined, header: EtagHeader | undefined, change: boolean): EtagSetting {
    const current = trackId === undefined ? this.fallback : (this.perTrack.get(trackId) ?? { ...this.fallback });
    const next = { header: header ?? current.header, generation: current.generation + (change ? 1 : 0) };
    if (trackId === undefined) this.fallback = next;
    else this.perTrack.set(trackId, next);
    return next;
  }

  get(trackId: number): EtagSetting {
    return this.perTrack.get(trackId) ?? this.fallback;
  }

  /** The header to send for a track, or nothing when ETags are switched off for it. */
  header(trackId: number): Record<string, string> {
    const { header, generation } = this.get(trackId);
    return header === 'none' ? {} : { [header]: `"track-${trackId}-v${generation}"` };
  }

  reset(): void {
    this.fallback = { header: 'etag', generation: 1 };
    this.perTrack.clear();
  }
}

/** Audio files, written under the data folder on first request and kept there. */
export class AudioStore {
  private readonly pending = new Map<string, Promise<string>>();

  constructor(
    private readonly folder: string,
    private readonly catalogue: Catalogue,
  ) {}

  seconds(trackId: number): number | undefined {
    return this.catalogue.tracks.get(trackId)?.seconds;
  }

  /** The path of the track's file, generating it first when it is not there yet. */
  file(trackId: number, seconds: number): Promise<string> {
    const path = join(this.folder, `track-${trackId}-${seconds}s.wav`);
    const running = this.pending.get(path);
    if (running) return running;
    const made = this.make(path, trackId, seconds).finally(() => this.pending.delete(path));
    this.pending.set(path, made);
    return made;
  }

  private async make(path: string, trackId: number, seconds: number): Promise<string> {
    const expected = wavByteLength(seconds);
    const existing = await stat(path).catch(() => undefined);
    if (existing?.size === expected) return path;
    await mkdir(this.folder, { recursive: true });
    const temporary = `${path}.${process.pid}.${Date.now()}.tmp`;
    await writeFile(temporary, renderTrack(trackId, seconds));
    await rename(temporary, path);
    return path;
  }
}

interface ByteRange {
  start: number;
  end: number;
}

/** The one byte range a `Range` header asks for; `null` for a header to ignore, 'unsatisfiable' past the end. */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end };
}

export function servePicture(ex: Exchange, exists: (kind: PictureKind, id: number) => boolean): void {
  if (ex.method !== 'GET' && ex.method !== 'HEAD') throw new HttpError(405, 'Pictures are read with GET or HEAD');
  const picture = parsePicturePath(`/${ex.path}`);
  if (!picture || !exists(picture.kind, picture.id)) throw notFound('No such picture');
  const png = picturePng(picture.kind, picture.id);
  ex.res.writeHead(200, {
    ...corsHeaders(ex.req),
    'Content-Type': 'image/png',
    'Content-Length': String(png.length),
    'Cache-Control': 'public, max-age=86400',
    ETag: `"${picture.kind}-${picture.id}"`,
  });
  ex.res.end(ex.method === 'HEAD' ? undefined : png);
}

const TRACK_PATH = /^tracks\/([1-9]\d{0,8})\.(mp3|wav)$/;

export function isTrackPath(path: string): boolean {
  return TRACK_PATH.test(path);
}

export async function serveTrack(ex: Exchange, store: AudioStore, etags: EtagSettings): Promise<void> {
  if (ex.method !== 'GET' && ex.method !== 'HEAD') throw new HttpError(405, 'Audio is read with GET or HEAD');
  const trackId = Number(TRACK_PATH.exec(ex.path)?.[1]);
  const seconds = store.seconds(trackId);
  if (seconds === undefined) throw notFound('No such track');
  const size = wavByteLength(seconds);
  const common = {
    ...corsHeaders(ex.req),
    'Content-Type': 'audio/wav',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
    ...etags.header(trackId),
  };
  const range = parseRange(ex.req.headers.range, size);
  if (range === 'unsatisfiable') {
    ex.res.writeHead(416, { ...common, 'Content-Range': `bytes */${size}`, 'Content-Length': '0' });
    ex.res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const delivery = ex.delivery;
  const headers = {
    ...common,
    ...(delivery?.withoutLength ? {} : { 'Content-Length': String(end - start + 1) }),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  };
  if (ex.method === 'HEAD') {
    ex.res.writeHead(range ? 206 : 200, headers);
    ex.res.end();
    return;
  }
  const path = await store.file(trackId, seconds);
  ex.res.writeHead(range ? 206 : 200, headers);
  if (delivery) {
    await deliver(ex, path, start, end, delivery);
    return;
  }
  const stream = createReadStream(path, { start, end });
  stream.on('error', () => ex.res.destroy());
  ex.res.on('close', () => stream.destroy());
  stream.pipe(ex.res);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends bytes `start`…`end` of a file as a delivery asks: throttled, and cut off by a reset where it says so. */
async function deliver(ex: Exchange, path: string, start: number, end: number, delivery: Delivery): Promise<void> {
  const chunkBytes = delivery.bytesPerSecond
    ? Math.max(1, Math.min(16_384, Math.round(delivery.bytesPerSecond / 20)))
    : 65_536;
  const stream = createReadStream(path, { start, end, highWaterMark: chunkBytes });
  ex.res.on('close', () => stream.destroy());
  let sent = 0;
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      if (ex.res.destroyed) return;
      const cut = delivery.resetAfterBytes;
      const piece = cut !== undefined && sent + chunk.length >= cut ? chunk.subarray(0, cut - sent) : chunk;
      if (piece.length && !ex.res.write(piece)) await once(ex.res, 'drain');
      sent += piece.length;
      if (cut !== undefined && sent >= cut) {
        // Let the bytes reach the client, then drop the connection with a reset.
        await sleep(50);
        ex.req.socket.resetAndDestroy();
        return;
      }
      if (delivery.bytesPerSecond) await sleep((piece.length / delivery.bytesPerSecond) * 1000);
    }
    ex.res.end();
  } catch {
    ex.res.destroy();
  }
}
