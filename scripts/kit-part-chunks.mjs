// The files of the UI kit's components that each screen a listener can open without a connection shows. The kit
// fetches a component's code only when it first shows one, so a screen whose own code came ahead would open offline,
// before the service worker holds the app's files, with a dead part where such a component stands. The app fetches
// these files with the screen's code (src/app/start-up/kit-parts.ts); this finds them in the build's output.
import { readFileSync } from 'node:fs';

import { holds, outputName, withStaticImports } from './build-outputs.mjs';

/**
 * The screens, by the name the app asks for them under: the page module whose chunk holds the screen, and the
 * overlays it opens through the kit's controllers (created from code, so no template names them).
 */
export const OFFLINE_SCREENS = {
  'now-playing': { module: /^src\/app\/now-playing\/now-playing\.module\.ts$/, overlays: ['ion-modal', 'ion-toast'] },
  premium: { module: /^src\/app\/premium\/premium\.module\.ts$/, overlays: ['ion-modal', 'ion-alert', 'ion-toast'] },
};

const KIT_LOADER = /\/@ionic\/core\/dist\/esm\/loader\.js$/;
/** A component's name as a compiled template writes it. */
const TAG = /[`'"](ion-[a-z]+(?:-[a-z]+)*)[`'"]/g;
/** A component that one of the kit's components draws in its render function. */
const DRAWN_TAG = /\bh\("(ion-[a-z]+(?:-[a-z]+)*)"/g;

/** Each component of the kit by its name, with the file that holds its code, from the kit's own loader. */
function kitBundles(inputs) {
  const loader = inputs.find((input) => KIT_LOADER.test(input));
  if (!loader) throw new Error('the build holds no loader of the UI kit');
  const list = /bootstrapLazy\(JSON\.parse\(("(?:[^"\\]|\\.)*")\)/.exec(readFileSync(loader, 'utf8'))?.[1];
  if (!list) throw new Error('the UI kit’s loader names no components');
  const folder = loader.replace(/loader\.js$/, '');
  const bundles = new Map();
  for (const [bundle, components] of JSON.parse(JSON.parse(list))) {
    for (const [, tag] of components) bundles.set(tag, `${folder}${bundle}.entry.js`);
  }
  return bundles;
}

/** An icon of the app's own, as templates and code name it: the kit's icon component fetches it by that address. */
const ICON = /[`'"]assets\/icon\/([\w-]+)\.svg[`'"]/g;

const tagsIn = (text, bundles, pattern = TAG) =>
  [...text.matchAll(pattern)].map((match) => match[1]).filter((tag) => bundles.has(tag));

/**
 * For each screen, the files of the kit's components that it shows (read from its chunks), that it opens as
 * overlays, and that those show in turn, leaving out the files in `skip` (the start-up's, already loaded).
 */
export function kitPartChunks(outputs, folder, skip) {
  const inputs = [...new Set([...outputs.values()].flatMap((meta) => Object.keys(meta.inputs ?? {})))];
  const bundles = kitBundles(inputs);
  const chunkOf = (entry) => {
    const found = [...outputs].find(([, meta]) => Object.keys(meta.inputs ?? {}).includes(entry));
    if (!found) throw new Error(`the build has no chunk for ${entry}`);
    return found[0];
  };
  const parts = {};
  for (const [screen, { module, overlays }] of Object.entries(OFFLINE_SCREENS)) {
    const roots = [...outputs].filter(([, meta]) => holds(meta, module)).map(([name]) => name);
    if (roots.length === 0) throw new Error(`the build has no chunk for the screen ${screen}`);
    const screenFiles = withStaticImports(outputs, roots, skip);
    const pending = [
      ...overlays,
      ...[...screenFiles].flatMap((name) => tagsIn(readFileSync(`${folder}/${name}`, 'utf8'), bundles)),
    ];
    const seen = new Set();
    const files = new Set();
    while (pending.length) {
      const tag = pending.pop();
      if (seen.has(tag)) continue;
      seen.add(tag);
      const entry = bundles.get(tag);
      if (!entry) throw new Error(`the UI kit has no component ${tag}`);
      // The components that this one draws in turn.
      pending.push(...tagsIn(readFileSync(entry, 'utf8'), bundles, DRAWN_TAG));
      const chunk = chunkOf(entry);
      // Code that the start loads has come already, with the helpers that the start needs of it.
      if (skip.has(chunk)) continue;
      // Helpers the component fetches for itself once it runs (its gestures, its animations).
      const helpers = (outputs.get(chunk).imports ?? [])
        .filter((imported) => imported.kind === 'dynamic-import')
        .map((imported) => outputName(imported.path));
      for (const name of withStaticImports(outputs, [chunk, ...helpers], skip)) files.add(name);
    }
    parts[screen] = [...files].filter((name) => !screenFiles.has(name)).sort();
  }
  return parts;
}

/**
 * For each screen, the names of the app's icons that its code and the code it imports name (its sheets' and the mini
 * player's included). The kit's icon component fetches an icon's file the first time one of that name shows and keeps
 * a failed fetch for the rest of the page's life, so the app fetches these with the screen's kit parts.
 */
export function kitIconNames(outputs, folder) {
  const icons = {};
  for (const [screen, { module }] of Object.entries(OFFLINE_SCREENS)) {
    const roots = [...outputs].filter(([, meta]) => holds(meta, module)).map(([name]) => name);
    if (roots.length === 0) throw new Error(`the build has no chunk for the screen ${screen}`);
    const names = new Set();
    for (const name of withStaticImports(outputs, roots)) {
      for (const match of readFileSync(`${folder}/${name}`, 'utf8').matchAll(ICON)) names.add(match[1]);
    }
    icons[screen] = [...names].sort();
  }
  return icons;
}
