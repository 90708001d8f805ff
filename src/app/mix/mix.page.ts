import { Component, ElementRef, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, ParamMap } from '@angular/router';
import { ModalController, ScrollCustomEvent } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { ScrollHeader } from '../../animations/scroll-header';
import { openCurationOptions } from '../../components/curation-options-modal/curation-options-modal.component';
import { openTrackOptions } from '../../components/track-options-modal/track-options-modal.component';
import { Track } from '../../models/catalogue.model';
import { Mix } from '../../models/dashboard.model';
import { QueueEntry } from '../../models/queue-entry.model';
import { FormatTrackForPlayingPipe } from '../../pipes/format-track-for-playing/format-track-for-playing.pipe';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { HomeService } from '../../services/home/home.service';
import { mixArtistImage, mixPicture } from '../../services/home/mix-look';
import { findStoredMix, parseMixIndex } from '../../services/home/stored-mixes';
import { PlayerService } from '../../services/player/player.service';
import { recordsOf } from '../../services/reply-shape/reply-shape';
import { UtilityService } from '../../services/utility/utility.service';
import { paramChanges } from '../route-param-changes';

/** Scroll offset above which the header turns opaque. */
const HEADER_SHOWN_AFTER = 240;
/** The spacer's height, in per cent of the window height, until the meta block has been measured. */
const SPACER_BEFORE_MEASURED = 55;

/**
 * One daily mix as the Home dashboard last stored it on this device: its tracks, played from the first or a tapped
 * one. The page asks the server for nothing; while no stored mix matches its route it shows its loader.
 */
@Component({
  selector: 'app-mix',
  templateUrl: './mix.page.html',
  styleUrls: ['./mix.page.scss'],
  standalone: false,
})
export class MixPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly home = inject(HomeService);
  private readonly authentication = inject(AuthenticationService);
  private readonly analytics = inject(PushAnalytics);
  private readonly formatTrack = inject(FormatTrackForPlayingPipe);
  private readonly modals = inject(ModalController);
  protected readonly favorites = inject(FavoritesService);
  protected readonly player = inject(PlayerService);
  protected readonly utility = inject(UtilityService);

  protected readonly mixType = signal('');
  protected readonly mixIndex = signal<number | undefined>(undefined);
  protected readonly mix = signal<Mix | undefined>(undefined);
  /** No stored mix answers the route (or the device could not be read): the error block, not an endless loader. */
  protected readonly missing = signal(false);
  /** The mix's tracks that can be drawn; the rows and the queue are built from this one list. */
  protected readonly tracks = computed(() => recordsOf<Track>(this.mix()?.tracks) ?? []);
  protected readonly picture = computed(() => mixPicture(this.mix()));
  protected readonly colourSource = computed(() => mixArtistImage(this.mix(), 'L'));

  private readonly mixMetaContainer = viewChild<ElementRef<HTMLElement>>('mixMeta');
  protected readonly header = new ScrollHeader(this.mixMetaContainer, HEADER_SHOWN_AFTER);
  /** The spacer is as tall as the meta block, so the tracks begin just below it. */
  protected readonly mixMetaContainerHeight = computed(() => this.header.height() ?? SPACER_BEFORE_MEASURED);

  private params$?: Subscription;
  /** Counts the route's deliveries, so that a read started for an earlier one is dropped when it answers. */
  private delivery = 0;

  ngOnInit(): void {
    this.analytics.setScreenName('Mixes').catch((error: unknown) => console.error(error));
    this.params$ = paramChanges(this.route, ['type', 'index']).subscribe((params) => this.open(params));
  }

  ngOnDestroy(): void {
    this.params$?.unsubscribe();
    this.delivery += 1;
  }

  scroll(event: ScrollCustomEvent): void {
    this.header.scroll(event);
  }

  setScaleAndFadeOutOnScrollTransition(direction?: 'reverse'): Record<string, string> | undefined {
    return this.header.style(direction);
  }

  /** Finds the route's mix among the stored ones; a lookup that finds none shows the error block. */
  async getMixData(): Promise<void> {
    const delivery = this.delivery;
    let stored: unknown;
    try {
      stored = await this.home.getDailyMixes();
    } catch (error) {
      if (delivery !== this.delivery) return;
      this.mix.set(undefined);
      this.missing.set(true);
      console.error('Failed to read the stored mixes', error);
      return;
    }
    if (delivery !== this.delivery) return;
    const lookup = findStoredMix(stored, this.mixType(), this.mixIndex());
    if ('found' in lookup) {
      this.mix.set(lookup.found);
      return;
    }
    this.mix.set(undefined);
    this.missing.set(true);
    if (lookup.missing !== 'no position')
      console.error(`No stored mix list for "${this.mixType()}": ${lookup.missing}`);
  }

  /** Plays the whole mix from the row at `index`, or from its first track; shuffle stays as it is. */
  enqueueMix(index?: number): void {
    const mix = this.mix();
    if (!mix) return;
    const entries = this.entries(() => this.formatTrack.transform({ ...mix, tracks: this.tracks() }));
    if (!entries.length) return;
    if (index === undefined) this.player.setQueue(entries);
    else this.player.setQueue(entries, index);
  }

  /** Toggles a track's favourite for the listener signed in at the tap. */
  async favorite(trackId: number): Promise<void> {
    let userId: number | undefined;
    try {
      userId = (await this.authentication.getLoginResponse())?.user?.id;
    } catch (error) {
      console.error('Failed to read the login response', error);
      return;
    }
    if (userId === undefined || userId === null) {
      console.error('No stored login response: the favourite is not toggled');
      return;
    }
    void this.favorites.setOrRemoveFavorites({ userId, type: 'track', id: trackId });
  }

  /** Opens the mix's option sheet; its "Add to queue" queues the tracks that the rows show. */
  async showMixOptions(): Promise<void> {
    const mix = this.mix();
    if (mix) await openCurationOptions(this.modals, { ...mix, tracks: this.tracks() }, 'mix');
  }

  /** Opens the track option sheet with the track as its own album's entry. */
  async showTrackOptions(track: Track): Promise<void> {
    const [entry] = this.entries(() => this.formatTrack.transform(track, true));
    if (entry) await openTrackOptions(this.modals, entry);
  }

  private open(params: ParamMap): void {
    this.delivery += 1;
    this.missing.set(false);
    this.mixType.set(params.get('type') ?? '');
    this.mixIndex.set(parseMixIndex(params.get('index')));
    void this.getMixData();
    void this.logOpened();
  }

  private async logOpened(): Promise<void> {
    const delivery = this.delivery;
    try {
      const user = (await this.authentication.getLoginResponse())?.user?.id;
      if (user === undefined || user === null) throw new Error('No stored login response');
      if (delivery !== this.delivery) return;
      this.analytics
        .logEvent('mix', { type: this.mixType(), index: this.mixIndex() ?? null, user })
        .catch((error: unknown) => console.error(error));
    } catch (error) {
      console.error('Failed to log the mix', error);
    }
  }

  private entries(convert: () => QueueEntry[]): QueueEntry[] {
    try {
      return convert();
    } catch (error) {
      console.error('Failed to turn the mix into queue entries', error);
      return [];
    }
  }
}
