import { DOCUMENT, inject, Injectable, OnDestroy } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { FileStore } from '../file-store/file-store.port';
import { MediaControls, MediaControlsMessage, MediaControlsOptions } from './media-controls.port';

/** The Media Session actions handled, and the message each one delivers. */
export const SESSION_ACTIONS: ReadonlyArray<[MediaSessionAction, MediaControlsMessage]> = [
  ['play', 'music-controls-play'],
  ['pause', 'music-controls-pause'],
  ['nexttrack', 'music-controls-next'],
  ['previoustrack', 'music-controls-previous'],
  ['stop', 'music-controls-destroy'],
];

/** The action message of the controls' channel: a JSON text naming the action. */
export function actionMessage(message: MediaControlsMessage): string {
  return JSON.stringify({ message });
}

/**
 * The Media Session API: metadata and playback state for the browser's own media controls. Its action
 * handlers are set once, when this service is created, so every action reaches `action$` once however often
 * the controls are created.
 */
@Injectable()
export class BrowserMediaControls extends MediaControls implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly session = this.document.defaultView?.navigator.mediaSession;
  private readonly actions = new Subject<string>();
  private readonly files = inject(FileStore);
  /** Whether a track is shown: between a `create` and the next `destroy`, playing states reach the browser. */
  private shown = false;

  readonly action$: Observable<string> = this.actions.asObservable();

  constructor() {
    super();
    for (const [action, message] of SESSION_ACTIONS)
      this.setHandler(action, () => this.actions.next(actionMessage(message)));
  }

  /** A title or a picture that cannot be shown is left out; the rest still shows. */
  create(options: MediaControlsOptions): Promise<void> {
    if (!this.session || typeof MediaMetadata === 'undefined') return Promise.resolve();
    this.session.metadata = new MediaMetadata({
      title: textOf(options.track),
      artist: textOf(options.artist),
      artwork: this.artwork(options.cover),
    });
    this.shown = true;
    this.updateIsPlaying(options.isPlaying);
    return Promise.resolve();
  }

  /** Ignored while no track is shown, so that a stop after `destroy` brings back no paused controls. */
  updateIsPlaying(isPlaying: boolean): void {
    if (this.session && this.shown) this.session.playbackState = isPlaying ? 'playing' : 'paused';
  }

  updateDismissable(_dismissable: boolean): void {
    // The browser's controls can always be dismissed; nothing to set.
  }

  destroy(): void {
    this.shown = false;
    if (!this.session) return;
    this.session.metadata = null;
    this.session.playbackState = 'none';
  }

  ngOnDestroy(): void {
    for (const [action] of SESSION_ACTIONS) this.setHandler(action, null);
  }

  /** The cover, when it is an address the browser can load; a device file's from its local-server address. */
  private artwork(cover: unknown): MediaImage[] {
    if (typeof cover !== 'string' || cover === '') return [];
    const src = this.files.convertFileSrc(cover);
    return URL.canParse(src, this.document.baseURI) ? [{ src }] : [];
  }

  private setHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    try {
      this.session?.setActionHandler(action, handler);
    } catch {
      // An action that this browser does not know.
    }
  }
}

/** A text to show: a number as written, nothing for anything else (never "null" or "[object Object]"). */
function textOf(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}
