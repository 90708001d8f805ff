/*
 * Stands in for the share facility without opening anything. Every share method passes its name
 * and arguments to one private recorder, which appends them to a list and settles the promise at
 * once. A prepared failure is shared state that the next share uses up, whichever method it comes
 * through.
 */
import { Injectable } from '@angular/core';

import { ShareTarget } from './share-target.port';

/** One hand-over that the app asked for. */
export interface RecordedShare {
  method: 'shareViaFacebook' | 'shareViaWhatsApp' | 'shareViaInstagram' | 'shareVia' | 'share';
  /**
   * In the order of the method's parameters, nulls included; for `shareVia` the app name comes
   * first.
   */
  args: Array<string | null>;
}

/** Test double: records every share; a test makes the next one fail. */
@Injectable()
export class ShareTargetDouble extends ShareTarget {
  readonly shares: RecordedShare[] = [];
  private failure: Error | null = null;

  /** The next share rejects with `error`. */
  failNext(error: Error = new Error('The target cannot be reached')): void {
    // Stays set until a share consumes it; a second call before that replaces the first error.
    this.failure = error;
  }

  shareViaFacebook(message: string | null, image: string | null, url: string | null): Promise<void> {
    return this.record('shareViaFacebook', [message, image, url]);
  }

  shareViaWhatsApp(message: string | null, image: string | null, url: string | null): Promise<void> {
    return this.record('shareViaWhatsApp', [message, image, url]);
  }

  shareViaInstagram(message: string | null, image: string): Promise<void> {
    return this.record('shareViaInstagram', [message, image]);
  }

  shareVia(
    appName: string,
    message: string | null,
    subject: string | null,
    image: string | null,
    url: string | null,
  ): Promise<void> {
    return this.record('shareVia', [appName, message, subject, image, url]);
  }

  share(message: string | null, subject: string | null, file: string | null, url: string | null): Promise<void> {
    return this.record('share', [message, subject, file, url]);
  }

  private record(method: RecordedShare['method'], args: Array<string | null>): Promise<void> {
    // Recorded before the outcome is decided, so a rejected share is listed too: after
    // `failNext()` and two shares the list holds two entries, the first rejected and the second
    // resolved.
    this.shares.push({ method, args });
    const failure = this.failure;
    this.failure = null;
    return failure ? Promise.reject(failure) : Promise.resolve();
  }
}
