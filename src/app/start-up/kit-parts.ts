import { DOCUMENT, inject } from '@angular/core';

/** The screens that open without a connection, by the name under which the build lists the kit components they show. */
export type OfflineScreen = 'now-playing' | 'premium';

/** A file of the build, named as the build names its chunks: nothing else is fetched. */
const CHUNK_FILE = /^[\w-]+\.js$/;

/** The files of the kit's components that `screen` shows, as the build wrote them into the host page's settings. */
export function kitPartFiles(settings: unknown, screen: OfflineScreen): string[] {
  const parts = isRecord(settings) ? settings['kitParts'] : undefined;
  const files = isRecord(parts) ? parts[screen] : undefined;
  return Array.isArray(files)
    ? files.filter((file): file is string => typeof file === 'string' && CHUNK_FILE.test(file))
    : [];
}

/**
 * Loads a screen's code with the code of the kit's components that it shows, its sheets and dialogs included. The kit
 * fetches a component's code only when one first shows: a screen whose code came ahead without theirs would open
 * offline, before the service worker holds the app's files, with dead parts. So the screen counts as loaded only once
 * they all are; a load that lost one of them fails as a whole, as the loss of the screen's own code does, and the
 * screen does not open.
 */
export function withKitParts<T>(
  screen: OfflineScreen,
  load: () => Promise<T>,
  importScript: (address: string) => Promise<unknown> = importByAddress,
): Promise<T> {
  const document = inject(DOCUMENT);
  const parts = kitPartFiles(startUpSettings(document), screen).map((file) =>
    importScript(new URL(file, document.baseURI).href),
  );
  return Promise.all([load(), ...parts]).then(([module]) => module);
}

/** The kit imports its components by the same addresses: what is imported here is what it finds loaded. */
function importByAddress(address: string): Promise<unknown> {
  return import(/* @vite-ignore */ address);
}

/** The settings that the build writes into the host page; nothing in a page that was not built (the dev server). */
function startUpSettings(document: Document): unknown {
  try {
    return JSON.parse(document.getElementById('tunora-start-up')?.textContent ?? 'null');
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
