import { HttpClient } from '@angular/common/http';
import { AfterViewInit, Directive, ElementRef, OnChanges, inject, input } from '@angular/core';

import { API_URL, IMAGE_HOST, MEDIA_URL } from '../../factory/globals.factory';
import { NetworkService } from '../../services/network/network.service';

/** The three colour components of a reply, when they are whole numbers from 0 to 255. */
export function colourOf(reply: unknown): string | undefined {
  if (!Array.isArray(reply) || reply.length < 3) return undefined;
  const [red, green, blue] = reply;
  const valid = [red, green, blue].every((part) => Number.isInteger(part) && part >= 0 && part <= 255);
  return valid ? `rgb(${red},${green},${blue})` : undefined;
}

/**
 * The media-host URL of a picture on the image CDN, without its query string; nothing for another host, for a
 * picture of a reply that is no text, or where the text after the image host would lead off the media host (a
 * user part, a longer host name).
 */
export function mediaUrlOf(imgSrc: unknown, imageHost = IMAGE_HOST, mediaUrl = MEDIA_URL): string | undefined {
  if (typeof imgSrc !== 'string' || !imgSrc) return undefined;
  const withoutQuery = imgSrc.split('?')[0];
  const at = withoutQuery.indexOf(imageHost);
  if (at < 0) return undefined;
  const media = mediaUrl + withoutQuery.slice(at + imageHost.length);
  const origin = originOf(media);
  return origin !== undefined && origin === originOf(mediaUrl) ? media : undefined;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** Tints one style property of its element with the main colour of a cover, from the colour service. */
@Directive({
  selector: '[appExtractColorFromImage]',
  standalone: false,
})
export class ExtractColorFromImageDirective implements OnChanges, AfterViewInit {
  readonly imgSrc = input<string | null | undefined>();
  readonly property = input<string>('backgroundColor');

  private readonly element = inject(ElementRef<HTMLElement>);
  private readonly http = inject(HttpClient);
  private readonly network = inject(NetworkService);

  ngOnChanges(): void {
    this.updateElementBg();
  }

  ngAfterViewInit(): void {
    this.updateElementBg();
  }

  updateElementBg(): void {
    if (this.network.getNetworkStatus() === 'none') return;
    const imgSrc = this.imgSrc();
    const media = mediaUrlOf(imgSrc);
    if (!media) return;
    const property = this.property();
    this.http.get<unknown>(API_URL + 'colors?url=' + encodeURIComponent(media)).subscribe({
      next: (reply) => {
        const colour = colourOf(reply);
        // A reply for a picture the element no longer shows is dropped.
        if (!colour || this.imgSrc() !== imgSrc || this.property() !== property) return;
        (this.element.nativeElement.style as unknown as Record<string, string>)[property] = colour;
      },
      error: () => undefined,
    });
  }
}
