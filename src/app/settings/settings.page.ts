import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular';
import { skip } from 'rxjs';

import { APP_VERSION, SITE_URL, SUPPORT_EMAIL } from '../../factory/globals.factory';
import { User } from '../../models/user.model';
import { EmailComposer } from '../../platform/email-composer/email-composer.port';
import { GoogleSignIn } from '../../platform/google-sign-in/google-sign-in.port';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { PlayerService } from '../../services/player/player.service';
import { UserService } from '../../services/user/user.service';
import { UtilityService } from '../../services/utility/utility.service';
import { supportMail } from './support-mail';

/** The picture of the profile band: an e-mail account's `cover.M`, any other account's `cover` URL. */
export function profilePicture(user: User | undefined): string | undefined {
  const cover = user?.cover;
  if (!cover) return undefined;
  if (user.type === 'email') return typeof cover === 'object' ? cover.M : undefined;
  return typeof cover === 'string' ? cover : undefined;
}

/** The account screen: who is signed in, languages, support, version, legal pages and sign-out. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrls: ['./settings.page.scss'],
  standalone: false,
  // While the sign-out runs, the items under the loader take no focus and no key, as they take no tap.
  host: { '[inert]': 'loader()' },
})
export class SettingsPage implements OnInit {
  private readonly userService = inject(UserService);
  private readonly authentication = inject(AuthenticationService);
  private readonly utility = inject(UtilityService);
  private readonly player = inject(PlayerService);
  private readonly composer = inject(EmailComposer);
  private readonly google = inject(GoogleSignIn);
  private readonly navController = inject(NavController);
  private readonly analytics = inject(PushAnalytics);

  protected readonly loader = signal(false);
  protected version = '';
  protected readonly supportEmail = SUPPORT_EMAIL;
  protected readonly pages = {
    terms: SITE_URL + '/termsofservice.html',
    privacy: SITE_URL + '/privacy.html',
    disclaimer: SITE_URL + '/disclaimer.html',
  };

  /** The cached listener, read afresh: the page keeps no copy of its own. */
  protected readonly user = computed(() => this.userService.getUser());
  protected readonly picture = computed(() => profilePicture(this.user()));

  /** The support mail asked for and not yet given up: a leave or a sign-out gives it up. */
  private mailAsked?: object;

  constructor() {
    this.analytics.setScreenName('Settings').catch((error: unknown) => console.error(error));
    // The cached record outlives a sign-out: a mail opened after it would name a listener no longer signed in.
    this.authentication
      .isLoggedOut()
      .pipe(skip(1), takeUntilDestroyed())
      .subscribe(() => this.giveUpMail());
    inject(DestroyRef).onDestroy(() => this.giveUpMail());
  }

  ngOnInit(): void {
    this.version = APP_VERSION;
  }

  ionViewWillLeave(): void {
    this.giveUpMail();
  }

  openLink(url: string): void {
    this.utility.openInAppBrowser(url);
  }

  async contact(): Promise<void> {
    // A second tap of a double click lands before the loader covers the row: it starts nothing more.
    if (this.loader()) return;
    this.loader.set(true);
    const asked = (this.mailAsked = {});
    const listenerId = this.userService.getUser()?.id;
    let available = false;
    try {
      available = await this.composer.canCompose();
    } catch (error) {
      console.error('Failed to ask for the mail composer', error);
    } finally {
      this.loader.set(false);
    }
    // An answer that comes after the listener left, signed out or was replaced opens nothing.
    const user = this.userService.getUser();
    if (!available || this.mailAsked !== asked || user?.id !== listenerId) return;
    this.mailAsked = undefined;
    this.composer
      .open(supportMail(user, Math.random()))
      .catch((error: unknown) => console.error('Failed to open the mail composer', error));
  }

  private giveUpMail(): void {
    this.mailAsked = undefined;
  }

  /**
   * Signs the listener out. A Google account is disconnected first; when that fails the sign-out still goes on,
   * so a listener can always sign out. Only a failed removal of the stored sign-in keeps the listener here.
   */
  async logout(): Promise<void> {
    if (this.loader()) return;
    this.loader.set(true);
    if (this.userService.getUser()?.type === 'gplus') {
      try {
        await this.google.disconnect();
      } catch (error) {
        console.error('Failed to disconnect Google; signing out anyway', error);
      }
    }
    try {
      await this.authentication.logOut();
    } catch (error) {
      console.error('Failed to sign out', error);
      this.loader.set(false);
      this.utility.showToast('Failed to logout due to internal error');
      return;
    }
    this.loader.set(false);
    this.player.emptyTrackList();
    this.player.stop();
    // A root navigation ends the tabs frame with every page in its stacks, so the next listener to sign in
    // starts on fresh tabs and never sees the pages, lists or searches of this one.
    void this.navController.navigateRoot('/home');
  }
}
