import { Component, DOCUMENT, OnInit, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular';
import { filter } from 'rxjs';

import { closeOpenDialogs, openFromOutside } from '../components/sheet-dialog/close-open-dialogs';
import { AppLifecycle } from '../platform/app-lifecycle/app-lifecycle.port';
import { BackgroundMode } from '../platform/background-mode/background-mode.port';
import { DeepLinks } from '../platform/deep-links/deep-links.port';
import { SplashScreen } from '../platform/splash-screen/splash-screen.port';
import { AuthenticationService } from '../services/authentication/authentication.service';
import { DownloadNotifications } from '../services/download/download-notifications';
import { FavoritesService } from '../services/favorites/favorites.service';
import { FirebaseService } from '../services/firebase/firebase.service';
import { NetworkService } from '../services/network/network.service';
import { OfflineStorageService } from '../services/offline-storage/offline-storage.service';
import { PlayerService } from '../services/player/player.service';
import { SyncService } from '../services/sync/sync.service';
import { UserService } from '../services/user/user.service';
import { UtilityService } from '../services/utility/utility.service';
import { deepLinkRoute } from './start-up/deep-link-route';
import { removeLandingShellOffTheLanding } from './start-up/landing-shell';

type Mode = 'connected' | 'disconnected';

/**
 * The root of the app: fixes the order of start-up, hides the splash screen, switches background mode on,
 * starts the upload of offline plays, and enters online or offline mode whenever the connection really changes.
 */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  standalone: false,
})
export class AppComponent implements OnInit {
  private readonly lifecycle = inject(AppLifecycle);
  private readonly splashScreen = inject(SplashScreen);
  private readonly backgroundMode = inject(BackgroundMode);
  private readonly deepLinks = inject(DeepLinks);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly userService = inject(UserService);
  private readonly authentication = inject(AuthenticationService);
  private readonly network = inject(NetworkService);
  private readonly offlineStorage = inject(OfflineStorageService);
  private readonly sync = inject(SyncService);
  private readonly firebase = inject(FirebaseService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);

  // Received by the root so they exist, with their start-up subscriptions, before the first page.
  private readonly player = inject(PlayerService);
  private readonly favorites = inject(FavoritesService);
  private readonly utility = inject(UtilityService);
  private readonly downloadNotifications = inject(DownloadNotifications);

  private previousNetworkStatus?: Mode;

  ngOnInit(): void {
    removeLandingShellOffTheLanding(this.router, this.document);
    this.closeDialogsOnHistoryStep();
    this.initializeApp();
    this.disableSplash();
  }

  /**
   * A step back or forward through the history (the browser's buttons, the device's back button) leaves the page
   * that opened the sheets and dialogs on show: they close with it rather than stay over the page it goes to.
   */
  private closeDialogsOnHistoryStep(): void {
    this.router.events
      .pipe(filter((event) => event instanceof NavigationStart && event.navigationTrigger === 'popstate'))
      .subscribe(() => {
        closeOpenDialogs(this.modals, this.alerts).catch((error: unknown) =>
          console.error('Failed to close the dialogs', error),
        );
      });
  }

  initializeApp(): void {
    void this.readyChain();
    this.lifecycle.resume$.subscribe(() => {
      if (this.network.getNetworkStatus() !== 'none') this.initAndHandleBranch();
    });
  }

  private async readyChain(): Promise<void> {
    try {
      await this.lifecycle.ready();
      await this.userService.parse();
    } catch (error) {
      console.error('Failed to ready the device: ', error);
      return;
    }
    try {
      await this.offlineStorage.initializeDatabase();
      this.offlineStorage.queryDownloadedTracksIds();
    } catch (error) {
      // A downloads database that cannot be opened costs the downloads only, not links, notifications and uploads.
      console.error('Failed to ready the device: ', error);
    }
    try {
      this.onFinalInit();
    } catch (error) {
      console.error('Failed to ready the device: ', error);
    }
  }

  /** Hides the splash screen once the page has finished loading and the platform is ready, whichever is last. */
  disableSplash(): void {
    this.lifecycle.readyState$.pipe(filter((state) => state === 'complete')).subscribe(() => {
      void this.lifecycle.ready().then(() => this.splashScreen.hide());
    });
  }

  onFinalInit(): void {
    this.initBackgroundMode();
    this.sync.initAllTasks();
    if (this.network.getNetworkStatus() !== 'none') {
      this.previousNetworkStatus = 'connected';
      this.onlineMode();
    } else {
      this.previousNetworkStatus = 'disconnected';
      this.offlineMode();
    }
    const driver = this.network.getNetworkDriver();
    driver.connect$.subscribe({
      next: () => {
        if (this.previousNetworkStatus !== 'connected') this.onlineMode();
        this.previousNetworkStatus = 'connected';
      },
      error: (error: unknown) => console.error(error),
    });
    driver.disconnect$.subscribe({
      next: () => {
        if (this.previousNetworkStatus !== 'disconnected') this.offlineMode();
        this.previousNetworkStatus = 'disconnected';
      },
      error: (error: unknown) => console.error(error),
    });
  }

  onlineMode(): void {
    this.handleFirebase();
    this.initAndHandleBranch();
  }

  offlineMode(): void {
    // The downloads tab is behind the tabs guard: for a listener who is not signed in it would only swap the page on
    // show, such as a sign-in form being filled in, for the landing page. So nobody signed in stays where they are.
    this.authentication
      .getLoginResponse()
      .then((signedIn) => {
        if (!signedIn) return;
        const leaving = !this.router.url.startsWith('/tabs/premium');
        // Before the app's files are precached (a first visit), the downloads tab's code may not be at hand
        // offline: the page on show stays.
        this.router
          .navigateByUrl('/tabs/premium')
          // The sheets and dialogs of the page left would otherwise stay open over the downloads list; where the
          // tab's code was out of reach, the page stays on show with them.
          .then((navigated) =>
            navigated && leaving && this.router.url.startsWith('/tabs/premium')
              ? closeOpenDialogs(this.modals, this.alerts)
              : undefined,
          )
          .catch((error: unknown) => console.error('Failed to open the downloads tab', error));
      })
      .catch((error: unknown) => console.error('Failed to read the sign-in before opening the downloads tab', error));
  }

  initBackgroundMode(): void {
    void this.backgroundMode
      .configure({ icon: 'notification_icon', text: 'Just to let you know that app is running in background.' })
      .then(() => this.backgroundMode.enable())
      .catch((error: unknown) => console.error('Failed to enable background mode', error));
  }

  handleFirebase(): void {
    this.firebase.init();
  }

  /** Asks the deep-link service for the link that opened the app and opens the page of its item. */
  initAndHandleBranch(): void {
    this.deepLinks
      .linkData()
      .then((data) => {
        const clicked: unknown = data?.['+clicked_branch_link'];
        if (clicked !== true && clicked !== 'true') return;
        console.log('Deep link data', data);
        const route = deepLinkRoute(data);
        if (route)
          openFromOutside(this.router, route, this.modals, this.alerts).catch((error: unknown) =>
            console.error('Failed to open the linked page', error),
          );
        else console.log('Deep link names no page of the app');
      })
      .catch((error: unknown) => console.error('Failed to read the deep link', error));
  }
}
