import { ImageSet } from '../../models/catalogue.model';
import { DeepLinkContent, DeepLinkProperties } from '../../platform/deep-links/deep-links.port';

export const SHARE_TYPES = ['track', 'album', 'artist', 'curation', 'playlist'] as const;
export type ShareType = (typeof SHARE_TYPES)[number];

/** The share targets' channel keys; the system chooser ("More") has none. */
export type ShareChannel = 'fb' | 'messenger' | 'instagram' | 'whatsapp';

/** The fields of a shared record that the share sheet reads; any of them may be missing from a reply. */
export interface ShareBody {
  id?: number | string;
  name?: string;
  /** A track's album, which a track link opens. */
  albumId?: number | string;
  cover?: ImageSet | null;
  /** An artist's picture, in place of a cover. */
  image?: ImageSet | null;
  artists?: readonly { name: string }[] | null;
  /** A curation's owner. */
  owner?: string | null;
  /** A playlist's owner. */
  user?: { name?: string } | null;
}

/** What the share sheet is opened with: the record, its kind, and a curation's kind ("chart" or "editorial"). */
export interface ShareRequest {
  body: ShareBody;
  type: ShareType;
  subtype?: string;
}

const APP_NAME = 'Tunora Music';

/** The picture of the shared item: an artist's image, every other item's cover. */
export function sharedPicture(request: Pick<ShareRequest, 'body' | 'type'>): ImageSet | undefined {
  const picture = request.type === 'artist' ? request.body?.image : request.body?.cover;
  return picture && typeof picture === 'object' ? picture : undefined;
}

/** The grey line under the title; none for an artist. */
export function shareSubtitle(request: ShareRequest, artistsName: ArtistsName): string | undefined {
  const body = request.body;
  switch (request.type) {
    case 'track':
    case 'album':
      return 'by ' + (artistsName(body?.artists) ?? '');
    case 'curation':
      return 'by ' + (body?.owner ?? '');
    case 'playlist':
      return 'by ' + (body?.user?.name ?? '');
    default:
      return undefined;
  }
}

export type ArtistsName = (artists: readonly { name: string }[] | null | undefined) => string | undefined;

/** The text the system chooser gets as message and subject. */
export function shareMessage(body: ShareBody): string {
  return `Listen to ${body?.name ?? ''} on ${APP_NAME} now. Click the link to download now.`;
}

/**
 * The object that a shared link describes. `isLocal` tells a device file's address, which is never sent as the
 * link's image. Throws when the request names no kind of link the app opens, or no record to open.
 */
export function linkContent(
  request: ShareRequest,
  canonicalUrl: string,
  artistsName: ArtistsName,
  isLocal: (url: string) => boolean,
): DeepLinkContent {
  const { body, type, subtype } = request;
  if (!(SHARE_TYPES as readonly unknown[]).includes(type)) throw new Error(`Not a kind of shared link: ${type}`);
  const value = type === 'track' ? body?.albumId : body?.id;
  if (!isIdentifier(body?.id) || !isIdentifier(value)) throw new Error(`The ${type} to share has no id`);
  const name = body.name ?? '';
  const content: DeepLinkContent = {
    canonicalIdentifier: `${type}/${body.id}`,
    canonicalUrl,
    title: name,
    contentImageUrl: type === 'playlist' ? '' : linkImage(sharedPicture(request)?.XL, isLocal),
    contentIndexingMode: 'private',
    contentMetadata: { type, value, ...(subtype ? { subtype } : {}) },
  };
  switch (type) {
    case 'track':
    case 'album':
      content.contentDescription = `Play ${name} by ${artistsName(body.artists) ?? ''} on ${APP_NAME}.`;
      break;
    case 'artist':
      content.contentDescription = `Listen to ${name} on ${APP_NAME}.`;
      break;
    case 'curation':
      if (subtype) {
        content.title = `${name}, a playlist by ${body.owner ?? ''}`;
        content.contentDescription = `Listen to it on ${APP_NAME} now.`;
      }
      break;
    case 'playlist':
      content.title = `${name}, a playlist by ${body.user?.name ?? ''}`;
      content.contentDescription = `Listen to it on ${APP_NAME} now.`;
      break;
  }
  return content;
}

/** The link properties of one target; "More" (no channel) sends no `channel`. */
export function linkProperties(channel?: ShareChannel): DeepLinkProperties {
  return {
    campaign: 'Share Campaign on Social Media',
    ...(channel ? { channel } : {}),
    feature: 'sharing',
    tags: ['social', 'sharing'],
  };
}

/** The picture's address percent-encoded as one URI; empty without a picture or for a file of the device. */
function linkImage(url: unknown, isLocal: (url: string) => boolean): string {
  if (typeof url !== 'string' || url === '' || isLocal(url)) return '';
  return encodeURI(url);
}

function isIdentifier(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}
