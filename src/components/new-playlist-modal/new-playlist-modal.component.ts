import {
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  afterEveryRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Observable, Subscription, catchError, of, switchMap, throwError } from 'rxjs';

import { Playlist } from '../../models/catalogue.model';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { PlaylistService } from '../../services/playlist/playlist.service';
import { mayHaveBeenDone, refusedSignIn } from '../../services/utility/may-have-been-done';
import { UtilityService } from '../../services/utility/utility.service';
import { injectSheetDialog, presentSheet } from '../sheet-dialog/sheet-dialog';

/**
 * Names and creates one playlist, empty or holding the track the sheet was opened with. The name is sent as typed
 * (blanks included), or not at all when nothing was typed, so that the server gives its default name. A create
 * whose answer was lost may have made the playlist: the listener's playlists are read again, and one that was not
 * there before counts as made, so that trying again does not make a second.
 */
@Component({
  selector: 'app-new-playlist-modal',
  templateUrl: './new-playlist-modal.component.html',
  styleUrls: ['./new-playlist-modal.component.scss'],
  standalone: false,
})
export class NewPlaylistModalComponent implements OnInit, OnDestroy {
  private readonly playlistService = inject(PlaylistService);
  private readonly authentication = inject(AuthenticationService);
  private readonly utility = inject(UtilityService);
  private readonly dialog = injectSheetDialog();

  /** The dialog's parameter: the track to put into the new playlist, if any. */
  @Input() track?: { id: number };
  /** The dialog's parameter: told of every playlist made, also of one whose reply comes after the sheet closed. */
  @Input() created?: () => void;
  /** The dialog's parameter: the ids of the listener's playlists as the opener has just listed them, if it has. */
  @Input() listed?: readonly unknown[];

  /** Nothing until the listener first types; then the field's text exactly. */
  protected readonly playlistName = signal<string | undefined>(undefined);
  protected readonly hasName = computed(() => (this.playlistName() ?? '').length > 0);
  private readonly inputElem = viewChild<ElementRef<HTMLInputElement>>('nameField');
  /** One create request at a time: a double tap makes one playlist. */
  private creating = false;
  /** The ids of the listener's playlists before any create of this sheet; nothing while they are not known. */
  private known?: ReadonlySet<unknown>;
  private known$?: Subscription;
  /** A create's answer was lost: the server may have made that playlist, which is looked for before another. */
  private unanswered = false;

  constructor() {
    this.dialog.name('Give your playlist a name.');
    inject(PushAnalytics)
      .setScreenName('NewPlaylist')
      .catch((error: unknown) => console.error(error));
    // The field keeps the focus, and the keyboard stays up, while the sheet is open.
    afterEveryRender(() => this.inputElem()?.nativeElement.focus());
  }

  ngOnInit(): void {
    if (this.listed) {
      this.known = new Set(this.listed);
      return;
    }
    this.known$ = this.playlistService.getAllPlaylist().subscribe({
      next: (playlists) => (this.known ??= new Set(playlists.map((playlist) => playlist.id))),
      error: (error: unknown) => console.error('Failed to list the playlists', error),
    });
  }

  ngOnDestroy(): void {
    this.known$?.unsubscribe();
  }

  create(): void {
    if (this.creating || this.dialog.closing) return;
    this.creating = true;
    const track = this.track;
    const name = this.playlistName();
    const known = this.known;
    this.known$?.unsubscribe();
    const made$ = (): Observable<Playlist | undefined> =>
      known ? this.playlistService.madeByLostCreate(known, name, track?.id) : of(undefined);
    const create$ = this.playlistService.createPlaylist(name, track?.id).pipe(
      catchError((error: unknown) => {
        if (!mayHaveBeenDone(error)) return throwError(() => error);
        this.unanswered = true;
        return made$().pipe(switchMap((made) => (made ? of(made) : throwError(() => error))));
      }),
    );
    (this.unanswered ? made$().pipe(switchMap((made) => (made ? of(made) : create$))) : create$)
      .pipe(this.authentication.untilSignedOut())
      .subscribe({
        next: (reply) => {
          this.dialog.close();
          this.created?.();
          const name = nameOf(reply);
          this.utility.showToast(track ? `Added to ${name}` : `Created playlist ${name}`);
        },
        error: (error: unknown) => {
          this.creating = false;
          // A refused sign-in is told by its sign-out, on the landing page, without this sheet's toast over it.
          if (!refusedSignIn(error)) this.utility.showToast('Failed to create playlist');
        },
      });
  }

  dismiss(): void {
    this.dialog.close();
  }

  protected typed(text: unknown): void {
    this.playlistName.set(typeof text === 'string' ? text : '');
  }
}

/** A playlist's name as a reply gives it; empty when it gives none or no text. */
export function nameOf(reply: Playlist | null | undefined): string {
  const name = (reply as { name?: unknown } | null | undefined)?.name;
  return typeof name === 'string' ? name : '';
}

/**
 * Opens the new-playlist sheet, with a track to put into the playlist or with none; resolves with the dialog once
 * it is shown (await its `onDidDismiss()` to know when it closed). `created` is called for each playlist made;
 * `listed`, the ids of the listener's playlists just listed, saves the sheet from reading them itself.
 */
export function openNewPlaylistSheet(
  modals: ModalController,
  track?: { id: number },
  created?: () => void,
  listed?: readonly unknown[],
): Promise<HTMLIonModalElement | undefined> {
  return presentSheet(modals, NewPlaylistModalComponent, {
    ...(track ? { track } : {}),
    ...(created ? { created } : {}),
    ...(listed ? { listed } : {}),
  });
}
