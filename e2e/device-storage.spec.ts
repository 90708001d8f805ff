/*
 * Exercises the app's database and file controls against the browser's storage, reading back what
 * was written by a different route where possible. The database tests open by name and key, create
 * the table if needed, and insert through bound parameters; one reads its rows after a reload, one
 * opens offline and one provokes a constraint error. The file test follows a single file from a
 * missing folder to a repeated removal. Statements, options and rows are passed into the page as
 * arguments, since code evaluated there cannot see this module's constants.
 */
import type { DeviceControls } from '../src/platform/device-controls';
import { expect, precached, test } from './fixtures';

// The encrypted offline database and the files of the data directory, on the browser's real storage.

declare global {
  interface Window {
    tunoraDevice?: DeviceControls;
  }
}

/**
 * UNIQUE on id is what makes a second row with the same id fail. The ten columns match the ten
 * placeholders of the insert statement, so a change to one needs the other changed too, along with
 * the rows below.
 */
const CREATE_TRACKS =
  'CREATE TABLE IF NOT EXISTS tracks(id INTEGER PRIMARY_KEY UNIQUE, name TEXT NOT NULL, url TEXT NOT NULL, ' +
  'albumId INTEGER NOT NULL, type TEXT NOT NULL, cover TEXT NOT NULL, artists TEXT NOT NULL, ' +
  'downloaded TEXT NULL, created_on TEXT NOT NULL, user_id INTEGER NOT NULL)';
const INSERT_TRACK = 'INSERT INTO tracks VALUES (?,?,?,?,?,?,?,?,?,?)';
/**
 * Two of the tests override the name, which gives them a database of their own: one expects an
 * empty table and another expects exactly one row.
 */
const DATABASE = { name: 'tunora_premium', location: 'default', key: 'dHVub3JhLWxvY2Fs' };

async function openApp(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => !!window.tunoraDevice);
}

test.describe('offline database', () => {
  test('keeps rows inserted with bound parameters across a reload, and refuses a wrong key', async ({ page }) => {
    await openApp(page);
    const inserted = await page.evaluate(
      async ({ options, create, insert }) => {
        const device = window.tunoraDevice;
        if (!device) throw new Error('no device controls');
        const db = await device.real.sql().open(options);
        await db.executeSql(create);
        // The first name contains a quote and a whole statement, and it comes back unchanged only
        // if it is bound and not pasted into the SQL. The rows also differ in created_on, a string
        // in one and a number in the other; both must be read back as text.
        const rows = [
          [
            7,
            "Robert'); DROP TABLE tracks;--",
            'http://localhost/_app_file_/data/t/7.mp3',
            3,
            'album',
            '{}',
            '[]',
            true,
            '1700000000001',
            11,
          ],
          [
            8,
            'Ünïcode ♫',
            'http://localhost/_app_file_/data/t/8.mp3',
            3,
            'album',
            '{"M":"x"}',
            '[{"name":"A"}]',
            true,
            1700000000002,
            11,
          ],
        ];
        for (const row of rows) {
          // The promise resolves from the statement's success callback and rejects from either its
          // error callback or the transaction itself, so no failure leaves the loop waiting. Rows
          // go in one at a time.
          await new Promise<void>((resolve, reject) =>
            db
              .transaction((tx) =>
                tx.executeSql(
                  insert,
                  row,
                  () => resolve(),
                  (_tx, error) => reject(error),
                ),
              )
              .catch(reject),
          );
        }
        return rows.length;
      },
      { options: DATABASE, create: CREATE_TRACKS, insert: INSERT_TRACK },
    );
    expect(inserted).toBe(2);

    // The reload drops the open database object and all page memory, so the rows read next must
    // come from storage.
    await page.reload();
    await page.waitForFunction(() => !!window.tunoraDevice);
    const afterReload = await page.evaluate(async (options) => {
      const device = window.tunoraDevice;
      if (!device) throw new Error('no device controls');
      const db = await device.real.sql().open(options);
      // The inserted value was the boolean true, but the filter binds the text "true", which is
      // how the column is expected to hold it. Both created_on texts have thirteen digits, so
      // ordering them as text matches their numeric order: 7, then 8.
      const result = await db.executeSql('SELECT * FROM tracks WHERE downloaded = ? ORDER BY created_on ASC', ['true']);
      return result.rows;
    }, DATABASE);
    expect(afterReload).toEqual([
      expect.objectContaining({
        id: 7,
        name: "Robert'); DROP TABLE tracks;--",
        downloaded: 'true',
        created_on: '1700000000001',
        user_id: 11,
      }),
      expect.objectContaining({
        id: 8,
        name: 'Ünïcode ♫',
        artists: '[{"name":"A"}]',
        albumId: 3,
        created_on: '1700000000002',
      }),
    ]);

    // The database already exists under the right key at this point. Both outcomes become strings,
    // so an unexpected opening fails the match below with "opened".
    const wrongKey = await page.evaluate(async (options) => {
      const device = window.tunoraDevice;
      if (!device) throw new Error('no device controls');
      return device.real
        .sql()
        .open({ ...options, key: 'AAAAAAAAAAAAAAAA' })
        .then(
          () => 'opened',
          (error: Error) => `refused: ${error.message}`,
        );
    }, DATABASE);
    expect(wrongKey).toMatch(/^refused: .*does not open with this key/);
  });

  test('opens when the connection drops once the app is precached', async ({ page, context }) => {
    await openApp(page);
    // Caching has to finish before the network goes away. The database is first opened after that,
    // so whatever opening it loads must already be in the browser.
    await precached(page);
    await context.setOffline(true);
    const rows = await page.evaluate(
      async ({ options, create }) => {
        const device = window.tunoraDevice;
        if (!device) throw new Error('no device controls');
        const db = await device.real.sql().open(options);
        await db.executeSql(create);
        // COUNT returns one row even for an empty table, so success here is a single row holding
        // 0.
        return (await db.executeSql('SELECT COUNT(*) AS count FROM tracks')).rows;
      },
      { options: { ...DATABASE, name: 'opened_offline' }, create: CREATE_TRACKS },
    );
    expect(rows).toEqual([{ count: 0 }]);
  });

  test('a failing statement runs its error callback and leaves the earlier rows', async ({ page }) => {
    await openApp(page);
    const outcome = await page.evaluate(
      async ({ options, create, insert }) => {
        const device = window.tunoraDevice;
        if (!device) throw new Error('no device controls');
        const db = await device.real.sql().open(options);
        await db.executeSql(create);
        const row = [5, 'First', 'u', 1, 'album', '{}', '[]', true, '1700000000005', 2];
        await db.transaction((tx) => tx.executeSql(insert, row));
        const calls: string[] = [];
        // Two signals are collected separately: which statement callback ran, and whether the
        // transaction's promise rejected. The error callback having run does not turn the
        // transaction into a success.
        const failed = await db
          .transaction((tx) =>
            tx.executeSql(
              insert,
              [5, 'Again', 'u', 1, 'album', '{}', '[]', true, '1700000000006', 2],
              () => calls.push('success'),
              (_tx, error) => calls.push(`error: ${error.message}`),
            ),
          )
          .then(
            () => false,
            () => true,
          );
        const rows = (await db.executeSql('SELECT id, name FROM tracks')).rows;
        return { calls, failed, rows };
      },
      { options: { ...DATABASE, name: 'statement_errors' }, create: CREATE_TRACKS, insert: INSERT_TRACK },
    );
    expect(outcome.failed).toBe(true);
    // The exact one-element list also shows that the success callback did not run. The pattern has
    // no end anchor, so further text after the column name is accepted.
    expect(outcome.calls).toEqual([expect.stringMatching(/^error: UNIQUE constraint failed: tracks\.id/)]);
    expect(outcome.rows).toEqual([{ id: 5, name: 'First' }]);
  });
});

test.describe('files of the data directory', () => {
  test('write, replace, read through the converted address, remove, and a second remove fails', async ({ page }) => {
    await openApp(page);
    // Fetches from a page that no service worker controls go straight to the server, so the
    // converted addresses are tried only once a controller is present.
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 10_000 });
    const outcome = await page.evaluate(async () => {
      const device = window.tunoraDevice;
      if (!device) throw new Error('no device controls');
      const files = device.real.files();
      const base = files.dataDirectory;
      // The folder does not exist yet, so the check is expected to reject, and its error code 1 is
      // kept as the result.
      const folder = await files.checkDir(base, 'covers').catch((error: { code: number }) => error.code);
      await files.createDir(base, 'covers', false);
      await files.writeFile(`${base}covers`, '3.jpg', 'first', { replace: true });
      // The second write targets the same name with replace set, so the longer text must take the
      // place of "first".
      const entry = await files.writeFile(`${base}covers`, '3.jpg', 'second version', { replace: true });
      const address = files.convertFileSrc(entry.url);
      const served = await fetch(address);
      // The range starts at byte 7 and is open-ended: "second" fills bytes 0 to 5, the space is
      // byte 6, and "version" is what remains, answered with status 206.
      const ranged = await fetch(address, { headers: { Range: 'bytes=7-' } });
      const objectUrl = await files.objectUrl(entry.url);
      const fromObjectUrl = await (await fetch(objectUrl)).text();
      files.releaseObjectUrl(objectUrl);
      // The same object URL was readable just before its release, so a rejected fetch now shows
      // that the release took effect.
      const revoked = await fetch(objectUrl).then(
        () => 'still readable',
        () => 'revoked',
      );
      const removed = await files.removeFile(`${base}covers`, '3.jpg');
      const again = await files.removeFile(`${base}covers`, '3.jpg').then(
        () => 'removed twice',
        (error: { code: number }) => error.code,
      );
      const afterRemoval = (await fetch(address)).status;
      // The bodies of the two earlier responses are read only here, after the file is gone, so a
      // response already given has to remain readable. Only the new request for the address gets
      // 404.
      return {
        folder,
        url: entry.url,
        address,
        status: served.status,
        type: served.headers.get('Content-Type'),
        text: await served.text(),
        rangeStatus: ranged.status,
        rangeText: await ranged.text(),
        fromObjectUrl,
        revoked,
        removed: removed.success,
        again,
        afterRemoval,
      };
    });
    // The content is plain text, so the image type expected here agrees with the .jpg name and not
    // with the bytes.
    expect(outcome).toEqual({
      folder: 1,
      url: 'file:///data/covers/3.jpg',
      address: 'http://127.0.0.1:8100/_app_file_/data/covers/3.jpg',
      status: 200,
      type: 'image/jpeg',
      text: 'second version',
      rangeStatus: 206,
      rangeText: 'version',
      fromObjectUrl: 'second version',
      revoked: 'revoked',
      removed: true,
      again: 1,
      afterRemoval: 404,
    });
  });
});
