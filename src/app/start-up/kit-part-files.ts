import type { OfflineScreen } from './kit-parts';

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

/** Imports the code of the kit's components that `screen` shows; fails when any of it could not be fetched. */
export async function loadKitParts(
  document: Document,
  screen: OfflineScreen,
  importScript: (address: string) => Promise<unknown> = importByAddress,
): Promise<void> {
  const files = kitPartFiles(startUpSettings(document), screen);
  await Promise.all(files.map((file) => importScript(new URL(file, document.baseURI).href)));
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
