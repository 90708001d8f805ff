// Generated pictures: every cover and artist picture is a small PNG of one known colour, so the colour
// service can answer for it without looking at the file.
import { encodePng, Rgb } from './png';
import { stableHash } from './ids';

export type PictureKind = 'album' | 'track' | 'chart' | 'editorial' | 'playlist' | 'artist' | 'user';

const FOLDER: Record<PictureKind, string> = {
  album: 'covers',
  track: 'covers',
  chart: 'covers',
  editorial: 'covers',
  playlist: 'covers',
  artist: 'artists',
  user: 'users',
};

const PATH_PATTERN =
  /^\/(covers|artists|users)\/(album|track|chart|editorial|playlist|artist|user)-([1-9]\d{0,8})\.png$/;
const SIZE = 64;

/** The size keys of an `ImageSet` and the query string each URL carries. */
export const IMAGE_SIZES: Record<string, string> = {
  MICRO: 'w=40',
  XS: 'w=80',
  S: 'w=150',
  M: 'w=300',
  L: 'w=600',
  XL: 'w=1000',
  PLAYLIST: 'w=300&h=300',
  RECTMED: 'w=400&h=225',
};

export type ImageSet = Record<string, string>;

export function picturePath(kind: PictureKind, id: number): string {
  return `/${FOLDER[kind]}/${kind}-${id}.png`;
}

export function parsePicturePath(path: string): { kind: PictureKind; id: number } | null {
  const match = PATH_PATTERN.exec(path);
  if (!match) return null;
  const kind = match[2] as PictureKind;
  if (FOLDER[kind] !== match[1]) return null;
  return { kind, id: Number(match[3]) };
}

export function imageSet(imagesOrigin: string, kind: PictureKind, id: number): ImageSet {
  const url = imagesOrigin + picturePath(kind, id);
  const set: ImageSet = {};
  for (const [key, query] of Object.entries(IMAGE_SIZES)) set[key] = `${url}?${query}`;
  return set;
}

function hslToRgb(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** The main colour of a picture: a muted, fairly dark colour derived from its kind and id. */
export function pictureColour(kind: PictureKind, id: number): Rgb {
  const hash = stableHash(`${kind}-${id}`);
  const hue = hash % 360;
  const saturation = 0.45 + ((hash >>> 9) % 25) / 100;
  const lightness = 0.3 + ((hash >>> 17) % 22) / 100;
  return hslToRgb(hue, saturation, lightness);
}

export function hexColour([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** A lighter tone of a colour, for text drawn over it. */
export function lighter([r, g, b]: Rgb): Rgb {
  const lift = (v: number) => Math.round(v + (255 - v) * 0.6);
  return [lift(r), lift(g), lift(b)];
}

const pngCache = new Map<string, Buffer>();
const PNG_CACHE_LIMIT = 2000;

/** The PNG of a picture: its colour with a darker disc in the middle; cached, bounded. */
export function picturePng(kind: PictureKind, id: number): Buffer {
  const key = `${kind}-${id}`;
  const cached = pngCache.get(key);
  if (cached) return cached;
  const colour = pictureColour(kind, id);
  const disc: Rgb = [Math.round(colour[0] * 0.7), Math.round(colour[1] * 0.7), Math.round(colour[2] * 0.7)];
  const centre = (SIZE - 1) / 2;
  const radius = SIZE * 0.22;
  const png = encodePng(SIZE, SIZE, (x, y) => (Math.hypot(x - centre, y - centre) < radius ? disc : colour));
  if (pngCache.size >= PNG_CACHE_LIMIT) {
    const oldest = pngCache.keys().next().value;
    if (oldest !== undefined) pngCache.delete(oldest);
  }
  pngCache.set(key, png);
  return png;
}
