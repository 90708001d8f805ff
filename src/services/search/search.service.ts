import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { Observable, of } from 'rxjs';

import { API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { AlbumSummary, ArtistSummary, CurationSummary, PagedList, Playlist, Track } from '../../models/catalogue.model';
import { SearchItem } from '../../models/search-item.model';
import { AuthenticationService } from '../authentication/authentication.service';
import { RecentKey, insertRecent, sameRecent } from '../recently-played/recent-items';
import { pagedListOf, recordsOf, replyShaped } from '../reply-shape/reply-shape';
import { wordsSegment } from '../request-path/request-path';

/**
 * The path segment of a search text: the words between single blanks, each percent-encoded, joined by the "&"
 * the server splits on. Typed text can therefore never end the segment, add a query of its own or split a word;
 * a text that would walk the path (".", "..") gives nothing to send.
 */
export function searchPath(query: string): string | undefined {
  return wordsSegment(query.split(' '), '&');
}

/** `?page=<n>` for a later page; nothing for the first (no page, or 0). */
function pageQuery(page?: number): string {
  return page ? '?page=' + encodeURIComponent(String(page)) : '';
}

/** The path of each per-kind search below `search/`. */
type KindPath = 'songs' | 'albums' | 'artists' | 'charts' | 'editorials' | 'playlists';

/**
 * Searches of the catalogue, as a whole and by kind, and each listener's recent searches on the device. The recent
 * searches are read afresh at every call, and every read and change of them runs after the one asked for before.
 */
@Injectable({ providedIn: 'root' })
export class SearchService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(Storage);
  private readonly authentication = inject(AuthenticationService);
  private recentWork: Promise<unknown> = Promise.resolve();

  /** The signed-in listener's recent searches, newest first, or nothing; fails when nobody is signed in or the store fails. */
  getRecents(): Promise<SearchItem[] | undefined> {
    const key = this.listenerKey();
    key.catch(() => undefined);
    return this.serially(async () => recordsOf<SearchItem>(await this.storage.get(await key)));
  }

  /** The mixed search: items of every kind in the server's order. */
  search(query: string): Observable<SearchItem[]> {
    const words = searchPath(query);
    if (words === undefined) return of([]);
    return this.http
      .get<unknown>(API_URL + 'search/' + words)
      .pipe(replyShaped((reply) => recordsOf<SearchItem>(reply), 'a list of search results'));
  }

  searchAlbum(query: string, page?: number): Observable<PagedList<AlbumSummary>> {
    return this.searchKind('albums', query, page);
  }

  searchArtist(query: string, page?: number): Observable<PagedList<ArtistSummary>> {
    return this.searchKind('artists', query, page);
  }

  searchSong(query: string, page?: number): Observable<PagedList<Track>> {
    return this.searchKind('songs', query, page);
  }

  searchChart(query: string, page?: number): Observable<PagedList<CurationSummary>> {
    return this.searchKind('charts', query, page);
  }

  searchEditorial(query: string, page?: number): Observable<PagedList<CurationSummary>> {
    return this.searchKind('editorials', query, page);
  }

  searchPlaylist(query: string, page?: number): Observable<PagedList<Playlist>> {
    return this.searchKind('playlists', query, page);
  }

  /** Puts the tapped item at the front of the listener's recent searches; the outcome is only logged. */
  store(item: SearchItem): void {
    // The listener is the one signed in at the tap, whenever the write gets its turn.
    const key = this.listenerKey();
    key.catch(() => undefined);
    void this.serially(async () => {
      try {
        const listenerKey = await key;
        const list = recordsOf<SearchItem>(await this.storage.get(listenerKey));
        await this.storage.set(listenerKey, insertRecent(list, item));
      } catch (error) {
        console.error('Failed to store a recent search', error);
      }
    });
  }

  /** Removes the entry of `item`'s type and id; fulfilled once the list is written back or a failure is logged. */
  removeFromRecentSearchList(item: RecentKey): Promise<void> {
    const key = this.listenerKey();
    key.catch(() => undefined);
    return this.serially(async () => {
      try {
        const listenerKey = await key;
        const list = recordsOf<SearchItem>(await this.storage.get(listenerKey));
        if (!list) return;
        await this.storage.set(
          listenerKey,
          list.filter((entry) => !sameRecent(entry, item)),
        );
      } catch (error) {
        console.error('Failed to remove a recent search', error);
      }
    });
  }

  /** A page of one kind; a text that cannot be sent gives a last page without rows, as the server would. */
  private searchKind<T extends object>(kind: KindPath, query: string, page?: number): Observable<PagedList<T>> {
    const words = searchPath(query);
    if (words === undefined) return of({ data: [], current_page: page || 1, last_page: page || 1 });
    return this.http
      .get<unknown>(API_URL + 'search/' + kind + '/' + words + pageQuery(page))
      .pipe(replyShaped((reply) => pagedListOf<T>(reply, page), `a page of ${kind}`));
  }

  private async listenerKey(): Promise<string> {
    const id = (await this.authentication.getLoginResponse())?.user?.id;
    if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) throw new Error('Nobody is signed in');
    return STORAGE_KEYS.RECENT_SEARCHES + '_' + id;
  }

  /** Runs `work` after all the work on the recent searches asked for before it, whether that succeeded or not. */
  private serially<T>(work: () => Promise<T>): Promise<T> {
    const next = this.recentWork.then(work, work);
    this.recentWork = next.catch(() => undefined);
    return next;
  }
}
