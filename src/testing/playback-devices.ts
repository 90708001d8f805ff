import { TestBed } from '@angular/core/testing';

import {
  AudioOutputDouble,
  FileStoreDouble,
  MediaControlsDouble,
  NativeHttpDouble,
  NetworkInfoDouble,
  PushAnalyticsDouble,
} from '../platform/testing';

/** The doubles of the devices the player and its screens use, from a TestBed set up with `provideDeviceDoubles()`. */
export function playbackDevices() {
  return {
    audio: TestBed.inject(AudioOutputDouble),
    controls: TestBed.inject(MediaControlsDouble),
    network: TestBed.inject(NetworkInfoDouble),
    files: TestBed.inject(FileStoreDouble),
    http: TestBed.inject(NativeHttpDouble),
    analytics: TestBed.inject(PushAnalyticsDouble),
  };
}

export type PlaybackDevices = ReturnType<typeof playbackDevices>;

/** Delivers any action text `{"message": message}`, also one the controls never send. */
export function emitControlMessage(controls: MediaControlsDouble, message: string): void {
  controls.emitRawAction(JSON.stringify({ message }));
}
