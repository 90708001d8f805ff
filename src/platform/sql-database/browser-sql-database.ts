import { Injectable } from '@angular/core';
import { SqlConnection, SqlDatabase, SqlDatabaseOptions } from './sql-database.port';

/** Browser implementation: being built; every call rejects until then. */
@Injectable()
export class BrowserSqlDatabase extends SqlDatabase {
  open(_options: SqlDatabaseOptions): Promise<SqlConnection> {
    return Promise.reject(new Error('The database is not available yet'));
  }
}
