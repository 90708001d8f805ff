import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';
import type { SqlJsStatic } from 'sql.js';

import { whenAppFilesReachable } from '../app-files-reachable';
import { whenPageIdle } from '../page-idle';
import { IndexedDbTable } from '../storage/indexed-db-table';
import { KeyValueTable } from '../storage/key-value-table';
import type * as Connection from './browser-sql-connection';
import { EncryptedFile } from './sql-file-cipher';
import { SqlConnection, SqlDatabase, SqlDatabaseOptions } from './sql-database.port';

export { SqlOpenError } from './sql-open-error';

/**
 * Loads the SQLite engine, a lazy chunk with its WebAssembly file. Fetching and compiling it is the heaviest work
 * of the start-up, so both wait until the first screen has settled: an open asked for earlier waits with them.
 * Where the connection has dropped by then, the app's service worker answers both from its precache; before it has
 * stored them (a first visit), they wait for the connection, as a chunk that failed to arrive could never load.
 */
export const SQL_ENGINE = new InjectionToken<() => Promise<SqlJsStatic>>('SQL_ENGINE', {
  factory: () => {
    const document = inject(DOCUMENT);
    const view = document.defaultView ?? window;
    let engine: Promise<SqlJsStatic> | undefined;
    return () => {
      if (!engine) {
        // The WebAssembly file is fetched here rather than by the engine, so a failed fetch rejects cleanly
        // instead of aborting the engine with an uncaught error.
        const wasmUrl = new URL('assets/sql/sql-wasm-browser.wasm', document.baseURI).href;
        engine = whenPageIdle(view)
          .then(() => whenAppFilesReachable(view))
          .then(() => Promise.all([fetchWasm(wasmUrl), import('sql.js')]))
          .then(([binary, module]) => {
            const init = module.default ?? (module as unknown as typeof module.default);
            return init({ wasmBinary: binary });
          });
        engine.catch(() => (engine = undefined));
      }
      return engine;
    };
  },
});

async function fetchWasm(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`The database engine could not be loaded (${response.status})`);
  return response.arrayBuffer();
}

/** The table of encrypted database files, by location and name. */
export const SQL_FILE_TABLE = new InjectionToken<KeyValueTable<EncryptedFile>>('SQL_FILE_TABLE', {
  factory: () => new IndexedDbTable<EncryptedFile>('tunora-sql', 'files'),
});

/**
 * SQLite (sql.js) in memory; each file is kept in IndexedDB under its location and name, encrypted with
 * AES-GCM under a key derived from the open key and a per-file salt.
 */
@Injectable()
export class BrowserSqlDatabase extends SqlDatabase {
  private readonly engine = inject(SQL_ENGINE);
  private readonly table = inject(SQL_FILE_TABLE);
  private readonly view = inject(DOCUMENT).defaultView ?? window;
  private readonly connections = new Map<string, Promise<SqlConnection>>();

  constructor() {
    super();
    // The engine (a lazy chunk and its WebAssembly) is the slow part of the first open: it is loaded as soon as
    // the page has settled, whether or not anything has opened a database yet.
    void this.engine().catch(() => undefined);
  }

  open(options: SqlDatabaseOptions): Promise<SqlConnection> {
    const fileKey = `${options.location}/${options.name}`;
    const cacheKey = `${fileKey}\n${options.key}`;
    let connection = this.connections.get(cacheKey);
    if (!connection) {
      connection = this.loadCode().then(({ engine, connect }) => connect(engine, this.table, fileKey, options.key));
      this.connections.set(cacheKey, connection);
      connection.catch(() => this.connections.delete(cacheKey));
    }
    return connection;
  }

  /**
   * The engine and the connection's code, loaded once the page has settled. On a first visit nothing is precached
   * yet: a load that failed while the device was offline is tried again when the connection is back, so an open
   * asked for meanwhile waits for it instead of failing for the rest of the run.
   */
  private async loadCode(): Promise<{ engine: SqlJsStatic; connect: typeof Connection.connect }> {
    for (;;) {
      try {
        const engine = await this.engine();
        await whenAppFilesReachable(this.view);
        const { connect } = await import('./browser-sql-connection');
        return { engine, connect };
      } catch (error) {
        if (this.view.navigator.onLine !== false) throw error;
        await new Promise((resolve) => this.view.addEventListener('online', resolve, { once: true }));
      }
    }
  }
}
