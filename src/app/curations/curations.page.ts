import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ScrollCustomEvent } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { ScrollHeader } from '../../animations/scroll-header';
import { openCurationOptions } from '../../components/curation-options-modal/curation-options-modal.component';
import { Curation } from '../../models/catalogue.model';
import { AlbumService } from '../../services/album/album.service';
import { recentEntry } from '../../services/recently-played/recent-entry';
import { holdsRecord, recordsOf, routeId } from '../../services/reply-shape/reply-shape';
import { messageOf } from '../../services/utility/error-message';
import { CataloguePage } from '../catalogue-page';
import { RecordLoad } from '../record-load';
import { pageBelow } from '../page-below';
import { paramChanges } from '../route-param-changes';

/** Scroll offset above which the header turns opaque. */
const HEADER_SHOWN_AFTER = 240;

/** The kinds of curated playlist the catalogue serves; the route's kind must be one of them. */
const CURATION_KINDS = ['chart', 'editorial'] as const;
export type CurationKind = (typeof CURATION_KINDS)[number];

/**
 * The curation of a reply, with its tracks as an array of records; nothing for a reply that is no curation, such as
 * the empty record a server answers for a curation it no longer has.
 */
export function readCuration(reply: unknown): Curation | undefined {
  if (!holdsRecord(reply)) return undefined;
  return { ...(reply as unknown as Curation), tracks: recordsOf(reply['tracks']) ?? [] };
}

/** The details line under the curation's name, in capitals: its owner and the server's count of likes. */
export function curationDetails(curation: Pick<Curation, 'owner' | 'favorites_count'>): string {
  const count = curation.favorites_count;
  const n = Number(count);
  const likes = !count || !(n >= 1) ? 'NO LIKES' : n > 1 ? `${count} LIKES` : `${count} LIKE`;
  return `BY ${curation.owner ?? ''} • ${likes}`.toUpperCase();
}

/** A chart or an editorial playlist: its tracks, played, liked and shared from here. */
@Component({
  selector: 'app-curations',
  templateUrl: './curations.page.html',
  styleUrls: ['./curations.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CurationsPage extends CataloguePage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  /** Where the header's back arrow goes when nothing is below the page in the tab's stack. */
  protected readonly backHref = pageBelow();
  private readonly albumService = inject(AlbumService);

  /** The kind of the curation shown: its favourite type and the kind recorded in recently played. */
  protected readonly curationType = signal<CurationKind | undefined>(undefined);
  /** The kind asked for by the latest route, applied once its reply arrives. */
  private requestedType?: CurationKind;
  private readonly load = new RecordLoad<Curation>(readCuration, {
    loaded: () => {
      this.curationType.set(this.requestedType);
      this.logEvent('curated', { type: this.requestedType });
    },
    failed: (error) => this.logEvent('curated_err', { message: messageOf(error) }),
  });
  protected readonly curation = this.load.record;
  protected readonly curationError = this.load.error;
  protected readonly details = computed(() => {
    const curation = this.curation();
    return curation ? curationDetails(curation) : '';
  });
  private params$?: Subscription;

  private readonly chartMetaContainer = viewChild<ElementRef<HTMLElement>>('chartMeta');
  private readonly header = new ScrollHeader(this.chartMetaContainer, HEADER_SHOWN_AFTER);
  protected readonly shown = this.header.shown;
  /** The meta block's height in vh; 55 until it is first measured. */
  protected readonly chartMetaContainerHeight = computed(() => this.header.height() ?? 55);

  ngOnInit(): void {
    this.analytics.setScreenName('Curation').catch((error: unknown) => console.error(error));
    this.params$ = paramChanges(this.route, ['type', 'id'], () => this.curationError()).subscribe((params) =>
      this.loadCuration(params.get('type') ?? '', params.get('id') ?? ''),
    );
  }

  ngOnDestroy(): void {
    this.params$?.unsubscribe();
    this.load.release();
  }

  /** Only charts and editorial playlists can be asked for; any other kind shows the error block. */
  private loadCuration(type: string, id: string): void {
    const kind = CURATION_KINDS.find((known) => known === type);
    if (!kind) {
      this.load.fail(new Error(`Not a kind of curated playlist: ${JSON.stringify(type)}`));
      return;
    }
    this.requestedType = kind;
    this.load.load(this.albumService.getCurated(id, kind));
  }

  scroll(event: ScrollCustomEvent): void {
    this.header.scroll(event);
  }

  setScaleAndFadeOutOnScrollTransition(direction?: 'reverse'): Record<string, string> | undefined {
    return this.header.style(direction);
  }

  /** Plays the curation from `index`, or from its first track, and puts it first in recently played. */
  enqueueChart(index?: number): void {
    const curation = this.curation();
    const kind = this.curationType();
    if (!curation || !kind) return;
    this.play(curation, index, recentEntry(curation, curation.cover, 'curation', kind));
    this.logEvent('play_from_curation', { name: curation.name, id: curation.id });
  }

  /** Toggles the curation under its kind (without arguments) or one of its tracks among the favourites. */
  favorite(type?: 'track', id?: number): void {
    const curation = this.curation();
    const kind = this.curationType();
    if (!curation || !kind) return;
    // A row whose track came without an id toggles nothing, rather than the whole curation.
    if (type === 'track') {
      if (routeId(id) !== undefined) this.toggleFavorite(type, id as number);
    } else this.toggleFavorite(kind, curation.id);
  }

  /** Opens the curation's option sheet with the record and the kind it was loaded as. */
  async showCurationOptions(): Promise<void> {
    const curation = this.curation();
    const kind = this.curationType();
    if (curation && kind) await openCurationOptions(this.modals, curation, kind);
  }
}
