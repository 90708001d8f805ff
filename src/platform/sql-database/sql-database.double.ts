import { Injectable } from '@angular/core';

import {
  SqlConnection,
  SqlDatabase,
  SqlDatabaseOptions,
  SqlParam,
  SqlResultSet,
  SqlRow,
  SqlTransaction,
} from './sql-database.port';

/** A statement that the double was asked to run. */
export interface RecordedStatement {
  statement: string;
  params: SqlParam[];
  /** Whether it ran inside `transaction` (rather than `executeSql`). */
  inTransaction: boolean;
}

type Reply = SqlResultSet | Error | ((params: SqlParam[]) => SqlResultSet | Error);

const EMPTY: SqlResultSet = { rows: [], rowsAffected: 0 };

/**
 * Test double: records every statement with its parameters and answers from replies a test sets by
 * statement text (exact text or a pattern); anything else answers no rows.
 */
@Injectable()
export class SqlDatabaseDouble extends SqlDatabase implements SqlConnection {
  readonly opened: SqlDatabaseOptions[] = [];
  readonly statements: RecordedStatement[] = [];
  private readonly replies: Array<[string | RegExp, Reply]> = [];
  /** When set, `open` rejects with it. */
  openFailure?: Error;

  open(options: SqlDatabaseOptions): Promise<SqlConnection> {
    this.opened.push({ ...options });
    return this.openFailure ? Promise.reject(this.openFailure) : Promise.resolve(this);
  }

  /** Answers statements that equal (or match) `statement` with rows, a result, or an error. */
  reply(statement: string | RegExp, reply: SqlRow[] | Reply): void {
    this.replies.unshift([statement, Array.isArray(reply) ? { rows: reply, rowsAffected: 0 } : reply]);
  }

  executeSql(statement: string, params: readonly SqlParam[] = []): Promise<SqlResultSet> {
    const result = this.run(statement, params, false);
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }

  transaction(run: (tx: SqlTransaction) => void): Promise<void> {
    const callbacks: Array<() => void> = [];
    let failure: Error | undefined;
    const tx: SqlTransaction = {
      executeSql: (statement, params = [], success, error) => {
        if (failure) return;
        const result = this.run(statement, params, true);
        if (result instanceof Error) {
          failure = result;
          callbacks.length = 0;
          callbacks.push(() => error?.(tx, result));
        } else {
          callbacks.push(() => success?.(tx, result));
        }
      },
    };
    run(tx);
    return Promise.resolve().then(() => {
      callbacks.forEach((callback) => callback());
      if (failure) throw failure;
    });
  }

  private run(statement: string, params: readonly SqlParam[], inTransaction: boolean): SqlResultSet | Error {
    this.statements.push({ statement, params: [...params], inTransaction });
    const found = this.replies.find(([key]) => (typeof key === 'string' ? key === statement : key.test(statement)));
    if (!found) return EMPTY;
    const reply = found[1];
    return typeof reply === 'function' ? reply([...params]) : reply;
  }
}
