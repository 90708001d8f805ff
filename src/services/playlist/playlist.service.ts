import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, throwError } from 'rxjs';

import { API_URL } from '../../factory/globals.factory';
import { Playlist } from '../../models/catalogue.model';
import { pathSegment } from '../request-path/request-path';

/** The body of a new playlist: a name only when one was typed, a first track only when there is one. */
export interface NewPlaylistBody {
  name?: string;
  id?: number;
}

/**
 * The listener's personal playlists on the server. Holds no state: each operation hands back a request that is
 * sent once per subscription; callers act on replies and errors.
 */
@Injectable({ providedIn: 'root' })
export class PlaylistService {
  private readonly http = inject(HttpClient);

  getAllPlaylist(): Observable<Playlist[]> {
    return this.http.get<Playlist[]>(API_URL + 'playlists/all');
  }

  createPlaylist(name?: string, id?: number): Observable<Playlist> {
    const body: NewPlaylistBody = {};
    if (name !== undefined) body.name = name;
    if (id !== undefined) body.id = id;
    return this.http.post<Playlist>(API_URL + 'playlists/create', body);
  }

  /** The server toggles the track's membership: it adds a missing track and removes a present one. */
  updatePlaylist(playlistId: number, trackId: number): Observable<unknown> {
    return this.http.put(API_URL + 'playlists/update', { playlistId, trackId });
  }

  togglePrivacy(playlistId: number): Observable<Playlist> {
    return this.http.put<Playlist>(API_URL + 'playlists/toggle/privacy', { id: playlistId });
  }

  /** `id` may come from a route or a link: it is sent encoded, and an id that names no playlist sends nothing. */
  getPlaylistById(id: number | string): Observable<Playlist> {
    const segment = pathSegment(id);
    return segment ? this.http.get<Playlist>(API_URL + 'playlists/' + segment) : invalidId(id);
  }

  delete(id: number | string): Observable<unknown> {
    const segment = pathSegment(id);
    return segment ? this.http.delete(API_URL + 'playlists/delete/' + segment) : invalidId(id);
  }
}

function invalidId(id: unknown): Observable<never> {
  return throwError(() => new Error(`Not a playlist id: ${JSON.stringify(id)}`));
}
