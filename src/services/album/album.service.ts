import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { API_URL } from '../../factory/globals.factory';
import { Album, AlbumSummary, Curation, PagedList } from '../../models/catalogue.model';
import { invalidSegment, pathSegment } from '../request-path/request-path';

/**
 * Albums, related albums, an artist's releases and the curated playlists of the catalogue. Holds no state: each
 * operation hands back a request that is sent once per subscription, whose reply reaches the caller unchanged.
 * Ids and kinds may come from a route or a link, so each goes into the path encoded, and one that names nothing
 * (empty, "." or "..") sends no request and fails.
 */
@Injectable({ providedIn: 'root' })
export class AlbumService {
  private readonly http = inject(HttpClient);

  getAlbumById(id: number | string): Observable<Album> {
    const segment = pathSegment(id);
    return segment ? this.http.get<Album>(API_URL + 'album/' + segment) : invalidSegment('album id', id);
  }

  getMightLikeAlbums(id: number | string): Observable<AlbumSummary[]> {
    if (!pathSegment(id)) return invalidSegment('album id', id);
    return this.http.get<AlbumSummary[]>(API_URL + 'albums/might-like', { params: { id } });
  }

  /** One page of the artist's releases, newest first; without a page (or with 0), the first. */
  getAlbumByArtistId(id: number | string, page?: number): Observable<PagedList<AlbumSummary>> {
    const segment = pathSegment(id);
    if (!segment) return invalidSegment('artist id', id);
    const params = page ? new HttpParams().set('page', page) : undefined;
    return this.http.get<PagedList<AlbumSummary>>(API_URL + 'albums/artist/' + segment, { params });
  }

  /** A chart or an editorial playlist: the kind comes first in the path. */
  getCurated(id: number | string, type: string): Observable<Curation> {
    const kind = pathSegment(type);
    const segment = pathSegment(id);
    if (!kind) return invalidSegment('curation kind', type);
    return segment
      ? this.http.get<Curation>(API_URL + 'app-playlists/' + kind + '/' + segment)
      : invalidSegment('curation id', id);
  }
}
