import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, tap, throwError } from 'rxjs';

import { API_URL } from '../../factory/globals.factory';
import { Playlist, Track } from '../../models/catalogue.model';
import { holdsRecord, recordsOf, replyShaped } from '../reply-shape/reply-shape';
import { pathSegment } from '../request-path/request-path';

/** The body of a new playlist: a name only when one was typed, a first track only when there is one. */
export interface NewPlaylistBody {
  name?: string;
  id?: number;
}

/** A change the server has made to one playlist; `id` as text, since routes and links carry it so. */
export interface PlaylistChange {
  id: string;
  deleted: boolean;
}

/**
 * The listener's personal playlists on the server. Holds no state: each operation hands back a request that is
 * sent once per subscription; callers act on replies and errors.
 */
@Injectable({ providedIn: 'root' })
export class PlaylistService {
  private readonly http = inject(HttpClient);
  private readonly changes = new Subject<PlaylistChange>();

  /**
   * Each playlist that the server has changed (a track put in or taken out, its privacy switched) or deleted, also
   * when the reply comes after the screen that asked was closed or left: the screens that show it follow.
   */
  readonly changed$ = this.changes.asObservable();

  /** The listener's playlists; a reply that is not a list fails, and elements that are not playlists are dropped. */
  getAllPlaylist(): Observable<Playlist[]> {
    return this.http
      .get<unknown>(API_URL + 'playlists/all')
      .pipe(replyShaped((reply) => recordsOf<Playlist>(reply)?.map(withTrackRecords), 'a list of playlists'));
  }

  createPlaylist(name?: string, id?: number): Observable<Playlist> {
    const body: NewPlaylistBody = {};
    if (name !== undefined) body.name = name;
    if (id !== undefined) body.id = id;
    return this.http.post<Playlist>(API_URL + 'playlists/create', body);
  }

  /**
   * The server toggles the track's membership: it adds a missing track and removes a present one. The reply is not
   * read: any 2xx means the toggle was made, whatever its body.
   */
  updatePlaylist(playlistId: number, trackId: number): Observable<unknown> {
    return this.http
      .put(API_URL + 'playlists/update', { playlistId, trackId }, { responseType: 'text' })
      .pipe(tap(() => this.changed(playlistId, false)));
  }

  togglePrivacy(playlistId: number): Observable<Playlist> {
    return this.http
      .put<Playlist>(API_URL + 'playlists/toggle/privacy', { id: playlistId })
      .pipe(tap(() => this.changed(playlistId, false)));
  }

  /** `id` may come from a route or a link: it is sent encoded, and an id that names no playlist sends nothing. */
  getPlaylistById(id: number | string): Observable<Playlist> {
    const segment = pathSegment(id);
    if (!segment) return invalidId(id);
    return this.http.get<unknown>(API_URL + 'playlists/' + segment).pipe(
      replyShaped(
        // The empty record a server answers for a playlist it no longer has is no empty playlist.
        (reply) => (holdsRecord(reply) ? withTrackRecords(reply as unknown as Playlist) : undefined),
        'a playlist',
      ),
    );
  }

  /** The reply is not read: any 2xx means the playlist is gone, whatever its body. */
  delete(id: number | string): Observable<unknown> {
    const segment = pathSegment(id);
    return segment
      ? this.http
          .delete(API_URL + 'playlists/delete/' + segment, { responseType: 'text' })
          .pipe(tap(() => this.changed(id, true)))
      : invalidId(id);
  }

  private changed(id: number | string, deleted: boolean): void {
    this.changes.next({ id: String(id), deleted });
  }
}

/** A playlist whose track list, when it has one, holds only track records. */
function withTrackRecords(playlist: Playlist): Playlist {
  const tracks = recordsOf<Track>(playlist.tracks);
  return tracks ? { ...playlist, tracks } : playlist;
}

function invalidId(id: unknown): Observable<never> {
  return throwError(() => new Error(`Not a playlist id: ${JSON.stringify(id)}`));
}
