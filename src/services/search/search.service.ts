import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { API_URL } from '../../factory/globals.factory';
import { ArtistSummary, PagedList } from '../../models/catalogue.model';
import { pagedListOf, replyShaped } from '../reply-shape/reply-shape';

/**
 * The path segment of a search text: the words between single blanks, each percent-encoded, joined by the "&"
 * the server splits on. Typed text can therefore never end the segment or add a query of its own.
 */
export function searchPath(query: string): string {
  return query.split(' ').map(encodeURIComponent).join('&');
}

/** `?page=<n>` for a later page; nothing for the first (no page, or 0). */
function pageQuery(page?: number): string {
  return page ? '?page=' + encodeURIComponent(String(page)) : '';
}

/** Searches of the catalogue. */
@Injectable({ providedIn: 'root' })
export class SearchService {
  private readonly http = inject(HttpClient);

  searchArtist(query: string, page?: number): Observable<PagedList<ArtistSummary>> {
    return this.http
      .get<unknown>(API_URL + 'search/artists/' + searchPath(query) + pageQuery(page))
      .pipe(replyShaped((reply) => pagedListOf<ArtistSummary>(reply), 'a page of artists'));
  }
}
