/** A value read from a column. */
export type SqlValue = string | number | null | Uint8Array;

/** A bound parameter; a boolean is stored as the text "true" or "false". */
export type SqlParam = SqlValue | boolean;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** What a statement gave back. */
export interface SqlResultSet {
  /** The rows that the statement returned, in the database's order. */
  readonly rows: readonly SqlRow[];
  /** Rows inserted, updated or deleted by the statement. */
  readonly rowsAffected: number;
  /** Row number of the last row inserted, for an INSERT. */
  readonly insertId?: number;
}

/** Where and how a database file is opened. */
export interface SqlDatabaseOptions {
  /** The file's name, e.g. "tunora_premium". */
  name: string;
  /** The folder of database files; "default" for the platform's own. */
  location: string;
  /** The encryption key; the same key must open the file at every start. */
  key: string;
}

/** Called with the result once the statement's transaction is committed and stored. */
export type SqlStatementCallback = (tx: SqlTransaction, result: SqlResultSet) => void;

/** Called with the statement's error; its transaction is rolled back. */
export type SqlStatementErrorCallback = (tx: SqlTransaction, error: Error) => void;

/** A transaction in progress, handed to the function given to `transaction`. */
export interface SqlTransaction {
  /**
   * Queues a statement with bound parameters (`?` in the text, values in `params`). Callbacks run after the
   * transaction has ended: `success` once it is committed and stored, `error` for the statement that failed.
   * A statement queued from a callback runs in a transaction of its own.
   */
  executeSql(
    statement: string,
    params?: readonly SqlParam[],
    success?: SqlStatementCallback,
    error?: SqlStatementErrorCallback,
  ): void;
}

/** An open database file. Operations run one at a time, in the order they were started. */
export interface SqlConnection {
  /** Runs one statement in a transaction of its own; resolves once a change has been stored. */
  executeSql(statement: string, params?: readonly SqlParam[]): Promise<SqlResultSet>;

  /**
   * Runs the statements that `run` queues as one transaction. When one fails, the whole transaction is rolled
   * back, that statement's error callback runs, and the promise rejects with its error (callers must handle it).
   * Otherwise every change is stored before the success callbacks run and the promise resolves.
   */
  transaction(run: (tx: SqlTransaction) => void): Promise<void>;
  /**
   * Calls `changed` whenever another page of the app, open in another tab of the same browser, has stored the file
   * anew; reads made from then on see its rows. Absent where only one instance of the app opens the file.
   */
  watchStoredElsewhere?(changed: () => void): void;
}

/** The embedded SQL database: encrypted database files kept on the device. */
export abstract class SqlDatabase {
  /**
   * Opens the named file, creating it when missing. Rejects when the key is wrong or the file is damaged:
   * an existing file is never replaced by an empty database. Opening the same name again gives the same
   * connection.
   */
  abstract open(options: SqlDatabaseOptions): Promise<SqlConnection>;
}
