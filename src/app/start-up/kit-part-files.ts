import type { OfflineScreen } from './kit-parts';

/** A file of the build, named as the build names its chunks: nothing else is fetched. */
const CHUNK_FILE = /^[\w-]+\.js$/;
/** An icon of the app's own, named as its file in `assets/icon` is. */
const ICON_NAME = /^[\w-]+$/;

/** The files of the kit's components that `screen` shows, as the build wrote them into the host page's settings. */
export function kitPartFiles(settings: unknown, screen: OfflineScreen): string[] {
  const parts = isRecord(settings) ? settings['kitParts'] : undefined;
  const files = isRecord(parts) ? parts[screen] : undefined;
  return Array.isArray(files)
    ? files.filter((file): file is string => typeof file === 'string' && CHUNK_FILE.test(file))
    : [];
}

/** The addresses of the app's icons that `screen` shows, as its templates name them, from the host page's settings. */
export function kitIconAddresses(settings: unknown, screen: OfflineScreen): string[] {
  const icons = isRecord(settings) ? settings['kitIcons'] : undefined;
  const names = isRecord(icons) ? icons[screen] : undefined;
  return Array.isArray(names)
    ? names
        .filter((name): name is string => typeof name === 'string' && ICON_NAME.test(name))
        .map((name) => `assets/icon/${name}.svg`)
    : [];
}

/**
 * Imports the code of the kit's components that `screen` shows; fails when any of it could not be fetched. The
 * screen's icons are fetched meanwhile, without holding it up: an icon missing draws blank, but the screen works.
 */
export async function loadKitParts(
  document: Document,
  screen: OfflineScreen,
  importScript: (address: string) => Promise<unknown> = importByAddress,
): Promise<void> {
  const settings = startUpSettings(document);
  fetchIcons(document, kitIconAddresses(settings, screen));
  const files = kitPartFiles(settings, screen);
  await Promise.all(files.map((file) => importScript(new URL(file, document.baseURI).href)));
}

/**
 * Has the kit's icon component fetch the files at `addresses` into its memory. It fetches an icon's file the first
 * time an icon of that address shows, and every later icon of that address draws from what it kept, the empty
 * drawing of a fetch that failed included: so an icon first shown offline would stay blank for the page's life.
 * Hidden icons of those addresses start their fetches; they are taken away once they have, and the fetches go on.
 */
function fetchIcons(document: Document, addresses: string[]): void {
  if (!addresses.length) return;
  const holder = document.createElement('div');
  holder.hidden = true;
  const icons = addresses.map((address) => {
    const icon = document.createElement('ion-icon');
    icon.setAttribute('src', address);
    return icon as HTMLElement & { componentOnReady?: () => Promise<unknown> };
  });
  holder.append(...icons);
  document.body.append(holder);
  void Promise.all(icons.map((icon) => icon.componentOnReady?.())).then(() => holder.remove());
}

/**
 * The kit imports its components by the same addresses: what is imported here is what it finds loaded. A module
 * whose fetch failed stays failed for the page's life, for the kit's own import of it too, so that a component
 * shared by the whole app (the toast) would never show again. So each file is first fetched, which can fail and be
 * tried again later, and imported only once it has come, from the browser's cache.
 */
async function importByAddress(address: string): Promise<unknown> {
  const reply = await fetch(address);
  if (!reply.ok) throw new Error(`Failed to fetch ${address}: ${reply.status}`);
  await reply.arrayBuffer();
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
