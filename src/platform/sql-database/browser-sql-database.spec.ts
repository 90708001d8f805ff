import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, vi } from 'vitest';

import { MemoryTable } from '../storage/memory-table';
import { BrowserSqlDatabase, SQL_ENGINE, SQL_FILE_TABLE, SqlOpenError } from './browser-sql-database';
import { SqlConnection, SqlDatabaseOptions } from './sql-database.port';
import { EncryptedFile } from './sql-file-cipher';
import { nodeSqlEngine } from './sql-engine.testing';

/**
 * `location` and `name` join to `default/tunora_premium`, the entry under which the tests look
 * into the table directly.
 */
const OPTIONS: SqlDatabaseOptions = { name: 'tunora_premium', location: 'default', key: 'dHVub3JhLWxvY2Fs' };
/**
 * `created_on` and `downloaded` are TEXT columns, so SQLite turns a bound number into text:
 * 1700000000001 comes back as '1700000000001'. The unique `id` is what the rollback test violates.
 */
const CREATE =
  'CREATE TABLE IF NOT EXISTS tracks(id INTEGER PRIMARY_KEY UNIQUE, name TEXT NOT NULL, downloaded TEXT NULL, ' +
  'created_on TEXT NOT NULL, user_id INTEGER NOT NULL)';
/**
 * Names no columns, so the five values must follow the order of CREATE: id, name, downloaded,
 * created_on, user_id.
 */
const INSERT = 'INSERT INTO tracks VALUES (?,?,?,?,?)';

/** A database service over `table`, as a fresh start of the app would make it. */
function freshDatabase(table: MemoryTable<EncryptedFile>): BrowserSqlDatabase {
  // Without the reset, the injector would still hold the earlier service with its cached
  // connections, and a reopening would never read the stored file.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      BrowserSqlDatabase,
      { provide: SQL_ENGINE, useValue: nodeSqlEngine },
      { provide: SQL_FILE_TABLE, useValue: table },
    ],
  });
  // Creating the service already calls the engine once from its constructor. `nodeSqlEngine` keeps
  // one promise, so the WebAssembly is compiled once for all services made here.
  return TestBed.inject(BrowserSqlDatabase);
}

/**
 * Turns the callback style into one awaitable string, 'success' or 'error: ' with the message. It
 * does not reject, so a caller must compare the outcome to notice a failed insert.
 */
function insertInTransaction(db: SqlConnection, params: unknown[]): Promise<string> {
  return new Promise((resolve) => {
    // The transaction's promise rejects as well when the statement fails. The error callback has
    // reported that by then, and the empty catch prevents an unhandled rejection.
    db.transaction((tx) =>
      tx.executeSql(
        INSERT,
        params as never,
        () => resolve('success'),
        (_tx, error) => resolve(`error: ${error.message}`),
      ),
    ).catch(() => undefined);
  });
}

describe('BrowserSqlDatabase', () => {
  let table: MemoryTable<EncryptedFile>;
  let db: SqlConnection;

  beforeEach(async () => {
    table = new MemoryTable<EncryptedFile>();
    db = await freshDatabase(table).open(OPTIONS);
    // Waiting here means an encrypted file with an empty `tracks` table is stored before each test
    // begins.
    await db.executeSql(CREATE);
  });

  it('stores rows encrypted and reads them back after a restart, with booleans as "true"', async () => {
    // The quote and the SQL inside the name travel as a bound value, so they are stored as plain
    // text. The boolean is bound as the text 'true', which the query below searches for.
    await insertInTransaction(db, [7, "x'); DROP TABLE tracks;--", true, 1700000000001, 3]);
    const stored = table.values.get('default/tunora_premium');
    expect(stored).toBeDefined();
    // The decoder replaces invalid bytes instead of throwing, while ASCII text stays readable. An
    // unencrypted file would therefore show its SQLite header and the inserted name.
    const bytes = new TextDecoder().decode(new Uint8Array(stored?.data ?? new ArrayBuffer(0)));
    expect(bytes).not.toContain('SQLite format');
    expect(bytes).not.toContain('DROP TABLE');

    const reopened = await freshDatabase(table).open(OPTIONS);
    const { rows } = await reopened.executeSql('SELECT * FROM tracks WHERE downloaded = ?', ['true']);
    expect(rows).toEqual([
      { id: 7, name: "x'); DROP TABLE tracks;--", downloaded: 'true', created_on: '1700000000001', user_id: 3 },
    ]);
  });

  // Each case gives a label, a change to the stored record and the key to open with. The first
  // leaves the record alone and varies only the key; the others keep the right key.
  it.each([
    ['a wrong key', (file: EncryptedFile) => file, 'AAAAAAAAAAAAAAAA'],
    ['a changed byte', (file: EncryptedFile) => flipByte(file), OPTIONS.key],
    ['a record that is not an encrypted file', () => ({ junk: true }) as unknown as EncryptedFile, OPTIONS.key],
  ])('refuses to open with %s, and keeps the stored file', async (_case, damage, key) => {
    await insertInTransaction(db, [1, 'kept', true, 1, 1]);
    const original = table.values.get('default/tunora_premium');
    if (!original) throw new Error('nothing stored');
    table.values.set('default/tunora_premium', damage(original));
    // Read after the damage, so that `toBe` compares identity: a refused open that wrote even an
    // equal record back would be noticed.
    const stored = table.values.get('default/tunora_premium');

    // A new service is needed because `db`'s own service would answer the unchanged key from its
    // cache without reading the damaged record.
    await expect(freshDatabase(table).open({ ...OPTIONS, key })).rejects.toBeInstanceOf(SqlOpenError);
    expect(table.values.get('default/tunora_premium')).toBe(stored);
  });

  it('opens a file that an earlier version stored under its earlier key derivation, and still after a write', async () => {
    const engine = await nodeSqlEngine();
    const earlier = new engine.Database();
    earlier.exec(CREATE);
    // This runs on the bare engine, past the service's handling of booleans, so 'true' is given as
    // the text that the service would have stored.
    earlier.run(INSERT, [5, 'downloaded before the update', 'true', '1700000000005', 3]);
    // The same string serves as table key and as authenticated data of the encryption; if the two
    // differed, the file would not decrypt.
    table.values.set(
      'default/tunora_premium',
      await storedByEarlierVersion(earlier.export(), 'default/tunora_premium'),
    );
    earlier.close();

    const reopened = await freshDatabase(table).open(OPTIONS);
    expect((await reopened.executeSql('SELECT id, name FROM tracks')).rows).toEqual([
      { id: 5, name: 'downloaded before the update' },
    ]);
    // Opening alone does not prove enough: the write stores the file anew, and a further fresh
    // service must be able to open that result with both rows in it.
    expect(await insertInTransaction(reopened, [6, 'downloaded after it', true, 1700000000006, 3])).toBe('success');
    const again = await freshDatabase(table).open(OPTIONS);
    expect((await again.executeSql('SELECT id FROM tracks ORDER BY id')).rows).toEqual([{ id: 5 }, { id: 6 }]);
  });

  it('rolls back a transaction whose statement fails, runs only its error callback, and keeps earlier rows', async () => {
    await insertInTransaction(db, [1, 'first', true, 1, 1]);
    const calls: string[] = [];
    const outcome = db.transaction((tx) => {
      tx.executeSql(INSERT, [2, 'second', true, 2, 1], () => calls.push('second stored'));
      // Repeats id 1, so this statement fails and takes the valid row 2 with it. Success callbacks
      // wait for the commit, so 'second stored' must not appear in `calls` although its INSERT
      // itself worked.
      tx.executeSql(INSERT, [1, 'again', true, 3, 1], undefined, (_tx, error) => calls.push(error.message));
    });

    await expect(outcome).rejects.toThrow(/UNIQUE constraint failed/);
    expect(calls).toEqual([expect.stringMatching(/UNIQUE constraint failed: tracks\.id/)]);
    const { rows } = await db.executeSql('SELECT name FROM tracks');
    expect(rows).toEqual([{ name: 'first' }]);
  });

  it('has stored the change when a success callback runs', async () => {
    const storedAtCallback = await new Promise<EncryptedFile | undefined>((resolve) => {
      // The record left by the CREATE in `beforeEach`. A write puts a new object in its place, so
      // an unchanged reference inside the callback would mean that it ran before the row was
      // stored.
      const before = table.values.get('default/tunora_premium');
      db.transaction((tx) =>
        tx.executeSql(INSERT, [9, 'nine', true, 9, 1], () => {
          const now = table.values.get('default/tunora_premium');
          resolve(now !== before ? now : undefined);
        }),
      );
    });
    expect(storedAtCallback).toBeDefined();
    const reopened = await freshDatabase(table).open(OPTIONS);
    expect((await reopened.executeSql('SELECT id FROM tracks')).rows).toEqual([{ id: 9 }]);
  });

  it('reports a failed write as a failure and forgets the change', async () => {
    const failing = new MemoryTable<EncryptedFile>();
    const conn = await freshDatabase(failing).open(OPTIONS);
    await conn.executeSql(CREATE);
    // Set up after the CREATE, so that the table definition is stored normally and the single
    // rejection falls on the insert.
    vi.spyOn(failing, 'put').mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));

    expect(await insertInTransaction(conn, [4, 'four', true, 4, 1])).toBe('error: full');
    // Reads through the same connection, which shows that the row has left the database in memory
    // too and not just failed to reach storage.
    expect((await conn.executeSql('SELECT id FROM tracks')).rows).toEqual([]);
  });

  it('writes no deleted rows back once its stored file is gone (the site data cleared), and keeps its tables', async () => {
    await insertInTransaction(db, [1, 'before the clearing', true, 1, 1]);
    // `db` still holds row 1 in memory at this point. The next insert must not bring it back to
    // storage, yet must succeed without another CREATE.
    await table.delete('default/tunora_premium');

    expect(await insertInTransaction(db, [2, 'after the clearing', true, 2, 1])).toBe('success');
    expect((await db.executeSql('SELECT id FROM tracks')).rows).toEqual([{ id: 2 }]);
    const reopened = await freshDatabase(table).open(OPTIONS);
    expect((await reopened.executeSql('SELECT id FROM tracks')).rows).toEqual([{ id: 2 }]);
  });

  it('runs operations one at a time in the order they were started', async () => {
    const order: string[] = [];
    const insert = db.transaction((tx) =>
      tx.executeSql(INSERT, [1, 'one', true, 1, 1], () => {
        order.push('inserted');
        // Started from within the callback, so it queues behind the select that was started right
        // after the transaction; hence 'refresh saw 1' comes last.
        void db.executeSql('SELECT id FROM tracks').then(({ rows }) => order.push(`refresh saw ${rows.length}`));
      }),
    );
    const select = db.executeSql('SELECT id FROM tracks').then(({ rows }) => order.push(`select saw ${rows.length}`));
    await Promise.all([insert, select]);
    // `Promise.all` does not cover the refresh, whose promise is dropped. As operations run in
    // order, one more statement finishes only after it.
    await db.executeSql('SELECT 1');
    expect(order).toEqual(['inserted', 'select saw 1', 'refresh saw 1']);
  });

  it('reads query rows with their types, order and names, also where values are binary or names repeat', async () => {
    // Inserted as 3, 1, 2, so the expected 1, 2, 3 can come only from ORDER BY. `created_on` sorts
    // as text, which matches numeric order here because the values have equally many digits.
    for (const [id, created] of [
      [3, 1700000000003],
      [1, 1700000000001],
      [2, 1700000000002],
    ]) {
      await db.executeSql(INSERT, [id, `n"${id}`, true, created, 1]);
    }
    const ordered = await db.executeSql('SELECT * FROM tracks WHERE downloaded = ? ORDER BY created_on ASC;', ['true']);
    expect(ordered.rows.map((row) => [row['id'], row['name'], row['created_on']])).toEqual([
      [1, 'n"1', '1700000000001'],
      [2, 'n"2', '1700000000002'],
      [3, 'n"3', '1700000000003'],
    ]);
    // A row is an object keyed by column name, so two columns called `id` become one property. The
    // statement also ends in a line comment, which must not disturb how its rows are read.
    const repeated = await db.executeSql('SELECT id, id FROM tracks WHERE id = ? -- same name twice', [2]);
    expect(repeated.rows).toEqual([{ id: 2 }]);
    const binary = await db.executeSql("SELECT x'0102' AS data, 1.5 AS ratio, NULL AS empty");
    expect(binary.rows).toEqual([{ data: new Uint8Array([1, 2]), ratio: 1.5, empty: null }]);
  });

  it('does not write the file again for a read', async () => {
    // Spied on after `beforeEach`, so the write made by the CREATE is not counted.
    const put = vi.spyOn(table, 'put');
    await db.executeSql('SELECT * FROM tracks WHERE user_id = ?', [1]);
    expect(put).not.toHaveBeenCalled();
  });

  it('gives the same connection for the same file and key', async () => {
    const service = freshDatabase(table);
    // The copy is a different object with equal contents: the connection is found by location,
    // name and key, not by the identity of the options.
    expect(await service.open(OPTIONS)).toBe(await service.open({ ...OPTIONS }));
  });
});

describe('BrowserSqlDatabase open in two pages of one browser', () => {
  let table: MemoryTable<EncryptedFile>;
  let first: SqlConnection;
  let second: SqlConnection;
  const ids = async (db: SqlConnection) => (await db.executeSql('SELECT id FROM tracks ORDER BY id')).rows;

  beforeEach(async () => {
    table = new MemoryTable<EncryptedFile>();
    first = await freshDatabase(table).open(OPTIONS);
    await first.executeSql(CREATE);
    // Opened after the CREATE was stored, so this page finds `tracks` in the file. `first` keeps
    // working although building the second service reset the test module, as its connection holds
    // the table itself.
    second = await freshDatabase(table).open(OPTIONS);
  });

  it("keeps the rows each page writes, and shows each page the other's", async () => {
    await first.executeSql(INSERT, [1, 'from the first page', true, 1, 1]);
    await second.executeSql(INSERT, [2, 'from the second page', true, 2, 1]);

    // The second page shows both rows at once, since it had to take in the first page's row before
    // storing its own.
    expect(await ids(second)).toEqual([{ id: 1 }, { id: 2 }]);
    // The first page learns of the other's write with some delay, so the check is repeated until
    // it holds.
    await vi.waitFor(async () => expect(await ids(first)).toEqual([{ id: 1 }, { id: 2 }]));
    expect(await ids(await freshDatabase(table).open(OPTIONS))).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('keeps both rows of writes that the two pages start at the same moment', async () => {
    // If either page stored its own copy without taking in what the other had just stored, one of
    // the three rows would be missing below.
    await Promise.all([
      first.executeSql(INSERT, [1, 'one', true, 1, 1]),
      second.executeSql(INSERT, [2, 'two', true, 2, 1]),
      first.executeSql(INSERT, [3, 'three', true, 3, 1]),
    ]);
    expect(await ids(await freshDatabase(table).open(OPTIONS))).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });

  it('writes from its own copy when the one stored since does not open, and the file opens again', async () => {
    await first.executeSql(INSERT, [1, 'one', true, 1, 1]);
    const stored = table.values.get('default/tunora_premium');
    if (!stored) throw new Error('nothing stored');
    // Damaged before the second page has read row 1. Its own copy still lacks that row, which is
    // why only id 2 is in the file afterwards.
    table.values.set('default/tunora_premium', flipByte(stored));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await second.executeSql(INSERT, [2, 'two', true, 2, 1]);
    expect(await ids(await freshDatabase(table).open(OPTIONS))).toEqual([{ id: 2 }]);
    vi.restoreAllMocks();
  });

  it('creates the file once when both pages open it at the same moment', async () => {
    const empty = new MemoryTable<EncryptedFile>();
    const [one, two] = await Promise.all([freshDatabase(empty).open(OPTIONS), freshDatabase(empty).open(OPTIONS)]);
    await one.executeSql(CREATE);
    await one.executeSql(INSERT, [1, 'one', true, 1, 1]);
    // The second page never runs CREATE itself; its insert works because it takes in the table
    // that the first page stored after both had opened.
    await two.executeSql(INSERT, [2, 'two', true, 2, 1]);
    expect(await ids(await freshDatabase(empty).open(OPTIONS))).toEqual([{ id: 1 }, { id: 2 }]);
  });
});

describe('BrowserSqlDatabase without its engine', () => {
  /** A database service whose engine fails to arrive `failures` times (its own early load counts), then loads. */
  function withEngineFailing(failures: number) {
    // The mock counts the current call before running this function: with `failures` at 2, calls 1
    // and 2 reject and call 3 loads.
    const engine = vi.fn(() =>
      engine.mock.calls.length <= failures ? Promise.reject(new TypeError('Failed to fetch')) : nodeSqlEngine(),
    );
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        BrowserSqlDatabase,
        { provide: SQL_ENGINE, useValue: engine },
        { provide: SQL_FILE_TABLE, useValue: new MemoryTable<EncryptedFile>() },
      ],
    });
    return { service: TestBed.inject(BrowserSqlDatabase), engine };
  }

  afterEach(() => vi.restoreAllMocks());

  it('waits for the connection when the engine could not be fetched offline, then opens', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The constructor's early load uses up the first failure and `open` the second, so the attempt
    // after the connection returns is the first to succeed.
    const { service, engine } = withEngineFailing(2);
    let opened: SqlConnection | undefined;
    service.open(OPTIONS).then(
      (db) => (opened = db),
      () => undefined,
    );
    await vi.waitFor(() => expect(engine.mock.calls.length).toBeGreaterThanOrEqual(2));
    // A real pause that gives a wrongly settled `open` time to show itself before the check that
    // nothing has opened.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(opened).toBeUndefined();

    // Changed before the event is sent, so that code woken by it already reads the new state.
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(opened).toBeDefined());
    expect(await opened?.executeSql('SELECT 1 AS one')).toMatchObject({ rows: [{ one: 1 }] });
  });

  it('fails at once when the engine could not be fetched while online', async () => {
    const { service, engine } = withEngineFailing(2);
    await expect(service.open(OPTIONS)).rejects.toThrow('Failed to fetch');
    // One call from the constructor and one from `open`. A third would mean that `open` had
    // retried although the page was online.
    expect(engine).toHaveBeenCalledTimes(2);
  });
});

/** A database file as the app's first versions stored it: the same record, its key derived with PBKDF2. */
async function storedByEarlierVersion(plain: Uint8Array, fileKey: string): Promise<EncryptedFile> {
  const encoder = new TextEncoder();
  // Salt and iv are random for each file and are stored beside the data, because decryption needs
  // both again.
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const material = await crypto.subtle.importKey('raw', encoder.encode(OPTIONS.key), 'PBKDF2', false, ['deriveKey']);
  // Salt, hash and iteration count all shape the key; changing any of them gives a file that the
  // reading side cannot decrypt.
  const key = await crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 50_000 },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt'],
  );
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(fileKey) },
    key,
    plain as BufferSource,
  );
  return { format: 1, salt, iv, data };
}

/**
 * Returns a copy of the record with one bit changed in the middle of its data. AES-GCM
 * authenticates the whole ciphertext, so a single bit is enough to make decryption fail.
 */
function flipByte(file: EncryptedFile): EncryptedFile {
  // `slice` copies the buffer, which leaves the record passed in untouched.
  const data = new Uint8Array(file.data.slice(0));
  // Halves the length, rounding down: 4097 bytes give index 2048. XOR with 1 changes any value,
  // for example 0x4a to 0x4b.
  data[data.length >> 1] ^= 0x01;
  return { ...file, data: data.buffer };
}

describe('SQL_ENGINE', () => {
  /**
   * A page whose load has happened and whose idle moment the test brings (it has no idle callbacks), online or
   * not, with a service worker container whose control the test gives.
   */
  function pageDocument(onLine = true) {
    const timers: (() => void)[] = [];
    const events = new EventTarget();
    const serviceWorker = Object.assign(new EventTarget(), { controller: null as object | null });
    const view = {
      document: { readyState: 'complete' },
      performance: { now: () => 0 },
      navigator: { onLine, serviceWorker },
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
      // Keeps the callback instead of scheduling it, and returns the list's new length as the
      // timer's handle.
      setTimeout: (run: () => void) => timers.push(run),
    };
    return {
      document: { defaultView: view, baseURI: 'http://app.test/' },
      // Empties the list before running it, so no callback runs twice and a timer set by one of
      // them waits for the next `settle`.
      settle: () => timers.splice(0).forEach((run) => run()),
      goOnline: () => {
        view.navigator.onLine = true;
        events.dispatchEvent(new Event('online'));
      },
      takeControl: () => {
        serviceWorker.controller = {};
        serviceWorker.dispatchEvent(new Event('controllerchange'));
      },
    };
  }

  function engineOf(page: ReturnType<typeof pageDocument>) {
    // A 503 ends the load in `fetchWasm`, before anything is compiled, so the tests can recognise
    // from the error that the fetch was reached. One response can serve repeated fetches because
    // its body is not read.
    const fetch = vi.fn().mockResolvedValue(new Response(null, { status: 503 }));
    vi.stubGlobal('fetch', fetch);
    TestBed.resetTestingModule();
    // `SQL_ENGINE` is not provided here, so its own factory runs and takes the window and base
    // address from this document.
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: page.document }] });
    return { load: TestBed.inject(SQL_ENGINE), fetch };
  }

  afterEach(() => vi.unstubAllGlobals());

  it('fetches the engine only once the page has settled, and asks again after a failed fetch', async () => {
    const page = pageDocument();
    const { load, fetch } = engineOf(page);

    const first = load();
    await Promise.resolve();
    expect(fetch).not.toHaveBeenCalled();
    page.settle();
    await expect(first).rejects.toThrow('could not be loaded (503)');
    expect(fetch).toHaveBeenCalledWith('http://app.test/assets/sql/sql-wasm-browser.wasm', expect.anything());

    // The failed promise was forgotten when it rejected; had it been kept, this call would return
    // the old failure and `fetch` would stay at one call.
    const again = load();
    // A new attempt waits for a new idle moment, so the page has to settle again.
    page.settle();
    await expect(again).rejects.toThrow();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // A chunk asked for with nothing to answer would fail for the rest of the page's life.
  it.each([
    ['the connection is back', (page: ReturnType<typeof pageDocument>) => page.goOnline()],
    ['the service worker takes control', (page: ReturnType<typeof pageDocument>) => page.takeControl()],
  ])('offline before the app is installed, asks for the engine only once %s', async (_, reachable) => {
    const page = pageDocument(false);
    const { load, fetch } = engineOf(page);
    const loaded = load();
    // With the idle wait over, only the unreachable app files can still hold the fetch back.
    page.settle();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fetch).not.toHaveBeenCalled();

    // Each case changes one condition: `goOnline` leaves the page without a controller, and
    // `takeControl` leaves it offline. Either must be enough.
    reachable(page);
    await expect(loaded).rejects.toThrow('could not be loaded (503)');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('offline with the app installed, asks for the engine at once from the stored files', async () => {
    const page = pageDocument(false);
    // Takes control before the loader exists, so the loader has to read the present controller and
    // cannot rely on the event.
    page.takeControl();
    const { load, fetch } = engineOf(page);
    const loaded = load();
    page.settle();
    await expect(loaded).rejects.toThrow('could not be loaded (503)');
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
