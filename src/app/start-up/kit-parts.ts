import { DOCUMENT, inject } from '@angular/core';

/** The screens that open without a connection, by the name under which the build lists the kit components they show. */
export type OfflineScreen = 'now-playing' | 'premium';

/**
 * Loads a screen's code with the code of the kit's components that it shows, its sheets and dialogs included. The kit
 * fetches a component's code only when one first shows: a screen whose code came ahead without theirs would open
 * offline, before the service worker holds the app's files, with dead parts. So the screen counts as loaded only once
 * they all are; a load that lost one of them fails as a whole, as the loss of the screen's own code does, and the
 * screen does not open. What finds and fetches them loads with them, apart from the start-up code.
 */
export function withKitParts<T>(
  screen: OfflineScreen,
  load: () => Promise<T>,
  importScript?: (address: string) => Promise<unknown>,
): Promise<T> {
  const document = inject(DOCUMENT);
  const parts = import('./kit-part-files').then((files) => files.loadKitParts(document, screen, importScript));
  return Promise.all([load(), parts]).then(([module]) => module);
}
