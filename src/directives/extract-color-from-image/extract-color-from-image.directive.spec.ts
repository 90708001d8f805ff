import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { API_URL, IMAGE_HOST, MEDIA_URL } from '../../factory/globals.factory';
import { NetworkService } from '../../services/network/network.service';
import { DirectivesModule } from '../directives.module';
import { colourOf, mediaUrlOf } from './extract-color-from-image.directive';

describe('colour-from-cover rules', () => {
  it.each([
    [[10, 20, 30], 'rgb(10,20,30)'],
    [[10, 20, 30, 99], 'rgb(10,20,30)'],
    [[0, 255, 128], 'rgb(0,255,128)'],
    [[256, 0, 0], undefined],
    [[-1, 0, 0], undefined],
    [[1.5, 0, 0], undefined],
    [['10', 20, 30], undefined],
    [[10, 20], undefined],
    ['10,20,30', undefined],
    [null, undefined],
  ])('reply %j gives %j', (reply, colour) => {
    expect(colourOf(reply)).toBe(colour);
  });

  it.each([
    [`http://${IMAGE_HOST}/covers/a.png?w=300`, `${MEDIA_URL}/covers/a.png`],
    [`http://${IMAGE_HOST}/covers/a.png`, `${MEDIA_URL}/covers/a.png`],
    ['https://elsewhere.example/covers/a.png?x', undefined],
    // Text after the image host that would move the address off the media host: a user part, a longer host name.
    [`http://${IMAGE_HOST}@elsewhere.example/covers/a.png`, undefined],
    [`http://${IMAGE_HOST}.elsewhere.example/covers/a.png`, undefined],
    [`http://${IMAGE_HOST}:1@elsewhere.example/covers/a.png`, undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
    [{ L: `http://${IMAGE_HOST}/covers/a.png` }, undefined],
    [[`http://${IMAGE_HOST}/covers/a.png`], undefined],
  ])('picture %j is asked as %j', (src, media) => {
    expect(mediaUrlOf(src)).toBe(media);
  });
});

@Component({
  imports: [DirectivesModule],
  template: '<div appExtractColorFromImage [imgSrc]="src()" property="backgroundColor"></div>',
})
class TintedComponent {
  readonly src = signal(`http://${IMAGE_HOST}/covers/a.png?w=1`);
}

describe('ExtractColorFromImageDirective', () => {
  let status = 'wifi';
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const render = () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NetworkService, useValue: { getNetworkStatus: () => status } },
      ],
    });
    const fixture = TestBed.createComponent(TintedComponent);
    fixture.detectChanges();
    return { fixture, div: fixture.nativeElement.querySelector('div') as HTMLElement };
  };
  const colourUrl = (path: string) => API_URL + 'colors?url=' + encodeURIComponent(MEDIA_URL + path);

  it('asks twice on first render with the encoded media URL and paints the reply', () => {
    status = 'wifi';
    const { div } = render();
    const backend = TestBed.inject(HttpTestingController);
    const requests = backend.match(colourUrl('/covers/a.png'));
    expect(requests).toHaveLength(2);
    requests.forEach((request) => request.flush([12, 34, 56, 7]));
    expect(div.style.backgroundColor).toBe('rgb(12, 34, 56)');
  });

  it('drops a late reply for a picture the element no longer shows', () => {
    status = 'wifi';
    const { fixture, div } = render();
    const backend = TestBed.inject(HttpTestingController);
    const first = backend.match(colourUrl('/covers/a.png'));
    fixture.componentInstance.src.set(`http://${IMAGE_HOST}/covers/b.png?w=1`);
    fixture.detectChanges();
    backend.expectOne(colourUrl('/covers/b.png')).flush([1, 2, 3]);
    first.forEach((request) => request.flush([200, 200, 200]));
    expect(div.style.backgroundColor).toBe('rgb(1, 2, 3)');
  });

  it('asks nothing for a picture of a reply that is no text, and keeps drawing', () => {
    status = 'wifi';
    const { fixture } = render();
    const backend = TestBed.inject(HttpTestingController);
    backend.match(colourUrl('/covers/a.png')).forEach((request) => request.flush([1, 2, 3]));
    fixture.componentInstance.src.set({ XL: 'x' } as unknown as string);
    expect(() => fixture.detectChanges()).not.toThrow();
    backend.expectNone(() => true);
  });

  it('asks nothing offline and keeps the colour', () => {
    status = 'none';
    const { div } = render();
    TestBed.inject(HttpTestingController).expectNone(() => true);
    expect(div.style.backgroundColor).toBe('');
  });
});
