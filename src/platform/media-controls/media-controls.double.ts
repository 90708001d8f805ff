import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { MediaControls, MediaControlsMessage, MediaControlsOptions } from './media-controls.port';

/**
 * Test double: records what the controls were created and updated with, the updates only while a track is shown
 * (as the port has it, a state sent before the first `create` or after `destroy` reaches nothing); a test emits
 * actions.
 */
@Injectable()
export class MediaControlsDouble extends MediaControls {
  private readonly actions = new Subject<string>();

  readonly created: MediaControlsOptions[] = [];
  readonly playingStates: boolean[] = [];
  readonly dismissableStates: boolean[] = [];
  /** How many times the controls were taken away. */
  destroyed = 0;
  private shown = false;
  readonly action$: Observable<string> = this.actions.asObservable();

  /** The options the controls show now; nothing once they were taken away. */
  get current(): MediaControlsOptions | undefined {
    return this.shown ? this.created[this.created.length - 1] : undefined;
  }

  create(options: MediaControlsOptions): Promise<void> {
    this.created.push({ ...options });
    this.shown = true;
    return Promise.resolve();
  }

  destroy(): void {
    this.destroyed += 1;
    this.shown = false;
  }

  updateIsPlaying(isPlaying: boolean): void {
    if (this.shown) this.playingStates.push(isPlaying);
  }

  updateDismissable(dismissable: boolean): void {
    if (this.shown) this.dismissableStates.push(dismissable);
  }

  /** The listener taps a control: delivers `{"message": message}`. */
  emitAction(message: MediaControlsMessage): void {
    this.actions.next(JSON.stringify({ message }));
  }

  /** Delivers a raw action text, e.g. one that is not JSON. */
  emitRawAction(text: string): void {
    this.actions.next(text);
  }
}
