/*
 * Checks the query text of the artist list on its own, then `ArtistService` against Angular's HTTP
 * testing backend. The service tests subscribe, answer the matching request by hand and compare
 * what reached the subscriber.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { API_URL } from '../../factory/globals.factory';
import { ArtistService, artistListQuery } from './artist.service';

describe('artist list query', () => {
  it.each([
    [undefined, undefined, ''],
    [[], undefined, 'language='],
    [['3', '7'], undefined, 'language=3%2C7'],
    [['3', '7'], 2, 'page=2&language=3%2C7'],
    [[1, 3], 0, 'language=1%2C3'],
    [undefined, 4, 'page=4'],
    // A value from an address cannot add parameters of its own: "&" and "=" travel escaped.
    [['1&page=9'], undefined, 'language=1%26page%3D9'],
    [['ü'], undefined, 'language=%25C3%25BC'],
  ])('languages %j and page %j give "%s"', (language, page, expected) => {
    // The value is encoded twice: "ü" becomes `%C3%BC` by `encodeURI`, and the form encoding then
    // turns each "%" into `%25`. Page 0 is left out, while an empty list still writes `language=`,
    // since an empty array is truthy.
    expect(artistListQuery(language, page)).toBe(expected);
  });
});

describe('ArtistService', () => {
  let backend: HttpTestingController;
  let service: ArtistService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(ArtistService);
  });

  // Fails a test that leaves a request open, so a request nobody expected does not pass unnoticed.
  afterEach(() => backend.verify());

  it('sends nothing before a subscription and hands the reply on unchanged', () => {
    const stream = service.getAllArtists(['3', '7'], 2);
    backend.expectNone(() => true);
    let reply: unknown;
    stream.subscribe((value) => (reply = value));
    // `extra` is no known member of a page; it is there to show that the shape check passes the
    // reply on whole.
    const page = { data: [{ id: 1, name: 'A', image: {} }], current_page: 2, last_page: 3, extra: true };
    backend.expectOne({ method: 'GET', url: API_URL + 'artists?page=2&language=3%2C7' }).flush(page);
    expect(reply).toEqual(page);
  });

  it('asks for an artist and its followers by encoded id, and refuses an id that walks the path', () => {
    const replies: unknown[] = [];
    service.getArtistById(12).subscribe((reply) => replies.push(reply));
    backend.expectOne({ method: 'GET', url: API_URL + 'artist/12' }).flush({ id: 12 });
    // The space travels as `%20`, which keeps the id inside its own path segment.
    service.getFollowerCount('1 2').subscribe();
    backend.expectOne({ method: 'GET', url: API_URL + 'artist/1%202/followers' }).flush({});
    expect(replies).toEqual([{ id: 12 }]);

    let failure: unknown;
    service.getArtistById('..').subscribe({ error: (error: unknown) => (failure = error) });
    expect(failure).toBeInstanceOf(Error);
    expect(service.getArtistsByUserId(12)).toBeUndefined();
    // Covers both calls above: neither the refused id nor `getArtistsByUserId` may have sent a
    // request.
    backend.expectNone(() => true);
  });
});
