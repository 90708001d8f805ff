import { Directive, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { ImageSet, Track } from '../../models/catalogue.model';
import { FavoritedPipe } from '../../pipes/favorited/favorited.pipe';
import { FormatTrackForPlayingPipe } from '../../pipes/format-track-for-playing/format-track-for-playing.pipe';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { PlayerService } from '../../services/player/player.service';
import { UserService } from '../../services/user/user.service';
import { UtilityService } from '../../services/utility/utility.service';
import { ShareRequest } from '../share-modal/share-link';
import { openShareSheet } from '../share-modal/share-modal.component';
import { injectSheetDialog } from '../sheet-dialog/sheet-dialog';

/** The fields of an album, artist, curation, mix or playlist that its option sheet reads. */
export interface ContainerRecord {
  id: number;
  name: string;
  type: string;
  tracks: Track[];
  cover?: ImageSet;
  image?: ImageSet;
  artists?: { name: string; image?: ImageSet }[];
  owner?: string;
  user?: { id: number | string; name: string };
  public?: boolean;
}

/** What one container sheet shows: the picture, the line under the title and which rows it has. */
export interface ContainerSheetView {
  picture?: string;
  subtitle?: string;
  /** The favourite type that the like row toggles; no like row without one. */
  favoriteType?: string;
  likeLabel?: string;
  /** What the share row shares; no share row without it. */
  share?: ShareRequest;
}

/**
 * The actions of the sheets of a whole track container: like it, add all its tracks to the queue, share it.
 * Each sheet says what it shows in `describe`; each action closes the sheet's own dialog.
 */
@Directive()
export abstract class ContainerOptionsSheet implements OnInit {
  private readonly favorites = inject(FavoritesService);
  private readonly favoritedPipe = inject(FavoritedPipe);
  private readonly userService = inject(UserService);
  private readonly player = inject(PlayerService);
  private readonly formatTrack = inject(FormatTrackForPlayingPipe);
  protected readonly utility = inject(UtilityService);
  protected readonly modals = inject(ModalController);
  protected readonly dialog = injectSheetDialog();

  protected view: ContainerSheetView = {};

  /** The record, as the dialog's parameters gave it. */
  abstract get record(): ContainerRecord | undefined;

  protected abstract describe(record: ContainerRecord): ContainerSheetView;

  ngOnInit(): void {
    const record = this.record;
    this.view = record && typeof record === 'object' ? this.describe(record) : {};
  }

  /** Whether the record is a favourite of the sheet's type; followed at every view update. */
  protected liked(): boolean {
    const record = this.record;
    const type = this.view.favoriteType;
    if (!record || !type) return false;
    return this.favoritedPipe.transform({ id: record.id, type }, this.favorites.getFavorites()) === true;
  }

  favorite(): void {
    const record = this.record;
    const type = this.view.favoriteType;
    if (!record || !type || this.dialog.closing) return;
    void this.favorites.setOrRemoveFavorites({ userId: this.userService.getUserId(), type, id: record.id });
    this.dialog.close();
  }

  /** Appends every track; a record without tracks closes the sheet with nothing to say. */
  addToQueue(): void {
    if (this.dialog.closing) return;
    const entries = this.record ? this.formatTrack.transform(this.record) : [];
    if (entries.length) this.player.appendToQueue(entries);
    this.dialog.close();
    if (entries.length) this.utility.showToast('Tracks added to current queue');
  }

  share(): void {
    const request = this.view.share;
    if (!request || this.dialog.closing) return;
    this.dialog.close();
    void openShareSheet(this.modals, request);
  }
}
