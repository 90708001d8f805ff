import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { ScrollCustomEvent } from '@ionic/angular';
import { ActivatedRoute } from '@angular/router';
import { Subscription } from 'rxjs';

import { ScrollHeader } from '../../animations/scroll-header';
import { openArtistOptions } from '../../components/artist-options-modal/artist-options-modal.component';
import { Artist } from '../../models/catalogue.model';
import { knownYear } from '../../models/release-year';
import { FavoritedPipe } from '../../pipes/favorited/favorited.pipe';
import { ArtistService } from '../../services/artist/artist.service';
import { recentEntry } from '../../services/recently-played/recent-entry';
import { holdsRecord, recordsOf, withRouteIds } from '../../services/reply-shape/reply-shape';
import { messageOf } from '../../services/utility/error-message';
import { CataloguePage } from '../catalogue-page';
import { RecordLoad } from '../record-load';
import { pageBelow } from '../page-below';
import { paramChanges } from '../route-param-changes';

/** Scroll offset above which the header turns opaque. */
const HEADER_SHOWN_AFTER = 240;

/**
 * The artist of a reply, with its three lists as arrays of records, the featured playlists and releases only with ids
 * that can open them; nothing for a reply that is no artist, such as the empty record a server answers for an
 * artist it no longer has.
 */
export function readArtist(reply: unknown): Artist | undefined {
  if (!holdsRecord(reply)) return undefined;
  return {
    ...(reply as unknown as Artist),
    tracks: recordsOf(reply['tracks']) ?? [],
    featured: withRouteIds(recordsOf<Artist['featured'][number]>(reply['featured']) ?? []),
    albums: withRouteIds(recordsOf<Artist['albums'][number]>(reply['albums']) ?? []),
  };
}

/** The line under the artist's name, from the server's follower count. */
export function followerLine(count: number | string | null | undefined): string {
  const n = Number(count);
  if (!count || !(n >= 1)) return 'NO FOLLOWERS';
  return n === 1 ? `${count} FOLLOWER` : `${count} FOLLWERS`;
}

/** One artist: popular tracks, the playlists featuring them and their releases; followed and played from here. */
@Component({
  selector: 'app-artist',
  templateUrl: './artist.page.html',
  styleUrls: ['./artist.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArtistPage extends CataloguePage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  /** Where the header's back arrow goes when nothing is below the page in the tab's stack. */
  protected readonly backHref = pageBelow();
  private readonly artistService = inject(ArtistService);
  private readonly favorited = inject(FavoritedPipe);

  private readonly load = new RecordLoad<Artist>(readArtist, {
    loaded: (artist) => this.logEvent('artist', { id: artist.id, name: artist.name }),
    failed: (error) => this.logEvent('artist_err', { message: messageOf(error) }),
  });
  protected readonly artist = this.load.record;
  protected readonly artistError = this.load.error;
  protected readonly followers = computed(() => followerLine(this.artist()?.favorites_count));
  private params$?: Subscription;

  private readonly artistMetaContainer = viewChild<ElementRef<HTMLElement>>('artistMeta');
  private readonly header = new ScrollHeader(this.artistMetaContainer, HEADER_SHOWN_AFTER);
  protected readonly shown = this.header.shown;
  /** The meta container's height in vh; the background picture takes 60 until it is first measured. */
  protected readonly artistMetaContainerHeight = this.header.height;

  ngOnInit(): void {
    this.analytics.setScreenName('Artist').catch((error: unknown) => console.error(error));
    this.params$ = paramChanges(this.route, ['id'], () => this.artistError()).subscribe((params) =>
      this.load.load(this.artistService.getArtistById(params.get('id') ?? '')),
    );
  }

  ngOnDestroy(): void {
    this.params$?.unsubscribe();
    this.load.release();
  }

  scroll(event: ScrollCustomEvent): void {
    this.header.scroll(event);
  }

  setScaleAndFadeOutOnScrollTransition(direction?: 'reverse'): Record<string, string> | undefined {
    return this.header.style(direction);
  }

  /** Whether the listener follows the artist; read at every check, so it follows the favourites list. */
  protected isFollowed(artist: Artist): boolean {
    return !!this.favorited.transform({ id: artist.id, type: 'artist' }, this.favorites.getFavorites());
  }

  protected releaseYear(year: Artist['albums'][number]['year']): string {
    return knownYear(year) ?? 'Unknown';
  }

  /** Follows or unfollows the artist; the follower line keeps the loaded count. */
  favorite(): void {
    const artist = this.artist();
    if (artist) this.toggleFavorite('artist', artist.id);
  }

  /** Plays the artist's tracks from `index`, or from the first, and puts the artist first in recently played. */
  enqueueChart(index?: number): void {
    const artist = this.artist();
    if (artist) this.play(artist, index, recentEntry(artist, artist.image, 'artist'));
  }

  /** Opens the artist's option sheet with the loaded record itself. */
  async showArtistOptions(): Promise<void> {
    const artist = this.artist();
    if (artist) await openArtistOptions(this.modals, artist);
  }
}
