import { CURATION_KINDS, isSafeSegment } from '../request-path/route-segment';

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
