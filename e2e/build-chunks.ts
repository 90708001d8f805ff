import { readFileSync } from 'node:fs';

/** The stats of the browser-test build, which the browser tests run. */
export const STATS = 'dist/e2e/stats.json';

/** The output file that holds a module of the browser-test build (merged chunks keep no entry point). */
export function chunkOf(module: RegExp): string {
  const { outputs } = JSON.parse(readFileSync(STATS, 'utf8')) as {
    outputs: Record<string, { inputs?: Record<string, unknown> }>;
  };
  const found = Object.entries(outputs).find(
    ([name, meta]) => name.endsWith('.js') && Object.keys(meta.inputs ?? {}).some((input) => module.test(input)),
  );
  if (!found) throw new Error(`the build has no chunk for ${module}`);
  return found[0].replace(/^.*browser\//, '');
}

/** The files of the kit's components that a screen opening offline imports with its code, as the host page lists them. */
export function kitPartsOf(screen: 'now-playing' | 'premium'): string[] {
  const page = readFileSync('dist/e2e/browser/index.html', 'utf8');
  const settings = /<script type="application\/json" id="tunora-start-up">([^<]*)<\/script>/.exec(page)?.[1];
  const files = (JSON.parse(settings ?? '{}') as { kitParts?: Record<string, unknown> }).kitParts?.[screen];
  if (!Array.isArray(files) || !files.length) throw new Error(`the host page lists no kit files for ${screen}`);
  return files as string[];
}
