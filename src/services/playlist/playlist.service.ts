import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, catchError, map, of, switchMap, tap, throwError } from 'rxjs';

import { API_URL } from '../../factory/globals.factory';
import { Playlist, Track } from '../../models/catalogue.model';
import { holdsRecord, recordsOf, replyShaped } from '../reply-shape/reply-shape';
import { pathSegment } from '../request-path/request-path';
import { mayHaveBeenDone, refusedSignIn } from '../utility/may-have-been-done';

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
   * The playlist that a create whose answer was lost has made all the same, when the server has one: see
   * `madeByCreate`. Fails as the list does.
   */
  madeByLostCreate(known: ReadonlySet<unknown>, name?: string, trackId?: number): Observable<Playlist | undefined> {
    return this.getAllPlaylist().pipe(map((playlists) => madeByCreate(playlists, known, name, trackId)));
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

  /**
   * The playlist as the server has it now, read after an update whose answer was lost: when whether it holds the
   * track is no longer `held`, the server did toggle it, and the screens that show it follow as after an answer.
   */
  afterLostUpdate(playlistId: number, trackId: number, held: boolean): Observable<Playlist> {
    return this.getPlaylistById(playlistId).pipe(
      tap((current) => {
        if (holdsTrack(current, trackId) !== held) this.changed(playlistId, false);
      }),
    );
  }

  togglePrivacy(playlistId: number): Observable<Playlist> {
    return this.http
      .put<Playlist>(API_URL + 'playlists/toggle/privacy', { id: playlistId })
      .pipe(tap(() => this.changed(playlistId, false)));
  }

  /**
   * The playlist as the server has it now, read after a privacy switch whose answer was lost: when it is no longer
   * as public as `wasPublic`, the server did switch it, and the screens that show it follow as after an answer.
   */
  privacyAfterLostSwitch(id: number, wasPublic: boolean): Observable<Playlist> {
    return this.getPlaylistById(id).pipe(
      tap((current) => {
        if ((current.public === true) !== wasPublic) this.changed(id, false);
      }),
    );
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

  /**
   * The reply is not read: any 2xx means the playlist is gone, whatever its body. A delete whose answer was lost (no
   * answer, or a server error) may have been done all the same, and one answered "not found" may follow such a
   * delete: the playlist is asked for, and one the server no longer has counts as deleted.
   */
  delete(id: number | string): Observable<unknown> {
    const segment = pathSegment(id);
    if (!segment) return invalidId(id);
    return this.http.delete(API_URL + 'playlists/delete/' + segment, { responseType: 'text' }).pipe(
      catchError((error: unknown) =>
        mayHaveBeenDone(error) || (error instanceof HttpErrorResponse && error.status === 404)
          ? this.isGone(segment).pipe(switchMap((gone) => (gone ? of('') : throwError(() => error))))
          : throwError(() => error),
      ),
      tap(() => this.changed(id, true)),
    );
  }

  /**
   * Whether the server no longer has the playlist: it answers 404, or the empty record, for it. A refused sign-in
   * fails the delete with that refusal, which its sign-out tells the listener.
   */
  private isGone(segment: string): Observable<boolean> {
    return this.http.get<unknown>(API_URL + 'playlists/' + segment).pipe(
      map((reply) => !holdsRecord(reply)),
      catchError((error: unknown) =>
        refusedSignIn(error) ? throwError(() => error) : of(error instanceof HttpErrorResponse && error.status === 404),
      ),
    );
  }

  private changed(id: number | string, deleted: boolean): void {
    this.changes.next({ id: String(id), deleted });
  }
}

/** Whether the playlist holds the track. */
export function holdsTrack(playlist: Playlist, trackId: number): boolean {
  return Array.isArray(playlist.tracks) && playlist.tracks.some((track) => track?.id === trackId);
}

/** A playlist whose track list, when it has one, holds only track records. */
function withTrackRecords(playlist: Playlist): Playlist {
  const tracks = recordsOf<Track>(playlist.tracks);
  return tracks ? { ...playlist, tracks } : playlist;
}

/**
 * Among the listener's playlists, the first that a create of `name` holding `trackId` made: one not in `known`, the
 * ids listed before the create, named as sent (any name for a blank one, which the server names itself) and holding
 * the track sent, or no track when none was.
 */
export function madeByCreate(
  playlists: readonly Playlist[],
  known: ReadonlySet<unknown>,
  name?: string,
  trackId?: number,
): Playlist | undefined {
  const named = name !== undefined && name.trim() !== '';
  return playlists.find((playlist) => {
    if (known.has(playlist.id) || (named && playlist.name !== name)) return false;
    if (trackId !== undefined) return holdsTrack(playlist, trackId);
    return !Array.isArray(playlist.tracks) || playlist.tracks.length === 0;
  });
}

function invalidId(id: unknown): Observable<never> {
  return throwError(() => new Error(`Not a playlist id: ${JSON.stringify(id)}`));
}
