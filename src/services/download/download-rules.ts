import { ImageSet } from '../../models/catalogue.model';
import { LocalNotification } from '../../platform/local-notifications/local-notifications.port';
import { CANCEL_DOWNLOAD } from './cancel-download';

const CHANNEL = 'download';
const GROUP = 'downloads';
const SMALL_ICON = '@drawable/notification_icon';
const COLOR = '#1DB954';

/** The cover sizes of a stored row, in the order they are written. */
const COVER_SIZES: ReadonlyArray<keyof ImageSet> = ['MICRO', 'XS', 'PLAYLIST', 'S', 'M', 'L', 'XL', 'RECTMED'];

/**
 * The file name part of an id: its decimal digits without leading zeros, or undefined for anything else (a negative, fractional or
 * unsafe number, or a text with other characters), so that no outside value ever names a path.
 */
export function fileId(value: unknown): string | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const text = String(value);
  return /^[0-9]+$/.test(text) && Number.isSafeInteger(Number(text)) ? String(Number(text)) : undefined;
}

/** The whole percentage of a transfer, halves rounded up; undefined when the total is not known. */
export function percentOf(loaded: number, total: number | undefined): number | undefined {
  if (total === undefined || !Number.isFinite(total) || total <= 0 || !Number.isFinite(loaded)) return undefined;
  return Math.min(100, Math.max(0, Math.round((100 * loaded) / total)));
}

/** The cover of a stored row: every size is the one local cover file. */
export function offlineCover(address: string): ImageSet {
  return Object.fromEntries(COVER_SIZES.map((size) => [size, address])) as ImageSet;
}

/** The group's summary notification, scheduled again at the start of every download. */
export function summaryNotification(groupId: number): LocalNotification {
  return {
    id: groupId,
    channel: CHANNEL,
    channelDescription: 'Download Notifications',
    priority: 0,
    group: GROUP,
    groupSummary: true,
    summary: 'Premium Downloads',
    progressBar: false,
    smallIcon: SMALL_ICON,
    color: COLOR,
    sound: false,
    sticky: true,
  };
}

/** A track's name as its row and notifications show it: a reply without a name has an empty one. */
export function trackName(name: unknown): string {
  return typeof name === 'string' ? name : '';
}

/** A track's progress notification; without a known length it shows no number. */
export function trackNotification(id: number, name: string, percent: number | undefined): LocalNotification {
  return {
    id,
    channel: CHANNEL,
    group: GROUP,
    title: `Downloading - ${name}`,
    ...(percent === undefined ? {} : progressChange(id, percent)),
    smallIcon: SMALL_ICON,
    color: COLOR,
    sound: false,
    sticky: true,
    launch: true,
    showWhen: false,
    actions: [{ id: CANCEL_DOWNLOAD, title: 'Cancel' }],
  };
}

export function progressChange(id: number, percent: number): LocalNotification {
  return { id, text: `${percent}%`, progressBar: { value: percent } };
}

/** What a stored download's notification turns into. */
export function storedChange(id: number, name: string): LocalNotification {
  return {
    id,
    progressBar: false,
    title: name,
    text: 'Successfully downloaded',
    sticky: false,
    autoClear: true,
    actions: [],
  };
}
