import {
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

import { REPLY_TIME_LIMIT_MS } from '../factory/globals.factory';
import { isOwnService } from './token.interceptor';

/** The wait for a reply's next sign of life, in milliseconds; a browser-test build may set a shorter one. */
export const REPLY_TIME_LIMIT = new InjectionToken<number>('REPLY_TIME_LIMIT', { factory: () => REPLY_TIME_LIMIT_MS });

/** The events that only a caller who asked for progress is handed; each is a sign that the request lives. */
const PROGRESS_EVENTS: ReadonlySet<HttpEventType> = new Set([
  HttpEventType.UploadProgress,
  HttpEventType.ResponseHeader,
  HttpEventType.DownloadProgress,
]);

/**
 * Gives up a request to the REST API or the analytics collector that shows no sign of life within the limit, and
 * fails it as a lost connection fails (status 0), so that its caller's failure path runs; the request is cancelled,
 * so an answer that comes later reaches nobody. The wait counts afresh from every part of the request that moves: a
 * part of its body leaving, the reply's headers, a part of the reply's body. So a body that keeps moving, however
 * slowly, is never cut, while one that begins and then stalls is cut a limit after its last part. File data (blob)
 * and other hosts are left alone: the downloads keep their own limits.
 */
@Injectable()
export class ReplyTimeLimitInterceptor implements HttpInterceptor {
  private readonly limit = inject(REPLY_TIME_LIMIT);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (request.responseType === 'blob' || !isOwnService(request.url)) return next.handle(request);
    const askedProgress = request.reportProgress;
    // The browser tells of the reply's start and of its body's parts only to a request that reports progress.
    const watched = askedProgress ? request : request.clone({ reportProgress: true });
    return new Observable<HttpEvent<unknown>>((subscriber) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stopTimer = () => {
        clearTimeout(timer);
        timer = undefined;
      };
      const startTimer = () => {
        stopTimer();
        timer = setTimeout(() => {
          timer = undefined;
          subscription.unsubscribe();
          subscriber.error(
            new HttpErrorResponse({
              error: new ProgressEvent('timeout'),
              status: 0,
              statusText: 'Unknown Error',
              url: request.urlWithParams,
            }),
          );
        }, this.limit);
      };
      startTimer();
      const subscription = next.handle(watched).subscribe({
        next: (event) => {
          // Each part that moves, either way, counts the wait afresh; the whole reply ends it.
          if (PROGRESS_EVENTS.has(event.type)) startTimer();
          else if (event.type === HttpEventType.Response) stopTimer();
          if (askedProgress || !PROGRESS_EVENTS.has(event.type)) subscriber.next(event);
        },
        error: (error: unknown) => {
          stopTimer();
          subscriber.error(error);
        },
        complete: () => {
          stopTimer();
          subscriber.complete();
        },
      });
      return () => {
        stopTimer();
        subscription.unsubscribe();
      };
    });
  }
}
