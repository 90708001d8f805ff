import { HttpErrorResponse } from '@angular/common/http';

/**
 * Whether the server may still have done what a failed request asked: its answer never came (status 0, which the
 * reply time limit also gives) or was a server error. A refusal (4xx) was not done.
 */
export function mayHaveBeenDone(error: unknown): boolean {
  return error instanceof HttpErrorResponse && (error.status === 0 || error.status >= 500);
}

/**
 * Whether the server refused the listener's sign-in (401). The sign-out that follows tells the listener so on the
 * landing page: the failed action's own toast would stand over that one there.
 */
export function refusedSignIn(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 401;
}
