import { STORAGE_KEYS } from '../factory/globals.factory';
import { OpeningStorage } from './opening-storage';

/**
 * The app's key-value store. Its database starts opening as soon as this module runs, which the entry point
 * arranges to be before the root module starts, and the stored sign-in is read at once, so that the first
 * route's check finds it at hand instead of waiting for the store after the root module has started.
 */
export const startUpStorage = new OpeningStorage();

startUpStorage.create().catch((error: unknown) => console.error('Failed to open the key-value store', error));
startUpStorage.prefetch(STORAGE_KEYS.LOGIN_RESPONSE);
