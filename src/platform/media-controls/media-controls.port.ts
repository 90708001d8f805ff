import { Observable } from 'rxjs';

/** What the lock-screen and notification controls show. */
export interface MediaControlsOptions {
  /** The track's title. */
  track: string;
  /** The artist line. */
  artist: string;
  /** The cover's URL. */
  cover: string;
  /** Whether the controls show the track as playing. */
  isPlaying: boolean;
  /** Whether the listener may swipe the notification away. */
  dismissable?: boolean;
  /** Icon resources of the notification and its buttons. */
  notificationIcon?: string;
  playIcon?: string;
  pauseIcon?: string;
  nextIcon?: string;
  prevIcon?: string;
}

/** The action names that `action$` carries in its messages. */
export const MEDIA_CONTROLS_MESSAGES = [
  'music-controls-next',
  'music-controls-previous',
  'music-controls-pause',
  'music-controls-play',
  'music-controls-destroy',
  'music-controls-media-button-pause',
  'music-controls-media-button-play',
  'music-controls-media-button-next',
  'music-controls-media-button-previous',
  'music-controls-media-button-play-pause',
  'music-controls-media-button-headset-hook',
  'music-controls-headset-plugged',
  'music-controls-headset-unplugged',
] as const;

export type MediaControlsMessage = (typeof MEDIA_CONTROLS_MESSAGES)[number];

/** The lock-screen and notification media controls (headset buttons included). */
export abstract class MediaControls {
  /** Shows the controls with these values, replacing those shown before. */
  abstract create(options: MediaControlsOptions): Promise<void>;

  /** Marks the track as playing or not; ignored while no track is shown (before a `create`, after `destroy`). */
  abstract updateIsPlaying(isPlaying: boolean): void;

  /** Lets the listener swipe the controls away, or not; ignored while no track is shown, as `updateIsPlaying` is. */
  abstract updateDismissable(dismissable: boolean): void;

  /** Takes the controls away; the next `create` shows them again. */
  abstract destroy(): void;

  /**
   * The listener's actions, each a JSON text `{"message": <MediaControlsMessage>}`. Every action reaches each
   * subscriber once, however many times the controls were created.
   */
  abstract readonly action$: Observable<string>;
}
