// How a daily mix is drawn, from the values the server sends for it. Every value that reaches a style or a picture
// address is checked first; one that does not pass leaves the page's own look in place.

/** The address when it parses as an absolute http(s) URL, in its serialised form; nothing otherwise. */
export function httpUrl(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A `background-image` value showing the picture at `value`, or nothing when it is not an http(s) address. */
export function backgroundImageOf(value: unknown): string | undefined {
  const href = httpUrl(value);
  // A serialised URL holds no blank or double quote; quote and backslash are escaped for the style sheet too.
  return href && `url("${href.replace(/["'\\]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())}")`;
}

const NUMBER = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?(?:%|deg|rad|grad|turn)?`;
const COLOUR_FUNCTION = new RegExp(
  String.raw`^(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*${NUMBER}(?:\s*[,/\s]\s*${NUMBER}){2,3}\s*\)$`,
  'i',
);
const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const COLOUR_NAME = /^[a-z]{3,20}$/i;

/** Whether a value can stand as a style sheet colour: a hex colour, a colour function of numbers, or a name. */
export function isCssColour(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const colour = value.trim();
  return HEX_COLOUR.test(colour) || COLOUR_FUNCTION.test(colour) || COLOUR_NAME.test(colour);
}

interface MixLookValues {
  artists?: unknown;
  logo_overlay?: unknown;
  rgb?: unknown;
  accent_color?: unknown;
}

/** The first artist's picture of the given size, when the mix has one. */
export function mixArtistImage(mix: MixLookValues | null | undefined, size: 'L' | 'M'): string | undefined {
  const artists = mix?.artists;
  const first: unknown = Array.isArray(artists) ? artists[0] : undefined;
  const image = (first as { image?: Record<string, unknown> } | null | undefined)?.image;
  return httpUrl(image?.[size]);
}

/** The mix picture: the first artist's size-L image with `logo_overlay` appended; nothing without an artist. */
export function mixPicture(mix: MixLookValues | null | undefined): string | undefined {
  const image = mixArtistImage(mix, 'L');
  if (!image) return undefined;
  const overlay = mix?.logo_overlay;
  return typeof overlay === 'string' ? httpUrl(image + overlay) : image;
}

/** The gradient behind a mix tile's name: `rgb` fully opaque at the bottom to transparent at the top. */
export function mixGradient(mix: MixLookValues | null | undefined): string | undefined {
  const rgb = mix?.rgb;
  if (!Array.isArray(rgb) || rgb.length !== 3) return undefined;
  if (!rgb.every((part) => typeof part === 'number' && Number.isFinite(part) && part >= 0 && part <= 255))
    return undefined;
  const parts = rgb.join(',');
  return `linear-gradient(to top, rgb(${parts}), rgba(${parts},0))`;
}

/** The colour of a mix tile's name, when `accent_color` is one. */
export function mixNameColour(mix: MixLookValues | null | undefined): string | undefined {
  const colour = mix?.accent_color;
  return isCssColour(colour) ? colour.trim() : undefined;
}
