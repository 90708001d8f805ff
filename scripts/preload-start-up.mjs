// Prepares the host page for the start. It adds module preloads for the initial chunks that the builder leaves out (it
// names the first ten), and fills in the start-up settings that the host page's early script reads: the key of the
// stored sign-in and Home's dashboard request with the wait for its reply, taken from the app's constants, and the
// lazily loaded files of each first screen, which that script preloads once it has read whether a listener is signed
// in. Signed in, the first screen is the tabs frame with the Home tab and the UI kit's components of the tab bar;
// signed out, the landing page with its logo (a start at the root passes through the frame's routes on its way there).
// Both need the kit's app component and the helpers it imports once the page is idle. Nothing else is preloaded: the
// chunks needed only offline and the SQLite engine come from the service worker's precache once the page has settled.
// It also names the files of the UI kit's components that the screens opening offline show, and the app's icons that
// they show, which the app fetches with those screens' code.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { holds, outputName, readOutputs, withStaticImports } from './build-outputs.mjs';
import { kitIconNames, kitPartChunks } from './kit-part-chunks.mjs';

/** Entry points of the chunks of each first screen, as the build's stats name them. */
const SIGNED_IN = [
  // The frame's chunk holds the Home tab.
  /^src\/app\/tabs\/tabs\.module\.ts$/,
  // The kit loads its icon component from its button's chunk (not from the icon library's own entry): the tab
  // buttons are hydrated only once their icons are, so that chunk would otherwise hold back the tab bar.
  /\/ion-(tab_2|tab-bar_2|item_8|ripple-effect|button_2)\.entry\.js$/,
];
// A start at the root passes through the frame's routes, whose modules the router loads before the frame's guard
// sends a signed-out visitor on to the landing page.
const SIGNED_OUT = [
  /^src\/app\/home\/home\.module\.ts$/,
  /^src\/app\/tabs\/tabs\.module\.ts$/,
  /\/ion-ripple-effect\.entry\.js$/,
];
/** The app component of the UI kit, whose helpers (tap, keyboard, focus, back button) it imports once idle. */
const KIT_APP = /\/ion-app_8\.entry\.js$/;
/**
 * Helpers of the kit's app component that it imports only inside a native shell (the status bar tap) or on iOS (the
 * input shims): a start in the browser in Material mode never asks for them, so they are not preloaded.
 */
const KIT_HELPERS_NEVER_LOADED = [/\/status-tap-[^/]+\.js$/, /\/input-shims-[^/]+\.js$/];
/** The landing page's largest picture. */
const LANDING_PICTURE = 'assets/logo-latest.svg';

/** Where index.html keeps the start-up settings that the build fills in. */
const SETTINGS = /(<script type="application\/json" id="tunora-start-up">)[^<]*(<\/script>)/;

/** From the app's constants: the stored sign-in's key, and Home's dashboard request that a start may send early. */
async function fromConstants() {
  const constants = await tsImport('../src/factory/globals.factory.ts', import.meta.url);
  const key = constants.STORAGE_KEYS?.LOGIN_RESPONSE;
  if (typeof key !== 'string' || !key) throw new Error('the constants name no key for the stored sign-in');
  const { API_URL: api, APP_VERSION: version, REPLY_TIME_LIMIT_MS: limitMs } = constants;
  if (typeof api !== 'string' || !api.endsWith('/') || typeof version !== 'string' || !version)
    throw new Error('the constants name no API address or app version');
  if (!Number.isFinite(limitMs) || limitMs <= 0) throw new Error('the constants name no wait for a reply');
  return { loginKey: key, dashboard: { url: api + 'home/dashboard', version, limitMs } };
}

export async function preloadStartUp(folder, statsFile) {
  const outputs = readOutputs(statsFile);
  const indexFile = join(folder, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const named = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]));
  const initial = withStaticImports(outputs, named);
  const rootsOf = (entries) => {
    const roots = [...outputs].filter(([, meta]) => entries.some((entry) => holds(meta, entry)));
    if (entries.some((entry) => !roots.some(([, meta]) => holds(meta, entry))))
      throw new Error('the build has no chunk for some of the start-up');
    return roots.map(([name]) => name);
  };
  const kitApp = rootsOf([KIT_APP]);
  const kitHelpers = kitApp
    .flatMap((name) =>
      outputs
        .get(name)
        .imports.filter((imported) => imported.kind === 'dynamic-import')
        .map((imported) => outputName(imported.path)),
    )
    .filter((name) => !KIT_HELPERS_NEVER_LOADED.some((helper) => holds(outputs.get(name) ?? {}, helper)));
  const common = withStaticImports(outputs, [...kitApp, ...kitHelpers], initial);
  const screen = (entries) => [...withStaticImports(outputs, rootsOf(entries), new Set([...initial, ...common]))];
  const signedIn = screen(SIGNED_IN);
  const settings = {
    ...(await fromConstants()),
    scripts: { common: [...common], signedIn, signedOut: screen(SIGNED_OUT) },
    pictures: { signedOut: [LANDING_PICTURE] },
    // What the screens that open offline need of the kit beyond what the tabs frame has loaded by then.
    kitParts: kitPartChunks(outputs, folder, new Set([...initial, ...common, ...signedIn])),
    // And the app's icons that they show, by name, which the app fetches with them.
    kitIcons: kitIconNames(outputs, folder),
  };
  // The builder names only the first few initial chunks; the others would be found only once those are parsed.
  const unnamedInitial = [...initial].filter((name) => !named.has(name));
  const script = html.match(/<script src="[^"]+" type="module"><\/script>/)?.[0];
  if (!script) throw new Error('index.html has no module script');
  if (!SETTINGS.test(html)) throw new Error('index.html has no start-up settings to fill in');
  // The code comes at low priority: the first paint (the splash, or the landing page's copy) needs none of it.
  const preloads = unnamedInitial
    .map((name) => `<link rel="modulepreload" href="${name}" fetchpriority="low">`)
    .join('');
  const entry = script.replace(' type="module"', ' type="module" fetchpriority="low"');
  writeFileSync(
    indexFile,
    html
      .replace(SETTINGS, (_, open, close) => `${open}${JSON.stringify(settings).replaceAll('<', '\\u003c')}${close}`)
      .replace(script, `${preloads}${entry}`),
  );
  return settings;
}

if (process.argv[1]?.endsWith('preload-start-up.mjs')) {
  const [dist = 'dist/tunora-music'] = process.argv.slice(2);
  preloadStartUp(join(dist, 'browser'), join(dist, 'stats.json')).then(
    ({ scripts }) => {
      const count = (list) => list.length + scripts.common.length;
      console.log(
        `Start-up: ${count(scripts.signedIn)} chunks preloaded signed in, ${count(scripts.signedOut)} signed out`,
      );
    },
    (error) => {
      console.error(`Start-up: ${error.message}`);
      process.exit(1);
    },
  );
}
