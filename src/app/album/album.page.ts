import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  PendingTasks,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Subscription } from 'rxjs';

import { openAlbumOptions } from '../../components/album-options-modal/album-options-modal.component';
import { Album, AlbumSummary } from '../../models/catalogue.model';
import { knownYear } from '../../models/release-year';
import { AlbumService } from '../../services/album/album.service';
import { recentEntry } from '../../services/recently-played/recent-entry';
import { pathSegment } from '../../services/request-path/request-path';
import { holdsRecord, recordsOf, routeId, withRouteIds } from '../../services/reply-shape/reply-shape';
import { messageOf } from '../../services/utility/error-message';
import { refusedSignIn } from '../../services/utility/may-have-been-done';
import { CataloguePage } from '../catalogue-page';
import { RecordLoad } from '../record-load';
import { pageBelow } from '../page-below';
import { PageOnShow } from '../tabs/page-on-show';

/**
 * The album of a reply, with its lists as arrays of records; nothing for a reply that is no album, such as the empty
 * record a server answers for an album it no longer has.
 */
export function readAlbum(reply: unknown): Album | undefined {
  if (!holdsRecord(reply)) return undefined;
  return {
    ...(reply as unknown as Album),
    tracks: recordsOf(reply['tracks']) ?? [],
    artists: recordsOf(reply['artists']) ?? [],
  };
}

/** The release line: "© year label", the year left out when it is empty, 0 or missing, the label when it is no text. */
export function releaseLine(album: Pick<Album, 'year' | 'label'>): string {
  return `© ${knownYear(album.year) ?? ''} ${typeof album.label === 'string' ? album.label : ''}`;
}

/** One album: its tracks, related albums and release line; played, liked and shared from here. */
@Component({
  selector: 'app-album',
  templateUrl: './album.page.html',
  styleUrls: ['./album.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlbumPage extends CataloguePage implements OnDestroy {
  private readonly route = inject(ActivatedRoute);
  /** Where the header's back arrow goes when nothing is below the page in the tab's stack. */
  protected readonly backHref = pageBelow();
  private readonly albumService = inject(AlbumService);

  private readonly load = new RecordLoad<Album>(readAlbum, {
    loaded: (album) => this.logEvent('album', { id: album.id, name: album.name }),
    failed: (error) =>
      this.analytics.logError('Album opened failed ' + messageOf(error)).catch((e: unknown) => console.error(e)),
  });
  protected readonly album = this.load.record;
  protected readonly albumError = this.load.error;
  protected readonly release = computed(() => {
    const album = this.album();
    return album ? releaseLine(album) : '';
  });
  /** Related albums of the latest reply; a failed request leaves them as they were. */
  private readonly relatedReply = signal<AlbumSummary[] | undefined>(undefined);
  /**
   * The related albums shown: taken up only once the album has been painted, so that when both replies come in
   * together their tiles never hold back the album's track rows.
   */
  protected readonly mightLike = signal<AlbumSummary[] | undefined>(undefined);
  private readonly pendingTasks = inject(PendingTasks);
  private mightLike$?: Subscription;
  private readonly params$: Subscription;
  /** Whether the page is on show: a page opened over it, another tab or a screen over the tabs hears no failure. */
  private readonly onShow = new PageOnShow();

  constructor() {
    super();
    this.analytics.setScreenName('Album').catch((error: unknown) => console.error(error));
    // Asked for as the page is created, so the requests are under way while the page transition starts.
    this.params$ = this.route.paramMap.subscribe((params) => this.loadAlbum(params.get('id') ?? ''));
    effect((onCleanup) => {
      const related = this.relatedReply();
      if (related === undefined || !this.album()) return;
      // Counted as work under way, so that whoever waits for the page to settle sees the tiles.
      const done = this.pendingTasks.add();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          this.mightLike.set(related);
          done();
        });
      });
      onCleanup(() => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
        done();
      });
    });
  }

  ngOnDestroy(): void {
    this.params$.unsubscribe();
    this.load.release();
    this.mightLike$?.unsubscribe();
  }

  /** Asks for the album and, beside it, its related albums; both replace what an earlier id still waits for. */
  private loadAlbum(id: string): void {
    this.mightLike$?.unsubscribe();
    if (!pathSegment(id)) {
      this.load.fail(new Error(`Not an album id: ${JSON.stringify(id)}`));
      return;
    }
    this.load.load(this.albumService.getAlbumById(id));
    this.mightLike$ = this.albumService.getMightLikeAlbums(id).subscribe({
      next: (albums) => this.relatedReply.set(withRouteIds(recordsOf<AlbumSummary>(albums) ?? [])),
      // Once the page is left, its failure tells nothing over the screen on show; a refused sign-in is told by its
      // sign-out, on the landing page.
      error: (error: unknown) => {
        if (this.onShow.shown() && !refusedSignIn(error))
          this.utility.showToast('Oops might like is unable now. Sorry :(', 1500);
      },
    });
  }

  /** Plays the album from `index`, or from its first track, and puts it first in recently played. */
  enqueueAlbum(index?: number): void {
    const album = this.album();
    if (album) this.play(album, index, recentEntry(album, album.cover, 'album'));
  }

  /**
   * Toggles the album or one of its tracks among the favourites. A track is named by its row's id alone: a row
   * whose track came without one toggles nothing, rather than the album's id as a track.
   */
  favorite(type: 'album' | 'track', id?: number): void {
    const itemId = type === 'track' ? id : this.album()?.id;
    if (routeId(itemId) !== undefined) this.toggleFavorite(type, itemId as number);
  }

  /** Opens the album's option sheet with the loaded record itself. */
  async showAlbumOptions(): Promise<void> {
    const album = this.album();
    if (album) await openAlbumOptions(this.modals, album);
  }
}
