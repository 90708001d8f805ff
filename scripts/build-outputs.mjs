// The output files of a build, as its stats describe them, and the chunks they import statically.
import { readFileSync } from 'node:fs';

/** A stats path ("dist/…/browser/chunk-X.js") as the file's name in the browser folder. */
export const outputName = (output) => output.replace(/^.*?browser\//, '');

/** Every output file of the build by its name in the browser folder, with its stats. */
export function readOutputs(statsFile) {
  const outputs = JSON.parse(readFileSync(statsFile, 'utf8')).outputs ?? {};
  return new Map(Object.entries(outputs).map(([output, meta]) => [outputName(output), meta]));
}

/** The files of `roots` and every chunk they import statically, leaving out those in `skip`. */
export function withStaticImports(outputs, roots, skip = new Set()) {
  const found = new Set();
  const pending = [...roots];
  while (pending.length) {
    const name = pending.pop();
    if (found.has(name) || skip.has(name) || !outputs.has(name)) continue;
    found.add(name);
    for (const imported of outputs.get(name).imports ?? []) {
      if (imported.kind === 'import-statement') pending.push(outputName(imported.path));
    }
  }
  return found;
}

/** Whether an output holds a module matching `entry`: merged chunks keep their modules but no entry point. */
export const holds = (meta, entry) =>
  entry.test(meta.entryPoint ?? '') || Object.keys(meta.inputs ?? {}).some((input) => entry.test(input));
