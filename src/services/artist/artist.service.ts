import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { API_URL } from '../../factory/globals.factory';
import { Artist, ArtistSummary, PagedList } from '../../models/catalogue.model';
import { pagedListOf, replyShaped } from '../reply-shape/reply-shape';
import { invalidSegment, pathSegment } from '../request-path/request-path';

/**
 * The query of the artist list: `page` first (when given and not 0), then `language`, the ids joined by ",".
 * The joined value is URI-encoded and then form-encoded, so the comma travels as %2C.
 */
export function artistListQuery(language?: readonly (string | number)[], page?: number): string {
  const params = new URLSearchParams();
  if (page) params.set('page', String(page));
  if (language) params.set('language', encodeURI(language.join(',')));
  return params.toString();
}

/** The catalogue's artists. Holds no state; ids from a route go into the path encoded, and an unusable one fails. */
@Injectable({ providedIn: 'root' })
export class ArtistService {
  private readonly http = inject(HttpClient);

  /** One page of the artists of the given languages; without a page, the first. */
  getAllArtists(language?: readonly (string | number)[], page?: number): Observable<PagedList<ArtistSummary>> {
    return this.http
      .get<unknown>(API_URL + 'artists?' + artistListQuery(language, page))
      .pipe(replyShaped((reply) => pagedListOf<ArtistSummary>(reply, page), 'a page of artists'));
  }

  getArtistById(id: number | string): Observable<Artist> {
    const segment = pathSegment(id);
    return segment ? this.http.get<Artist>(API_URL + 'artist/' + segment) : invalidSegment('artist id', id);
  }

  /** The artist's follower count; nothing in the app reads it yet. */
  getFollowerCount(id: number | string): Observable<unknown> {
    const segment = pathSegment(id);
    return segment ? this.http.get(API_URL + 'artist/' + segment + '/followers') : invalidSegment('artist id', id);
  }

  /** Kept for callers of the listener's own artists, which the server does not list: sends nothing, gives nothing. */
  getArtistsByUserId(id: number | string): void {
    void id;
  }
}
