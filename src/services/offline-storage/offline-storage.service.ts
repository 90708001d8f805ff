import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { TUNORA_DB_CIPHER } from '../../factory/globals.factory';
import { ArtistRecord, ImageSet } from '../../models/catalogue.model';
import { OfflineTrack } from '../../models/offline-track.model';
import { SqlConnection, SqlDatabase, SqlRow } from '../../platform/sql-database/sql-database.port';
import { EventsService } from '../events/events.service';

export const CREATE_TRACKS_TABLE =
  'CREATE TABLE IF NOT EXISTS tracks(id INTEGER PRIMARY_KEY UNIQUE, name TEXT NOT NULL, url TEXT NOT NULL, ' +
  'albumId INTEGER NOT NULL, type TEXT NOT NULL, cover TEXT NOT NULL, artists TEXT NOT NULL, ' +
  'downloaded TEXT NULL, created_on TEXT NOT NULL, user_id INTEGER NOT NULL)';

export interface TrackRemoval {
  track: number;
  user: number;
}

/** Owns the encrypted database of downloaded tracks and the in-memory cache of their ids. */
@Injectable({ providedIn: 'root' })
export class OfflineStorageService {
  private readonly sql = inject(SqlDatabase);
  private readonly events = inject(EventsService);
  private readonly trackRemove$ = new Subject<TrackRemoval>();
  private readonly storedElsewhere$ = new Subject<void>();
  // A signal, so every row that shows a downloaded state follows a refresh.
  private readonly trackIds = signal<number[]>([]);
  private database?: SqlConnection;
  /** The first opening of the database, once start-up has begun it: reads made earlier wait for it. */
  private readonly firstOpening: Promise<Promise<SqlConnection>>;
  private beginOpening!: (opening: Promise<SqlConnection>) => void;

  constructor() {
    this.firstOpening = new Promise((resolve) => (this.beginOpening = resolve));
    // A failed opening is reported to start-up and to each read that waits for it, never as unhandled.
    this.firstOpening.catch(() => undefined);
    this.registerEvents();
  }

  registerEvents(): void {
    this.events.subscribe('downloaded').subscribe(() => this.queryDownloadedTracksIds());
    this.trackRemove$.subscribe(() => this.queryDownloadedTracksIds());
  }

  /** Opens the database file and creates its table when missing; rejects only when the file cannot be opened. */
  initializeDatabase(): Promise<void> {
    const opening = this.openAndCreate();
    this.beginOpening(opening);
    return opening.then(() => undefined);
  }

  private async openAndCreate(): Promise<SqlConnection> {
    let database: SqlConnection;
    try {
      database = await this.sql.open({ name: 'tunora_premium', location: 'default', key: TUNORA_DB_CIPHER });
    } catch (error) {
      // The open error is rethrown without the key in it.
      throw new Error(`Failed to open the offline database: ${describe(error)}`);
    }
    this.database = database;
    // A download or removal made in another tab of the app changes which rows show as downloaded here too.
    database.watchStoredElsewhere?.(() => {
      this.queryDownloadedTracksIds();
      this.storedElsewhere$.next();
    });
    try {
      await database.executeSql(CREATE_TRACKS_TABLE, []);
    } catch (error) {
      console.error('Failed to create the offline table', describe(error));
    }
    return database;
  }

  queryDownloadedTracksIds(): void {
    if (!this.database) {
      console.error('Offline database is not open');
      return;
    }
    this.database
      .executeSql('SELECT id FROM tracks WHERE downloaded = ?', ['true'])
      .then((result) => this.trackIds.set(result.rows.map((row) => Number(row['id']))))
      .catch((error: unknown) => console.error('Failed to read downloaded ids', describe(error)));
  }

  getTrackIds(): number[] {
    return this.trackIds();
  }

  /** Every downloaded row, oldest first (once the database is open); a damaged cover or artist list comes empty. */
  async getAllTracks(): Promise<OfflineTrack[]> {
    const database = await this.open();
    const result = await database.executeSql('SELECT * FROM tracks WHERE downloaded = ? ORDER BY created_on ASC', [
      'true',
    ]);
    return result.rows.map(offlineTrack);
  }

  /** The stored row of a track id, whoever stored it; undefined when there is none. */
  async findTrack(trackId: number): Promise<OfflineTrack | undefined> {
    const result = await (await this.open()).executeSql('SELECT * FROM tracks WHERE id = ?', [trackId]);
    const row = result.rows[0];
    return row ? offlineTrack(row) : undefined;
  }

  /** Whether any stored row, whoever stored it, names this album id (and so uses its cover file). */
  async albumInUse(albumId: number): Promise<boolean> {
    const result = await (await this.open()).executeSql('SELECT id FROM tracks WHERE albumId = ? LIMIT 1', [albumId]);
    return result.rows.length > 0;
  }

  /** Deletes the listener's row of a track; resolves whether a row was deleted. */
  async deleteTrack(trackId: number, userId: number): Promise<boolean> {
    const database = await this.open();
    const result = await database.executeSql('DELETE FROM tracks WHERE id = ? AND user_id = ?', [trackId, userId]);
    this.trackRemove$.next({ track: trackId, user: userId });
    return result.rowsAffected > 0;
  }

  isTrackRemoved(): Observable<TrackRemoval> {
    return this.trackRemove$.asObservable();
  }

  /** Emits whenever another tab of the app has stored the database: its rows may have changed. */
  isStoredElsewhere(): Observable<void> {
    return this.storedElsewhere$.asObservable();
  }

  getDb(): SqlConnection | undefined {
    return this.database;
  }

  /** The open database handle, once start-up has opened it; rejects when the file cannot be opened. */
  whenOpen(): Promise<SqlConnection> {
    return this.open();
  }

  /** The open database; before start-up has opened it, the opening (which fails when the file cannot be opened). */
  private async open(): Promise<SqlConnection> {
    return this.database ?? (await this.firstOpening);
  }
}

/** A row with its cover and artist list parsed; a damaged one of either becomes empty. */
function offlineTrack(row: SqlRow): OfflineTrack {
  const id = row['id'];
  const cover = parseJson(row['cover'], id);
  const artists = parseJson(row['artists'], id);
  return {
    ...(row as unknown as OfflineTrack),
    cover: cover && typeof cover === 'object' && !Array.isArray(cover) ? (cover as ImageSet) : {},
    artists: Array.isArray(artists) ? (artists as ArtistRecord[]) : [],
  };
}

function parseJson(text: unknown, id: unknown): unknown {
  try {
    return JSON.parse(String(text));
  } catch {
    console.error('Damaged offline row', id);
    return undefined;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
