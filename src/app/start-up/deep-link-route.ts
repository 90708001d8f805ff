import { CURATION_KINDS, isSafeSegment } from '../../services/request-path/route-segment';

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
