import { STORAGE_KEYS } from '../../factory/globals.factory';
import { whenPageIdle } from '../../platform/page-idle';
import { OpeningStorage } from './opening-storage';

/** Set by the host page: the stored sign-in, read while the app's code was still loading (see index.html). */
declare global {
  interface Window {
    tunoraStoredSignIn?: Promise<unknown>;
  }
}

/**
 * The app's key-value store. Its database starts opening as soon as this module runs, which the entry point
 * arranges to be before the root module starts, and it answers the start-up's reads of the stored sign-in from
 * the host page's early read, so that the first route's check finds the record at hand.
 */
export const startUpStorage = new OpeningStorage();

const earlySignIn = window.tunoraStoredSignIn;
// Taken once: the record and its token stay on the page no longer than the store holds them, not past a sign-out.
window.tunoraStoredSignIn = undefined;

startUpStorage.create().catch((error: unknown) => console.error('Failed to open the key-value store', error));
startUpStorage.prefetch(STORAGE_KEYS.LOGIN_RESPONSE, {
  early: earlySignIn,
  until: whenPageIdle(window),
});
