import { HttpErrorResponse } from '@angular/common/http';

/**
 * Whether the server may still have done what a failed request asked: its answer never came (status 0, which the
 * reply time limit also gives) or was a server error. A refusal (4xx) was not done.
 */
export function mayHaveBeenDone(error: unknown): boolean {
  return error instanceof HttpErrorResponse && (error.status === 0 || error.status >= 500);
}

/** The 401 replies after which this tab signs nobody out: their page has no landing page coming to tell them. */
const refusalsSigningNobodyOut = new WeakSet<HttpErrorResponse>();

/**
 * Marks a 401 that ends no sign-in here, as one to a token that is no longer the stored sign-in (another tab signed
 * another listener in meanwhile): its page shows its failure as for any other, where it waited for a sign-out.
 */
export function signsNobodyOut(error: HttpErrorResponse): void {
  refusalsSigningNobodyOut.add(error);
}

/**
 * Whether the server refused the listener's sign-in (401) and a sign-out follows, or came before it. The sign-out tells
 * the listener so on the landing page: the failed action's own toast would stand over that one there.
 */
export function refusedSignIn(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 401 && !refusalsSigningNobodyOut.has(error);
}
