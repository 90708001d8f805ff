import type { Database, SqlJsStatic } from 'sql.js';

import { KeyValueTable } from '../storage/key-value-table';
import { SqlOpenError } from './sql-open-error';
import { EncryptedFile, isEncryptedFile, SqlFileCipher } from './sql-file-cipher';
import { browserFileSharing, SqlFileSharing } from './sql-file-sharing';
import {
  SqlConnection,
  SqlParam,
  SqlResultSet,
  SqlRow,
  SqlStatementCallback,
  SqlStatementErrorCallback,
  SqlTransaction,
  SqlValue,
} from './sql-database.port';

// The database's connections, loaded with the SQLite engine once the page has settled.

/** A plain SELECT reads only (the engine has no functions that write). */
const QUERY = /^\s*(?:--[^\n]*\n\s*|\/\*[\s\S]*?\*\/\s*)*SELECT\b/i;

function isQuery(statement: string): boolean {
  return QUERY.test(statement);
}

interface QueuedStatement {
  statement: string;
  params: readonly SqlParam[];
  success?: SqlStatementCallback;
  error?: SqlStatementErrorCallback;
}

/**
 * A parameter as the engine binds it. Whole numbers are bound as 64-bit integers (the engine would bind
 * those beyond 32 bits as floating point, and a TEXT column would then hold "1700000000000.0").
 */
function bindValue(param: SqlParam): SqlValue {
  if (typeof param === 'boolean') return param ? 'true' : 'false';
  if (typeof param === 'number') {
    if (!Number.isFinite(param)) return null;
    if (Number.isSafeInteger(param)) return BigInt(param) as unknown as SqlValue;
  }
  return param === undefined ? null : param;
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const described = error as { name?: unknown; message?: unknown } | null;
  if (described && typeof described.message === 'string') {
    const converted = new Error(described.message);
    if (typeof described.name === 'string') converted.name = described.name;
    return converted;
  }
  return new Error(String(error));
}

/** Runs a callback of the caller; a throwing callback must not break the queue. */
function callSafely(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error('A database callback failed:', error);
  }
}

/** Collects the statements of one transaction. */
class QueueingTransaction implements SqlTransaction {
  readonly statements: QueuedStatement[] = [];
  closed = false;

  constructor(private readonly connection: BrowserSqlConnection) {}

  executeSql(
    statement: string,
    params: readonly SqlParam[] = [],
    success?: SqlStatementCallback,
    error?: SqlStatementErrorCallback,
  ): void {
    if (this.closed) {
      // Queued from a callback after the end: a transaction of its own.
      this.connection
        .transaction((tx) => tx.executeSql(statement, params, success, error))
        .catch(() => undefined /* reported through its error callback */);
      return;
    }
    this.statements.push({ statement, params: [...params], success, error });
  }
}

const sameBytes = (a: Uint8Array, b: Uint8Array | undefined): boolean =>
  !!b && a.byteLength === b.byteLength && a.every((byte, i) => byte === b[i]);

/**
 * One open database: sql.js in memory, stored encrypted after every committed change. The app may be open in
 * other tabs too: a write starts from the copy stored last, under the file's lock, and a read after another
 * page's write takes the copy it stored.
 */
export class BrowserSqlConnection implements SqlConnection {
  private queue: Promise<unknown> = Promise.resolve();
  /** The random value of the stored copy this page holds: another page's write stores another one. */
  private storedIv?: Uint8Array;
  private othersWrote = false;

  constructor(
    private db: Database,
    private readonly engine: SqlJsStatic,
    private readonly cipher: SqlFileCipher,
    private readonly table: KeyValueTable<EncryptedFile>,
    private readonly fileKey: string,
    private stored: Uint8Array,
    private readonly sharing: SqlFileSharing,
    storedFile?: EncryptedFile,
  ) {
    this.storedIv = storedFile?.iv;
    sharing.watch(fileKey, () => (this.othersWrote = true));
  }

  executeSql(statement: string, params: readonly SqlParam[] = []): Promise<SqlResultSet> {
    let result: SqlResultSet | undefined;
    return this.transaction((tx) =>
      tx.executeSql(statement, params, (_tx, set) => {
        result = set;
      }),
    ).then(() => result ?? { rows: [], rowsAffected: 0 });
  }

  watchStoredElsewhere(changed: () => void): void {
    this.sharing.watch(this.fileKey, changed);
  }

  transaction(run: (tx: SqlTransaction) => void): Promise<void> {
    const job = this.queue.then(() => this.runTransaction(run));
    this.queue = job.catch(() => undefined);
    return job;
  }

  /** Writes the database as it stands now; used when a file is first created. */
  persist(): Promise<void> {
    return this.store(this.db.export());
  }

  private async runTransaction(run: (tx: SqlTransaction) => void): Promise<void> {
    const tx = new QueueingTransaction(this);
    try {
      run(tx);
    } catch (error) {
      tx.closed = true;
      throw asError(error);
    }
    if (tx.statements.length === 0) {
      tx.closed = true;
      return;
    }
    if (tx.statements.every((queued) => isQuery(queued.statement))) {
      if (this.othersWrote) await this.takeStoredCopy();
      this.runQueries(tx);
      return;
    }
    const results = await this.sharing.exclusive(this.fileKey, async () => {
      await this.takeStoredCopy();
      return this.runWrite(tx);
    });
    tx.closed = true;
    tx.statements.forEach((queued, i) => {
      if (queued.success) callSafely(() => queued.success?.(tx, results[i]));
    });
  }

  /** Runs a transaction's statements and stores the result; undone, with its error callbacks run, on a failure. */
  private async runWrite(tx: QueueingTransaction): Promise<SqlResultSet[]> {
    const before = this.changeMark();
    const results: SqlResultSet[] = [];
    this.db.exec('BEGIN');
    for (const queued of tx.statements) {
      try {
        results.push(this.runStatement(queued));
      } catch (error) {
        const failure = asError(error);
        this.rollback();
        tx.closed = true;
        if (queued.error) callSafely(() => queued.error?.(tx, failure));
        throw failure;
      }
    }
    this.db.exec('COMMIT');
    if (this.changeMark() !== before) {
      try {
        await this.store(this.db.export());
      } catch (error) {
        // Not stored, so not committed: go back to the last stored state.
        this.db.close();
        this.db = new this.engine.Database(this.stored);
        const failure = asError(error);
        tx.closed = true;
        for (const queued of tx.statements) if (queued.error) callSafely(() => queued.error?.(tx, failure));
        throw failure;
      }
      this.sharing.announce(this.fileKey);
    }
    return results;
  }

  /**
   * Takes the copy of the file that another page has stored since this page last read or wrote it. A copy that
   * cannot be read or opened is left aside: this page's own copy stays, and its next write replaces it. A file
   * that is gone since this page stored it was deleted with the site's data: its rows are not written back.
   */
  private async takeStoredCopy(): Promise<void> {
    this.othersWrote = false;
    let db: Database | undefined;
    try {
      const file = await this.table.get(this.fileKey);
      if (file === undefined && this.storedIv) {
        this.startEmpty();
        return;
      }
      if (!isEncryptedFile(file) || sameBytes(file.iv, this.storedIv)) return;
      const plain = await this.cipher.decrypt(file);
      db = new this.engine.Database(plain);
      db.exec('SELECT count(*) FROM sqlite_master');
      this.db.close();
      this.db = db;
      this.stored = plain;
      this.storedIv = file.iv;
    } catch (error) {
      if (db !== this.db) db?.close();
      console.error(`The database file ${this.fileKey} as another page stored it could not be read`, error);
    }
  }

  /** Goes on with an empty database of the same tables, as the first start after the deletion would have it. */
  private startEmpty(): void {
    const empty = new this.engine.Database();
    try {
      const schema = this.db.exec("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'");
      for (const [statement] of schema[0]?.values ?? []) empty.exec(String(statement));
    } catch (error) {
      empty.close();
      throw error;
    }
    this.db.close();
    this.db = empty;
    this.stored = empty.export();
    this.storedIv = undefined;
  }

  /** Queries change nothing: no transaction and nothing to store. */
  private runQueries(tx: QueueingTransaction): void {
    const results: SqlResultSet[] = [];
    for (const queued of tx.statements) {
      try {
        results.push(this.runStatement(queued, false));
      } catch (error) {
        const failure = asError(error);
        tx.closed = true;
        if (queued.error) callSafely(() => queued.error?.(tx, failure));
        throw failure;
      }
    }
    tx.closed = true;
    tx.statements.forEach((queued, i) => {
      if (queued.success) callSafely(() => queued.success?.(tx, results[i]));
    });
  }

  /**
   * Reads a query's rows with one JSON text per row, built by the engine: far fewer crossings into the engine
   * than reading each value. Null when the query does not suit (duplicate or no column names, binary values).
   */
  private queryAsJson(statement: string, params: readonly SqlParam[]): SqlRow[] | null {
    let columns: string[];
    const probe = this.db.prepare(statement);
    try {
      columns = probe.getColumnNames();
    } finally {
      probe.free();
    }
    if (columns.length === 0 || new Set(columns).size !== columns.length) return null;
    const list = columns.map((name) => `"${name.replace(/"/g, '""')}"`).join(', ');
    const source = statement.replace(/[\s;]+$/, '');
    let wrapped;
    try {
      wrapped = this.db.prepare(`SELECT json_array(${list}) FROM (${source}\n)`);
    } catch {
      return null;
    }
    try {
      wrapped.bind(params.map(bindValue));
      const rows: SqlRow[] = [];
      while (wrapped.step()) {
        const values = JSON.parse(String(wrapped.get()[0])) as SqlValue[];
        const row: SqlRow = {};
        for (let i = 0; i < columns.length; i += 1) row[columns[i]] = values[i];
        rows.push(row);
      }
      return rows;
    } catch {
      return null;
    } finally {
      wrapped.free();
    }
  }

  private runStatement({ statement, params }: QueuedStatement, changes = true): SqlResultSet {
    if (!changes) {
      const rows = this.queryAsJson(statement, params);
      if (rows) return { rows, rowsAffected: 0 };
    }
    const prepared = this.db.prepare(statement);
    try {
      prepared.bind(params.map(bindValue));
      const rows: SqlRow[] = [];
      let columns: string[] | undefined;
      while (prepared.step()) {
        // Column names once per statement: asking for them per row costs as much as the values.
        columns ??= prepared.getColumnNames();
        const values = prepared.get();
        const row: SqlRow = {};
        for (let i = 0; i < columns.length; i += 1) row[columns[i]] = values[i] as SqlValue;
        rows.push(row);
      }
      if (!changes) return { rows, rowsAffected: 0 };
      const rowsAffected = this.db.getRowsModified();
      const insertId = Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
      return { rows, rowsAffected, insertId };
    } finally {
      prepared.free();
    }
  }

  /** Undoes the open transaction; the engine may have ended it itself already (a full disk, say). */
  private rollback(): void {
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // No transaction was active any more.
    }
  }

  /** Changes to rows and to the schema since the database was opened. */
  private changeMark(): string {
    const [changes] = this.db.exec('SELECT total_changes()')[0]?.values[0] ?? [0];
    const [schema] = this.db.exec('PRAGMA schema_version')[0]?.values[0] ?? [0];
    return `${changes}/${schema}`;
  }

  private async store(plain: Uint8Array): Promise<void> {
    const file = await this.cipher.encrypt(plain);
    await this.table.put(this.fileKey, file);
    this.stored = plain;
    this.storedIv = file.iv;
  }
}

/**
 * Opens the database file `fileKey` with `openKey`, creating it when it is not stored yet (once, however many
 * pages of the app open it at the same time).
 */
export async function connect(
  engine: SqlJsStatic,
  table: KeyValueTable<EncryptedFile>,
  fileKey: string,
  openKey: string,
  sharing: SqlFileSharing = browserFileSharing(),
): Promise<BrowserSqlConnection> {
  if (!openKey) throw new SqlOpenError('A database needs a key');
  let stored = await table.get(fileKey);
  if (stored === undefined) {
    const created = await sharing.exclusive(fileKey, async () => {
      if ((await table.get(fileKey)) !== undefined) return undefined;
      const cipher = await SqlFileCipher.create(openKey, fileKey);
      const db = new engine.Database();
      const connection = new BrowserSqlConnection(db, engine, cipher, table, fileKey, new Uint8Array(), sharing);
      await connection.persist();
      return connection;
    });
    if (created) return created;
    stored = await table.get(fileKey);
  }
  if (!isEncryptedFile(stored)) throw new SqlOpenError(`The database file ${fileKey} is damaged`);
  let cipher: SqlFileCipher;
  let plain: Uint8Array;
  try {
    ({ cipher, plain } = await SqlFileCipher.opening(openKey, fileKey, stored));
  } catch {
    throw new SqlOpenError(`The database file ${fileKey} does not open with this key, or it is damaged`);
  }
  let db: Database | undefined;
  try {
    db = new engine.Database(plain);
    db.exec('SELECT count(*) FROM sqlite_master');
  } catch {
    db?.close();
    throw new SqlOpenError(`The database file ${fileKey} is damaged`);
  }
  return new BrowserSqlConnection(db, engine, cipher, table, fileKey, plain, sharing, stored);
}
