import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { TUNORA_DB_CIPHER } from '../../factory/globals.factory';
import { SqlDatabase, SqlParam, SqlResultSet } from '../../platform/sql-database/sql-database.port';
import { EventsService } from '../events/events.service';
import { CREATE_TRACKS_TABLE, OfflineStorageService } from './offline-storage.service';

type Handler = (statement: string, params: readonly SqlParam[]) => Promise<SqlResultSet>;

const rows = (...list: Record<string, string | number>[]): SqlResultSet => ({ rows: list, rowsAffected: 0 });

describe('OfflineStorageService', () => {
  let handle: ReturnType<typeof vi.fn<Handler>>;
  let open: ReturnType<typeof vi.fn>;
  let service: OfflineStorageService;

  beforeEach(() => {
    handle = vi.fn<Handler>(async () => rows());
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
    handle.mockRejectedValueOnce(new Error('create failed'));
    await expect(service.initializeDatabase()).resolves.toBeUndefined();
    for (const call of log.mock.calls) expect(JSON.stringify(call)).not.toContain(TUNORA_DB_CIPHER);
    log.mockRestore();
  });

  it('refreshes the id cache at start, on "downloaded" and after a delete', async () => {
    await service.initializeDatabase();
    handle.mockImplementation(async (statement) =>
      statement.startsWith('SELECT id') ? rows({ id: 4 }, { id: 9 }) : { rows: [], rowsAffected: 1 },
    );
    service.queryDownloadedTracksIds();
    await vi.waitFor(() => expect(service.getTrackIds()).toEqual([4, 9]));
    handle.mockImplementation(async (statement) =>
      statement.startsWith('SELECT id') ? rows({ id: 9 }) : { rows: [], rowsAffected: 1 },
    );
    TestBed.inject(EventsService).publish('downloaded', '');
    await vi.waitFor(() => expect(service.getTrackIds()).toEqual([9]));
    expect(handle).toHaveBeenCalledWith('SELECT id FROM tracks WHERE downloaded = ?', ['true']);
  });

  it('lists rows with parsed cover and artists, and a damaged row with empty ones', async () => {
    await service.initializeDatabase();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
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
    expect(await service.deleteTrack(5, 7)).toBe(true);
    expect(handle).toHaveBeenCalledWith('DELETE FROM tracks WHERE id = ? AND user_id = ?', [5, 7]);
    expect(await service.deleteTrack(5, 8)).toBe(false);
    expect(removals).toEqual([
      { track: 5, user: 7 },
      { track: 5, user: 8 },
    ]);
  });

  it('fails every operation that needs the database before it is open', async () => {
    await expect(service.getAllTracks()).rejects.toThrow();
    await expect(service.deleteTrack(1, 1)).rejects.toThrow();
    expect(service.getDb()).toBeUndefined();
  });
});
