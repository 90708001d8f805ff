/*
 * Runs every `AlbumService` operation against Angular's HTTP testing backend. One table pairs
 * calls with the exact address they must request, the other lists ids and kinds that must fail
 * without a request. Replies are flushed by hand, so nothing here waits on time or a network.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { API_URL } from '../../factory/globals.factory';
import { AlbumService } from './album.service';

describe('AlbumService', () => {
  let backend: HttpTestingController;
  let service: AlbumService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(AlbumService);
  });

  // Fails a test that leaves a request unanswered, which catches requests sent beyond those the
  // test expected.
  afterEach(() => backend.verify());

  it.each<[string, (s: AlbumService) => Observable<unknown>, string]>([
    ['an album', (s) => s.getAlbumById(5), 'album/5'],
    ['related albums', (s) => s.getMightLikeAlbums(5), 'albums/might-like?id=5'],
    ['the first releases', (s) => s.getAlbumByArtistId(7), 'albums/artist/7'],
    ['page 0 of the releases, which is the first', (s) => s.getAlbumByArtistId('7', 0), 'albums/artist/7'],
    ['page 2 of the releases', (s) => s.getAlbumByArtistId(7, 2), 'albums/artist/7?page=2'],
    ['a chart, kind first', (s) => s.getCurated(12, 'chart'), 'app-playlists/chart/12'],
    // Values from a route stay inside their segment or parameter.
    ['an album id holding a slash', (s) => s.getAlbumById('5/x'), 'album/5%2Fx'],
    ['a related id holding "&"', (s) => s.getMightLikeAlbums('5&page=2'), 'albums/might-like?id=5%26page=2'],
    ['a kind holding "?"', (s) => s.getCurated('1', 'chart?x'), 'app-playlists/chart%3Fx/1'],
  ])('asks for %s at its path, once per subscription, and hands the reply on as it came', (_, call, path) => {
    const stream = call(service);
    // Calling the method alone must send nothing; the request belongs to the subscription.
    backend.expectNone(() => true);
    const replies: unknown[] = [];
    stream.subscribe((reply) => replies.push(reply));
    const body = { id: 1, extra: [null] };
    // `expectOne` throws unless exactly one request matches, and `flush` delivers the reply
    // synchronously, so `replies` can be compared on the next line.
    backend.expectOne({ method: 'GET', url: API_URL + path }).flush(body);
    expect(replies).toEqual([body]);
    // A second subscription to the same stream must send its own request; a shared or cached reply
    // would leave `expectOne` with nothing to match.
    stream.subscribe();
    backend.expectOne(API_URL + path).flush(body);
  });

  it.each<[string, (s: AlbumService) => Observable<unknown>]>([
    ['an empty album id', (s) => s.getAlbumById('')],
    ['the album id ".."', (s) => s.getAlbumById('..')],
    ['the related id "."', (s) => s.getMightLikeAlbums('.')],
    ['the artist id ".."', (s) => s.getAlbumByArtistId('..', 2)],
    ['the curation id ".."', (s) => s.getCurated('..', 'chart')],
    ['an empty curation kind', (s) => s.getCurated('3', '')],
  ])('sends nothing for %s and fails', (_, call) => {
    let failure: unknown;
    // The error has to arrive during `subscribe` itself, because `failure` is read straight
    // afterwards without waiting.
    call(service).subscribe({ error: (error: unknown) => (failure = error) });
    backend.expectNone(() => true);
    expect(failure).toBeInstanceOf(Error);
  });
});
