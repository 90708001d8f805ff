import type { SqlJsStatic } from 'sql.js';

let engine: Promise<SqlJsStatic> | undefined;

/** The SQLite engine for unit tests, with its WebAssembly read from the package on disk. */
export function nodeSqlEngine(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const fsModule = 'node:fs/promises';
    const { readFile } = (await import(/* @vite-ignore */ fsModule)) as {
      readFile(path: string): Promise<Uint8Array>;
    };
    const wasm = await readFile('node_modules/sql.js/dist/sql-wasm-browser.wasm');
    const init = (await import('sql.js')).default;
    return init({ wasmBinary: wasm.slice().buffer as ArrayBuffer });
  })();
  return engine;
}
