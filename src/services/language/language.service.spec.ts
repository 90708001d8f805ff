/*
 * Checks the requests `LanguageService` sends and what it makes of the replies, using Angular's
 * HTTP testing backend in place of a network. A request exists once a stream is subscribed; the
 * case then picks it up, inspects it and flushes a body by hand. Reading the catalogue drops bad
 * entries, whereas the two calls that change the choice fail as a whole over one bad entry.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { API_URL } from '../../factory/globals.factory';
import { MalformedReplyError } from '../reply-shape/reply-shape';
import { LanguageService } from './language.service';

describe('LanguageService', () => {
  let backend: HttpTestingController;
  let service: LanguageService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(LanguageService);
  });

  // Fails a case that leaves a request nobody picked up, so an unexpected extra call is noticed.
  afterEach(() => backend.verify());

  it.each([
    ['getAll', () => service.getAll(), 'GET', 'languages', null],
    ['setLanguage', () => service.setLanguage([3, 1, 2]), 'PUT', 'user/language/set', { lang: [3, 1, 2] }],
    [
      'setSingle',
      () => service.setSingle({ checked: false, value: 4 }),
      'PUT',
      'user/language/set/single',
      { lang: { checked: false, value: 4 } },
    ],
  ])('%s sends %s %s and hands on the reply unchanged', (_, call, method, path, body) => {
    const replies: unknown[] = [];
    call().subscribe((reply) => replies.push(reply));
    const request = backend.expectOne(API_URL + path);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    // An empty list is a valid reply for all three calls: it has no element that could lack an id.
    request.flush([]);
    expect(replies).toEqual([[]]);
  });

  it('drops catalogue entries that are not languages with ids', async () => {
    const reply = firstValueFrom(service.getAll());
    backend
      .expectOne(API_URL + 'languages')
      .flush([null, { id: 1, name: 'A' }, { id: null }, 'x', { id: 'b', name: 'B' }]);
    // Number and text ids both survive, here 1 and "b", in reply order.
    expect(await reply).toEqual([
      { id: 1, name: 'A' },
      { id: 'b', name: 'B' },
    ]);
  });

  it.each([
    ['null (an empty body)', null],
    ['a list holding null', [null, { id: 1, name: 'A' }]],
    ['a language without an id', [{ id: null, name: 'A' }]],
    ['an object', { languages: [] }],
  ])('fails a language choice reply that is %s', async (_, body) => {
    for (const call of [() => service.setSingle({ checked: true, value: 1 }), () => service.setLanguage([1])]) {
      // `firstValueFrom` subscribes at once, so the request is already pending on the next line.
      // The matcher accepts any address because the two calls use different paths.
      const reply = firstValueFrom(call());
      backend.expectOne(() => true).flush(body);
      await expect(reply).rejects.toBeInstanceOf(MalformedReplyError);
    }
  });

  it('sends a new request for every subscription, none before', () => {
    const stream = service.getAll();
    backend.expectNone(API_URL + 'languages');
    stream.subscribe();
    stream.subscribe();
    // `match` also takes the pending requests out of the backend, so the check after the case
    // finds none open.
    backend.match(API_URL + 'languages').forEach((request) => request.flush([{ id: 1, name: 'English' }]));
  });
});
