// Adds module preloads for the initial chunks that the builder leaves out (it names the first ten), and for the
// lazily loaded chunks that every start needs: those of a signed-in listener's first screen (the UI kit's components
// that the tabs frame and the Home tab show first: the tab bar with its buttons, icons, labels and ripples, and the
// helpers that the kit's app component imports once the page is idle), so the browser fetches and compiles them
// while the app starts instead of one after another as each is asked for; and, at low priority so that they do not
// hold up the first screen's, those that must be at hand once the connection drops: the Premium tab, which the app
// then opens, the now-playing screen and the SQLite engine, which is compiled once the first screen has settled.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { outputName, readOutputs, withStaticImports } from './build-outputs.mjs';

/** Entry points of the first screen's chunks, as the build's stats name them. */
const FIRST_SCREEN = [/\/ion-(app_8|tab-bar_2|ripple-effect|button_2|item_8)\.entry\.js$/];
/** Entry points of the chunks needed once the connection drops. */
const OFFLINE = [
  /^src\/app\/premium\/premium\.module\.ts$/,
  /^src\/app\/now-playing\/now-playing\.module\.ts$/,
  /\/sql\.js\/dist\/sql-wasm-browser\.js$/,
];
/** The app component of the UI kit, whose helpers (tap, keyboard, focus, back button) it imports once idle. */
const KIT_APP = /\/ion-app_8\.entry\.js$/;

export function preloadStartUp(folder, statsFile) {
  const outputs = readOutputs(statsFile);
  const indexFile = join(folder, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const named = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]));
  const initial = withStaticImports(outputs, named);
  const rootsOf = (entries) => {
    const roots = [...outputs].filter(([, meta]) => entries.some((entry) => entry.test(meta.entryPoint ?? '')));
    if (roots.length < entries.length) throw new Error('the build has no chunk for some of the start-up');
    return roots;
  };
  const roots = rootsOf(FIRST_SCREEN);
  const kitHelpers = roots
    .filter(([, meta]) => KIT_APP.test(meta.entryPoint ?? ''))
    .flatMap(([, meta]) => meta.imports.filter((imported) => imported.kind === 'dynamic-import'))
    .map((imported) => outputName(imported.path));
  const chunks = withStaticImports(outputs, [...roots.map(([name]) => name), ...kitHelpers], initial);
  const offline = withStaticImports(
    outputs,
    rootsOf(OFFLINE).map(([name]) => name),
    new Set([...initial, ...chunks]),
  );
  // The builder names only the first few initial chunks; the others would be found only once those are parsed.
  const unnamedInitial = [...initial].filter((name) => !named.has(name));
  const preloads = (names, attributes = '') =>
    names.map((name) => `<link rel="modulepreload" href="${name}"${attributes}>`).join('');
  const script = html.match(/<script src="[^"]+" type="module"><\/script>/)?.[0];
  if (!script) throw new Error('index.html has no module script');
  writeFileSync(
    indexFile,
    html
      .replace(script, `${preloads(unnamedInitial)}${script}`)
      .replace('</body>', `${preloads([...chunks])}${preloads([...offline], ' fetchpriority="low"')}</body>`),
  );
  return unnamedInitial.length + chunks.size + offline.size;
}

if (process.argv[1]?.endsWith('preload-start-up.mjs')) {
  const [dist = 'dist/tunora-music'] = process.argv.slice(2);
  console.log(`Start-up: ${preloadStartUp(join(dist, 'browser'), join(dist, 'stats.json'))} chunks preloaded`);
}
