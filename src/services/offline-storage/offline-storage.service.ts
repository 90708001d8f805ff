import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { TUNORA_DB_CIPHER } from '../../factory/globals.factory';
import { ArtistRecord, ImageSet } from '../../models/catalogue.model';
import { OfflineTrack } from '../../models/offline-track.model';
import { SqlConnection, SqlDatabase } from '../../platform/sql-database/sql-database.port';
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
  /** A signal, so that download buttons and sheets follow the cache while they are shown. */
  private readonly trackIds = signal<number[]>([]);
  private database?: SqlConnection;

  constructor() {
    this.registerEvents();
  }

  registerEvents(): void {
    this.events.subscribe('downloaded').subscribe(() => this.queryDownloadedTracksIds());
    this.trackRemove$.subscribe(() => this.queryDownloadedTracksIds());
  }

  /** Opens the database file and creates its table when missing; rejects only when the file cannot be opened. */
  async initializeDatabase(): Promise<void> {
    try {
      this.database = await this.sql.open({ name: 'tunora_premium', location: 'default', key: TUNORA_DB_CIPHER });
    } catch (error) {
      // The open error is rethrown without the key in it.
      throw new Error(`Failed to open the offline database: ${describe(error)}`);
    }
    try {
      await this.database.executeSql(CREATE_TRACKS_TABLE, []);
    } catch (error) {
      console.error('Failed to create the offline table', describe(error));
    }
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

  /** Every downloaded row, oldest first; a row with a damaged cover or artist list gets an empty one. */
  async getAllTracks(): Promise<OfflineTrack[]> {
    const database = this.open();
    const result = await database.executeSql('SELECT * FROM tracks WHERE downloaded = ? ORDER BY created_on ASC', [
      'true',
    ]);
    return result.rows.map((row) => {
      const id = row['id'];
      return {
        ...(row as unknown as OfflineTrack),
        cover: parseJson<ImageSet>(row['cover'], {}, id),
        artists: parseJson<ArtistRecord[]>(row['artists'], [], id),
      };
    });
  }

  /** Deletes the listener's row of a track; resolves whether a row was deleted. */
  async deleteTrack(trackId: number, userId: number): Promise<boolean> {
    const database = this.open();
    const result = await database.executeSql('DELETE FROM tracks WHERE id = ? AND user_id = ?', [trackId, userId]);
    this.trackRemove$.next({ track: trackId, user: userId });
    return result.rowsAffected > 0;
  }

  isTrackRemoved(): Observable<TrackRemoval> {
    return this.trackRemove$.asObservable();
  }

  getDb(): SqlConnection | undefined {
    return this.database;
  }

  private open(): SqlConnection {
    if (!this.database) throw new Error('Offline database is not open');
    return this.database;
  }
}

function parseJson<T>(text: unknown, fallback: T, id: unknown): T {
  try {
    return JSON.parse(String(text)) as T;
  } catch {
    console.error('Damaged offline row', id);
    return fallback;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
