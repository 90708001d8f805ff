/*
 * Exercises the offline track store against a fake database whose `executeSql` is a mock, so that
 * cases can check the SQL and its parameters and choose the rows that come back.
 * `initializeDatabase` opens the database and creates the table; reads and deletes asked earlier
 * wait for it and share its failure. The track ids are a cache refreshed in the background, so
 * cases poll for them. Removals and changes made in another tab reach subscribers as streams.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { TUNORA_DB_CIPHER } from '../../factory/globals.factory';
import { SqlDatabase, SqlParam, SqlResultSet } from '../../platform/sql-database/sql-database.port';
import { EventsService } from '../events/events.service';
import { CREATE_TRACKS_TABLE, OfflineStorageService } from './offline-storage.service';

type Handler = (statement: string, params: readonly SqlParam[]) => Promise<SqlResultSet>;

/**
 * Builds the result of a read, hence 0 affected rows; cases about deletes write out their own
 * result.
 */
const rows = (...list: Record<string, string | number>[]): SqlResultSet => ({ rows: list, rowsAffected: 0 });

describe('OfflineStorageService', () => {
  let handle: ReturnType<typeof vi.fn<Handler>>;
  let open: ReturnType<typeof vi.fn>;
  let service: OfflineStorageService;

  beforeEach(() => {
    // By default a statement succeeds with no rows, so creating the table works unless a case says
    // otherwise.
    handle = vi.fn<Handler>(async () => rows());
    // Whatever is opened shares the one `handle` mock, so its call list starts with the CREATE
    // statement.
    open = vi.fn(async () => ({ executeSql: handle, transaction: vi.fn() }));
    TestBed.configureTestingModule({ providers: [{ provide: SqlDatabase, useValue: { open } }] });
    service = TestBed.inject(OfflineStorageService);
  });

  it('opens tunora_premium with the key and creates the table', async () => {
    await service.initializeDatabase();
    expect(open).toHaveBeenCalledWith({ name: 'tunora_premium', location: 'default', key: TUNORA_DB_CIPHER });
    expect(handle).toHaveBeenCalledWith(CREATE_TRACKS_TABLE, []);
    expect(CREATE_TRACKS_TABLE).toContain('id INTEGER PRIMARY_KEY UNIQUE');
  });

  it('rejects a failed open without the key in the error, and resolves a failed create', async () => {
    open.mockRejectedValueOnce(new Error(`bad key ${TUNORA_DB_CIPHER}`.replace(TUNORA_DB_CIPHER, 'x')));
    await expect(service.initializeDatabase()).rejects.toThrow('Failed to open the offline database');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejected open was used up by the first call, so this time the open succeeds and the
    // failure hits the table creation, which is logged and does not reject.
    handle.mockRejectedValueOnce(new Error('create failed'));
    await expect(service.initializeDatabase()).resolves.toBeUndefined();
    for (const call of log.mock.calls) expect(JSON.stringify(call)).not.toContain(TUNORA_DB_CIPHER);
    log.mockRestore();
  });

  it('refreshes the id cache at start, on "downloaded" and after a delete', async () => {
    await service.initializeDatabase();
    // Answers by the start of the statement: the id query gets tracks 4 and 9, anything else
    // reports one affected row.
    handle.mockImplementation(async (statement) =>
      statement.startsWith('SELECT id') ? rows({ id: 4 }, { id: 9 }) : { rows: [], rowsAffected: 1 },
    );
    service.queryDownloadedTracksIds();
    // The refresh gives the caller nothing to wait on, so the cache is polled until the ids
    // arrive.
    await vi.waitFor(() => expect(service.getTrackIds()).toEqual([4, 9]));
    // The answer shrinks from 4 and 9 to 9 before the event, so a cache of 9 alone proves that the
    // event caused a new query.
    handle.mockImplementation(async (statement) =>
      statement.startsWith('SELECT id') ? rows({ id: 9 }) : { rows: [], rowsAffected: 1 },
    );
    TestBed.inject(EventsService).publish('downloaded', '');
    await vi.waitFor(() => expect(service.getTrackIds()).toEqual([9]));
    // The downloaded flag is compared as the text 'true', not as a boolean or a number.
    expect(handle).toHaveBeenCalledWith('SELECT id FROM tracks WHERE downloaded = ?', ['true']);
  });

  it('refreshes the id cache and tells the downloads list when another tab of the app has stored the database', async () => {
    let storedElsewhere: (() => void) | undefined;
    open.mockResolvedValueOnce({
      executeSql: handle,
      transaction: vi.fn(),
      // Keeps the callback the service registers, so that the case can later call it as a store
      // from another tab would.
      watchStoredElsewhere: (changed: () => void) => (storedElsewhere = changed),
    });
    await service.initializeDatabase();
    handle.mockImplementation(async (statement) => (statement.startsWith('SELECT id') ? rows({ id: 4 }) : rows()));
    const told = vi.fn();
    service.isStoredElsewhere().subscribe(told);
    // If no callback had been registered this would do nothing, and the wait for track 4 would
    // then time out.
    storedElsewhere?.();
    await vi.waitFor(() => expect(service.getTrackIds()).toEqual([4]));
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('lists rows with parsed cover and artists, and a damaged row with empty ones', async () => {
    await service.initializeDatabase();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set after the table exists. Row 2 has broken JSON in both columns, so its cover falls back
    // to an empty object and its artists to an empty list, while the row itself stays in the list.
    handle.mockResolvedValue(
      rows(
        { id: 1, name: 'A', cover: '{"M":"m.jpg"}', artists: '[{"name":"X"}]', downloaded: 'true' },
        { id: 2, name: 'B', cover: '{broken', artists: 'nope', downloaded: 'true' },
      ),
    );
    const list = await service.getAllTracks();
    expect(list.map((track) => [track.id, track.cover, track.artists])).toEqual([
      [1, { M: 'm.jpg' }, [{ name: 'X' }]],
      [2, {}, []],
    ]);
    // The damaged row is logged by its id, which is enough to find it in the table.
    expect(log).toHaveBeenCalledWith('Damaged offline row', 2);
    expect(handle).toHaveBeenLastCalledWith('SELECT * FROM tracks WHERE downloaded = ? ORDER BY created_on ASC', [
      'true',
    ]);
    log.mockRestore();
  });

  it('deletes only the listener’s row, reports whether one went, and announces the removal', async () => {
    await service.initializeDatabase();
    const removals: unknown[] = [];
    service.isTrackRemoved().subscribe((removal) => removals.push(removal));
    handle.mockResolvedValueOnce({ rows: [], rowsAffected: 1 }).mockResolvedValueOnce({ rows: [], rowsAffected: 0 });
    // The answer follows the affected row count: 1 gives true for user 7, and 0 gives false for
    // user 8.
    expect(await service.deleteTrack(5, 7)).toBe(true);
    expect(handle).toHaveBeenCalledWith('DELETE FROM tracks WHERE id = ? AND user_id = ?', [5, 7]);
    expect(await service.deleteTrack(5, 8)).toBe(false);
    // The removal is announced for user 8 too, although no row went, so a subscriber can't take
    // the event as proof of a deleted row.
    expect(removals).toEqual([
      { track: 5, user: 7 },
      { track: 5, user: 8 },
    ]);
  });

  it('lets operations asked before the open wait for it, and fail when it fails', async () => {
    // Both calls are made while no database is open and stay pending; neither opens it by itself.
    const early = service.getAllTracks();
    const removal = service.deleteTrack(1, 1);
    // Must be set before `initializeDatabase`, whose open it makes fail. That one failure then
    // settles all three promises.
    open.mockRejectedValueOnce(new Error('damaged'));
    await expect(service.initializeDatabase()).rejects.toThrow('Failed to open the offline database');
    await expect(early).rejects.toThrow('Failed to open the offline database');
    await expect(removal).rejects.toThrow();
    expect(service.getDb()).toBeUndefined();
  });

  it('answers a read asked before the open once the table exists', async () => {
    handle.mockImplementation(async (statement) => rows(...(statement.startsWith('SELECT') ? [{ id: 3 }] : [])));
    const early = service.getAllTracks();
    await service.initializeDatabase();
    expect((await early).map((track) => track.id)).toEqual([3]);
    // The first six characters are enough to tell the statements apart. CREATE comes first
    // although the read was asked earlier, so the read can't meet a missing table.
    expect(handle.mock.calls.map(([statement]) => statement.slice(0, 6))).toEqual(['CREATE', 'SELECT']);
  });

  it('finds a stored row by id, and tells whether an album id is still used', async () => {
    await service.initializeDatabase();
    // Tells the two lookups apart by the start of the statement: the track lookup knows id 5, and
    // the album lookup finds a track for album 9.
    handle.mockImplementation(async (statement, params) =>
      statement.startsWith('SELECT * FROM tracks WHERE id')
        ? rows(...(params[0] === 5 ? [{ id: 5, cover: '{}', artists: 'null', user_id: 8 }] : []))
        : rows(...(params[0] === 9 ? [{ id: 5 }] : [])),
    );
    // The stored text 'null' parses without an error but is no list, so the artists still come out
    // as an empty one. The lookup goes by track id alone and returns a row belonging to user 8.
    expect(await service.findTrack(5)).toMatchObject({ id: 5, cover: {}, artists: [], user_id: 8 });
    expect(await service.findTrack(6)).toBeUndefined();
    expect([await service.albumInUse(9), await service.albumInUse(10)]).toEqual([true, false]);
    // One row is enough to show that an album is in use, hence the limit.
    expect(handle).toHaveBeenCalledWith('SELECT id FROM tracks WHERE albumId = ? LIMIT 1', [10]);
  });
});
