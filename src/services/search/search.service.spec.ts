import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { API_URL } from '../../factory/globals.factory';
import { SearchService, searchPath } from './search.service';

describe('search path', () => {
  it.each([
    ['blue moon', 'blue&moon'],
    ['blue  moon', 'blue&&moon'],
    [' moon', '&moon'],
    // Typed text stays inside its segment: no new segment, query, fragment or extra word.
    ['ac/dc', 'ac%2Fdc'],
    ['a?page=9', 'a%3Fpage%3D9'],
    ['x#y', 'x%23y'],
    ['rock&roll', 'rock%26roll'],
    ['..', '..'],
    ['Beyoncé', 'Beyonc%C3%A9'],
    ['tab\there', 'tab%09here'],
  ])('"%s" gives "%s"', (query, expected) => {
    expect(searchPath(query)).toBe(expected);
  });
});

describe('SearchService.searchArtist', () => {
  let backend: HttpTestingController;
  let service: SearchService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(SearchService);
  });

  afterEach(() => backend.verify());

  it.each([
    [undefined, 'search/artists/blue&moon'],
    [0, 'search/artists/blue&moon'],
    [2, 'search/artists/blue&moon?page=2'],
  ])('with page %j asks %s', (page, path) => {
    service.searchArtist('blue moon', page).subscribe();
    backend.expectOne({ method: 'GET', url: API_URL + path }).flush({ data: [], current_page: 1, last_page: 1 });
  });

  it('cancels the request when the caller unsubscribes before the reply', () => {
    const subscription = service.searchArtist('queen').subscribe();
    const request = backend.expectOne(API_URL + 'search/artists/queen');
    subscription.unsubscribe();
    expect(request.cancelled).toBe(true);
  });

  it('delivers a failure to the caller once', () => {
    const errors: unknown[] = [];
    service.searchArtist('queen').subscribe({ error: (error) => errors.push(error) });
    backend.expectOne(API_URL + 'search/artists/queen').flush('no', { status: 500, statusText: 'Server Error' });
    expect(errors).toHaveLength(1);
  });
});
