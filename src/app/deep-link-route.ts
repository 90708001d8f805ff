/** Whether an outside value may stand as one route segment: non-empty, no path, query or escape characters. */
export function isSafeSegment(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..') return false;
  return !/[/?#%]/.test(value);
}

const CURATION_KINDS = ['chart', 'editorial'];

/** The route of the data of an opened shared link, as segments; nothing for data that names no page. */
export function deepLinkRoute(data: Record<string, unknown> | null | undefined): (string | number)[] | undefined {
  if (!data) return undefined;
  const clicked = data['+clicked_branch_link'];
  if (clicked !== true && clicked !== 'true') return undefined;
  const { type, value, subtype } = data;
  if (!isSafeSegment(value)) return undefined;
  switch (type) {
    case 'album':
    case 'track':
      return ['/tabs', 'dashboard', 'album', value];
    case 'artist':
      return ['/tabs', 'dashboard', 'artist', value];
    case 'curation':
      return typeof subtype === 'string' && CURATION_KINDS.includes(subtype)
        ? ['/tabs', 'dashboard', 'curation', subtype, value]
        : undefined;
    case 'playlist':
      return ['/tabs', 'library', 'playlist', value];
    default:
      return undefined;
  }
}

/** What a tapped notification opens: a dashboard route as segments, a web page, or nothing. */
export type NotificationTarget = { route: (string | number)[] } | { url: string } | undefined;

const NOTIFICATION_TYPES = ['album', 'artist', 'curation', 'mix'];

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

export function notificationTarget(data: Record<string, unknown> | null | undefined): NotificationTarget {
  if (!data || data['tap'] !== true) return undefined;
  const { type, subType, value, url } = data;
  if (present(type)) {
    if (typeof type !== 'string' || !NOTIFICATION_TYPES.includes(type) || !isSafeSegment(value)) return undefined;
    if (present(subType)) {
      if (!isSafeSegment(subType)) return undefined;
      if (type === 'curation' && !CURATION_KINDS.includes(String(subType))) return undefined;
      return { route: ['/tabs', 'dashboard', type, subType, value] };
    }
    // A curation's page needs its kind; album and artist pages take none.
    if (type === 'curation' || type === 'mix') return undefined;
    return { route: ['/tabs', 'dashboard', type, value] };
  }
  if (present(url) && typeof url === 'string' && isHttpsUrl(url)) return { url };
  return undefined;
}

function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}
