import { Component, DestroyRef, DOCUMENT, ElementRef, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject, defer } from 'rxjs';
import { IonTabs, NavController } from '@ionic/angular';

import { finishAnimationsOfLeavingPages } from '../../animations/leaving-page-animations';
import { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle.port';
import { BackButton } from '../../platform/back-button/back-button.port';
import { whenPageIdle } from '../../platform/page-idle';
import { StatusBar } from '../../platform/status-bar/status-bar.port';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { NetworkService } from '../../services/network/network.service';
import { PlayerService } from '../../services/player/player.service';
import { UtilityService } from '../../services/utility/utility.service';
import { FrameEntries } from './frame-entries';
import { whenTabBarAnswers } from './tab-bar-ready';

/** The back button has one handler for the whole run, however often the frame is created. */
let backButtonRegistered = false;

/** The four-tab frame: tab bar, offline banner, mini player bar and the page of the selected tab. */
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrls: ['tabs.page.scss'],
  standalone: false,
  providers: [{ provide: FrameEntries, useExisting: TabsPage }],
})
export class TabsPage implements FrameEntries {
  private readonly network = inject(NetworkService);
  private readonly favorites = inject(FavoritesService);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly statusBar = inject(StatusBar);
  private readonly backButton = inject(BackButton);
  private readonly navController = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly utility = inject(UtilityService);
  protected readonly player = inject(PlayerService);
  /** The offline banner and the mini player bar over the tab bar: toasts show above them. */
  private readonly frameBottom = viewChild<ElementRef<HTMLElement>>('frameBottom');
  private readonly tabBar = viewChild('tabBar', { read: ElementRef<HTMLElement> });

  protected readonly connected = signal<boolean | undefined>(undefined);
  protected readonly isPremiumTab = signal(false);
  /**
   * Whether the mini player bar is built. It is built once the page has settled, hidden while the queue is empty, so
   * that the tap that starts the first track only shows it and the sound is not kept waiting for its first render.
   */
  protected readonly barBuilt = signal(false);
  /**
   * Entries of the frame after its first, as when the listener comes back from the now-playing screen: the page a
   * tab shows gets no entry of its own then, so it can follow these instead.
   */
  private readonly reentries = new Subject<void>();
  readonly reentered$ = this.reentries.asObservable();
  private entered = false;
  private readonly onShow = signal(true);
  readonly shown = this.onShow.asReadonly();
  private readonly barAnswers = signal(false);
  readonly tabBarReady = this.barAnswers.asReadonly();

  constructor() {
    this.checkNetwork();
    // A page hidden mid-animation would start it again at every return, and never end it.
    this.destroyRef.onDestroy(finishAnimationsOfLeavingPages(inject(ElementRef<HTMLElement>).nativeElement));
    afterNextRender(() => {
      const anchor = this.frameBottom()?.nativeElement;
      if (!anchor) return;
      this.utility.setToastAnchor(anchor);
      this.destroyRef.onDestroy(() => this.utility.releaseToastAnchor(anchor));
    });
    const view = inject(DOCUMENT).defaultView ?? window;
    afterNextRender(() => {
      void whenTabBarAnswers(view, this.tabBar()?.nativeElement).then(() => this.barAnswers.set(true));
    });
    defer(() => whenPageIdle(view))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.barBuilt.set(true));
    void this.lifecycle
      .ready()
      .then(() =>
        Promise.all([
          this.statusBar.overlaysWebView(true),
          this.statusBar.backgroundColorByHexString('#33000000'),
        ]).catch((error: unknown) => console.error('Failed to set the status bar', error)),
      );
  }

  ionViewDidEnter(): void {
    if (backButtonRegistered) return;
    backButtonRegistered = true;
    this.backButton.subscribeWithPriority(0, () => this.navController.back());
  }

  ionViewWillEnter(): void {
    // Back from a screen outside the frame (the now-playing screen) that stood its toasts on its own buttons.
    const anchor = this.frameBottom()?.nativeElement;
    if (anchor) this.utility.setToastAnchor(anchor);
    this.onShow.set(true);
    this.favorites.loadFavorites(true);
    if (this.entered) this.reentries.next();
    this.entered = true;
  }

  ionViewWillLeave(): void {
    this.onShow.set(false);
  }

  checkNetwork(): void {
    if (this.network.getNetworkStatus() !== 'none') this.connected.set(true);
    const driver = this.network.getNetworkDriver();
    driver.connect$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.connected.set(true));
    driver.disconnect$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.connected.set(false));
  }

  onChange(tabs: IonTabs): void {
    this.isPremiumTab.set(tabs.getSelected() === 'premium');
  }
}
