import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { BRANCH_URL } from '../../factory/globals.factory';
import { FormatArtistsNamePipe } from '../../pipes/format-artists-name/format-artists-name.pipe';
import { DeepLinks, ShortLink } from '../../platform/deep-links/deep-links.port';
import { FileStore } from '../../platform/file-store/file-store.port';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { ShareTarget } from '../../platform/share-target/share-target.port';
import { isLocalAddress } from '../../services/audio-cache/audio-cache-rules';
import { injectSheetDialog, presentSheet } from '../sheet-dialog/sheet-dialog';
import {
  ShareBody,
  ShareChannel,
  ShareRequest,
  ShareType,
  linkContent,
  linkProperties,
  shareMessage,
  sharedPicture,
  shareSubtitle,
} from './share-link';

interface Target {
  label: string;
  image: string;
  channel?: ShareChannel;
}

const TARGETS: readonly Target[] = [
  { label: 'Facebook', image: 'assets/brands/fb.png', channel: 'fb' },
  { label: 'Messenger', image: 'assets/brands/messenger.png', channel: 'messenger' },
  { label: 'Instagram', image: 'assets/brands/insta.png', channel: 'instagram' },
  { label: 'WhatsApp', image: 'assets/brands/whatsapp.png', channel: 'whatsapp' },
  { label: 'More', image: 'assets/brands/more.png' },
];

const EVENTS: Record<ShareChannel | 'more', string> = {
  fb: 'share_fb',
  messenger: 'share_messenger',
  instagram: 'share_insta',
  whatsapp: 'share_whatsapp',
  more: 'share_generic',
};

const MESSENGER_APP = 'com.facebook.orca';

/**
 * The share sheet: the item at the top and five share targets. A target makes a deep link to the item, hands it
 * (for Instagram, the item's picture) to the target app, and closes the sheet once the hand-over succeeded.
 * A failure leaves the sheet open, silently, so that another target can be tried.
 */
@Component({
  selector: 'app-share-modal',
  templateUrl: './share-modal.component.html',
  standalone: false,
})
export class ShareModalComponent implements OnInit, OnDestroy {
  private readonly deepLinks = inject(DeepLinks);
  private readonly shareTarget = inject(ShareTarget);
  private readonly analytics = inject(PushAnalytics);
  private readonly files = inject(FileStore);
  private readonly artistsName = inject(FormatArtistsNamePipe);
  private readonly dialog = injectSheetDialog();

  /** The dialog's parameters: the record, its kind and a curation's kind. */
  @Input() body: ShareBody = {};
  @Input() type: ShareType = 'track';
  @Input() subtype?: string;

  protected readonly targets = TARGETS;
  protected picture?: string;
  protected subtitle?: string;
  /** From the moment the sheet starts to close, by any means: nothing is handed over any more. */
  private left = false;

  constructor() {
    this.analytics.setScreenName('Share').catch((error: unknown) => console.error(error));
  }

  ngOnInit(): void {
    if (!this.body || typeof this.body !== 'object') this.body = {};
    this.picture = sharedPicture(this.request())?.M;
    this.subtitle = shareSubtitle(this.request(), (artists) => this.artistsName.transform(artists));
  }

  ionViewWillLeave(): void {
    this.left = true;
  }

  ngOnDestroy(): void {
    this.left = true;
  }

  /** One target's whole sequence; every tap runs its own. */
  async share(channel?: ShareChannel): Promise<void> {
    let link: ShortLink;
    try {
      link = await this.createSharingData(channel);
    } catch (error) {
      console.error('Failed to make the link to share', error);
      return;
    }
    // The sheet was closed, or began to close, meanwhile: nothing is handed to another app any more.
    if (this.left) return;
    try {
      await this.handOver(channel, link.url);
    } catch (error) {
      console.log('The share did not go through', error);
      return;
    }
    this.analytics.logEvent(EVENTS[channel ?? 'more'], {}).catch((error: unknown) => console.error(error));
    this.dismiss();
  }

  /** Asks the deep-link service for a short link to the item, described for the target's channel. */
  async createSharingData(channel?: ShareChannel): Promise<ShortLink> {
    const content = linkContent(
      this.request(),
      BRANCH_URL,
      (artists) => this.artistsName.transform(artists),
      (url) => isLocalAddress(url, this.files.localServerAddress),
    );
    const object = await this.deepLinks.createContent(content);
    const link = await object.generateShortUrl(linkProperties(channel), {});
    if (typeof link?.url !== 'string' || !link.url) throw new Error('The deep-link service made no link');
    return link;
  }

  dismiss(): void {
    this.dialog.close();
  }

  private handOver(channel: ShareChannel | undefined, url: string): Promise<void> {
    switch (channel) {
      case 'fb':
        return this.shareTarget.shareViaFacebook(null, null, url);
      case 'messenger':
        return this.shareTarget.shareVia(MESSENGER_APP, null, null, null, url);
      case 'instagram': {
        // Instagram takes the picture itself, unencoded, and no link.
        const image = sharedPicture(this.request())?.XL;
        if (typeof image !== 'string' || !image) return Promise.reject(new Error('No picture to share'));
        return this.shareTarget.shareViaInstagram(null, image);
      }
      case 'whatsapp':
        return this.shareTarget.shareViaWhatsApp(null, null, url);
      default: {
        const message = shareMessage(this.body);
        return this.shareTarget.share(message, message, null, url);
      }
    }
  }

  private request(): ShareRequest {
    return { body: this.body, type: this.type, ...(this.subtype ? { subtype: this.subtype } : {}) };
  }
}

/**
 * Opens the share sheet for a record: {body, type: "track" | "album" | "artist" | "curation" | "playlist"},
 * with `subtype` "chart" or "editorial" for a curation only. Resolves once it is shown (nothing when it failed).
 */
export function openShareSheet(
  modals: ModalController,
  request: ShareRequest,
): Promise<HTMLIonModalElement | undefined> {
  return presentSheet(modals, ShareModalComponent, { ...request }, 'modal-main');
}
