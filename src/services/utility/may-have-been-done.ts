import { HttpErrorResponse } from '@angular/common/http';

/**
 * Whether the server may still have done what a failed request asked: its answer never came (status 0, which the
 * reply time limit also gives) or was a server error. A refusal (4xx) was not done.
 */
export function mayHaveBeenDone(error: unknown): boolean {
  return error instanceof HttpErrorResponse && (error.status === 0 || error.status >= 500);
}
