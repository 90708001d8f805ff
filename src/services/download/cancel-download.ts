/**
 * The action of a download notification's Cancel button. A file of its own: the start-up's notification handler
 * needs only this, without the rest of the download rules, which the first screen never uses.
 */
export const CANCEL_DOWNLOAD = 'cancel-download';
