import { SETTINGS } from '../environments/settings';

/** Names of the client state in the key-value store, and of the two download folders. */
export const STORAGE_KEYS = {
  FAVORITES: '__tunora_music_favorites',
  RECENT_SEARCHES: '__tunora_recent_searches',
  RECENT_PLAYS: '__tunora_recent_plays',
  LOGIN_RESPONSE: '__tunora_login_response_new_v400',
  MIXES: '__tunora_user_mixes',
  AUDIO_CACHE: '__tunora_audio_cache',
  OFFLINE_ALBUM_COVER: '__tunora_music_album_images',
  OFFLINE_TRACK: '__tunora_music_premium_tracks',
  OFFLINE_ANALYTICS: '__tunora_music_offline_analytics',
} as const;

/** Base of every REST request; paths are appended without a leading "/". */
export const API_URL: string = SETTINGS.apiUrl;

/** Base of every request to the analytics collector; ends in "/analytics/". */
export const ANALYTICS_URL: string = SETTINGS.analyticsUrl;

/** Canonical URL of every shared link, without a trailing "/". */
export const BRANCH_URL: string = SETTINGS.branchUrl;

export const APP_VERSION = '4.0.2';

/**
 * How long, in milliseconds, a request to the REST API or the analytics collector waits for its reply to begin
 * before it fails as a lost connection: about where a phone's own HTTP stack gives up, long enough for a slow cell
 * to answer, short enough that a listener still watching the spinner gets the failure and can try again.
 */
export const REPLY_TIME_LIMIT_MS = 30_000;

/** Key of the encrypted offline database: 16 characters handed to the database as they are. */
export const TUNORA_DB_CIPHER: string = SETTINGS.dbCipher;

/** Host name of the image CDN, and base URL of the media file host that keeps the same pictures. */
export const IMAGE_HOST: string = SETTINGS.imageHost;
export const MEDIA_URL: string = SETTINGS.mediaUrl;

/** The service's web site (legal pages) and support mailbox. */
export const SITE_URL: string = SETTINGS.siteUrl;
export const SUPPORT_EMAIL: string = SETTINGS.supportEmail;

/** Client id of Google's web sign-in; empty when none is configured. */
export const GOOGLE_CLIENT_ID: string = SETTINGS.googleClientId;
