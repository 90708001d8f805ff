import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { DashboardResponse } from '../../models/dashboard.model';
import { RecentEntry } from '../../models/recent-entry.model';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { HomeService } from '../../services/home/home.service';
import { backgroundImageOf } from '../../services/home/mix-look';
import { RecentlyPlayedService } from '../../services/recently-played/recently-played.service';
import { isRecord } from '../../services/reply-shape/reply-shape';
import { messageOf } from '../../services/utility/error-message';
import { refusedSignIn } from '../../services/utility/may-have-been-done';
import { UtilityService } from '../../services/utility/utility.service';
import { FrameEntries } from '../tabs/frame-entries';
import { firstScreenOf, firstTiles, homeSections, recentTiles } from './dashboard-tiles';

const SECTIONS = ['mixes', 'trendings', 'editorPicks', 'topCharts', 'recentlyAdded', 'newArrivals'] as const;

/**
 * A reply with each of the six lists as an array (a missing one counts as empty); nothing when it is no object or
 * names none of the lists, as an empty record or an error body sent with a success status.
 */
export function dashboardOf(reply: unknown): DashboardResponse | undefined {
  if (!isRecord(reply) || SECTIONS.every((name) => reply[name] === undefined)) return undefined;
  const lists = SECTIONS.map((name) => [name, Array.isArray(reply[name]) ? reply[name] : []]);
  return Object.fromEntries(lists) as DashboardResponse;
}

/**
 * The Home tab: the listener's recently played items from the device and, from one request at each entry, the
 * daily mixes and the catalogue's sections. The previous content stays shown while the next request runs.
 */
@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrls: ['./dashboard.page.scss'],
  standalone: false,
})
export class DashboardPage implements OnInit, OnDestroy {
  private readonly home = inject(HomeService);
  private readonly recentlyPlayed = inject(RecentlyPlayedService);
  private readonly authentication = inject(AuthenticationService);
  private readonly analytics = inject(PushAnalytics);
  private readonly navController = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  protected readonly utility = inject(UtilityService);
  private readonly frame = inject(FrameEntries, { optional: true });

  protected readonly dashboard = signal<DashboardResponse | undefined>(undefined);
  protected readonly dashboardError = signal(false);
  protected readonly recents = signal<RecentEntry[] | undefined>(undefined);
  private dashboard$?: Subscription;

  /**
   * Until the tab bar answers a tap, Home draws only what the first screen shows of its rows, and asks for no cover:
   * the rest of the rows and the covers follow at once after. Drawing every tile, and taking in the covers as they
   * came, held the tab bar up at the start.
   */
  protected readonly barAnswered = computed(() => this.frame?.tabBarReady() !== false);
  private readonly allSections = computed(() => homeSections(this.dashboard()));
  private readonly allRecentTiles = computed(() => recentTiles(this.recents()));
  protected readonly sections = computed(() =>
    this.barAnswered() ? this.allSections() : firstScreenOf(this.allSections()),
  );
  protected readonly recentTiles = computed(() =>
    this.barAnswered() ? this.allRecentTiles() : firstTiles(this.allRecentTiles()),
  );
  protected readonly backdrop = computed(() => this.setTopBarBackground(this.allRecentTiles()[0]?.blurred));

  /** The first entry's loads start as soon as the page exists, not once it has been drawn. */
  private loadedForFirstEntry = false;
  /** Counts the recently played reads, so that an earlier read answering late is dropped. */
  private recentsRead = 0;
  /** Whether the Home tab shows this page, rather than a page opened over it or another tab. */
  private onTab = true;

  constructor() {
    // Back from a screen over the tabs frame (the now-playing screen) Home gets no entry of its own: a load that
    // failed is asked again then, as an entry would, unless the one asked already is still on its way.
    this.frame?.reentered$.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.onTab && this.dashboardError() && this.dashboard$?.closed !== false) this.load();
    });
  }

  ngOnInit(): void {
    this.analytics.setScreenName('Dashboard').catch((error: unknown) => console.error(error));
    this.load();
    this.loadedForFirstEntry = true;
  }

  ionViewWillEnter(): void {
    this.onTab = true;
    if (this.loadedForFirstEntry) this.loadedForFirstEntry = false;
    else this.load();
  }

  /** A request still running is abandoned: nothing of its reply is shown, stored or logged. */
  ionViewWillLeave(): void {
    this.onTab = false;
    this.dashboard$?.unsubscribe();
  }

  ngOnDestroy(): void {
    this.dashboard$?.unsubscribe();
  }

  getDashboard(): Subscription {
    return this.home.getDashboard().subscribe({
      next: (reply) => {
        const dashboard = dashboardOf(reply);
        if (!dashboard) {
          this.showFailure(new Error('The dashboard reply holds no dashboard'));
          return;
        }
        this.dashboardError.set(false);
        this.dashboard.set(dashboard);
        void this.setDailyMixes(dashboard);
        void this.logLoaded();
      },
      error: (error: unknown) => this.showFailure(error),
    });
  }

  /** Keeps the reply's mixes on the device for the daily mix page; not awaited by the page. */
  setDailyMixes(dashboard: DashboardResponse): Promise<void> {
    return this.home.setDailyMixes(dashboard.mixes);
  }

  /** The backdrop's style value for a picture address; nothing for one that is not http(s). */
  setTopBarBackground(url: string | undefined): string | undefined {
    return backgroundImageOf(url);
  }

  /** Opens a tile's page below Home, from the tile's route segments. */
  go(link: readonly (string | number)[]): void {
    void this.navController.navigateForward([...link], { relativeTo: this.route });
  }

  private load(): void {
    this.dashboard$?.unsubscribe();
    this.dashboard$ = this.getDashboard();
    void this.readRecents();
  }

  private async readRecents(): Promise<void> {
    const read = ++this.recentsRead;
    try {
      const recents = await this.recentlyPlayed.getRecents;
      if (read === this.recentsRead) this.recents.set(Array.isArray(recents) ? recents : undefined);
    } catch (error) {
      console.error('Failed to read the recently played items', error);
    }
  }

  private showFailure(error: unknown): void {
    // A refused sign-in is told by its sign-out, on the landing page, without the error block before it.
    if (!refusedSignIn(error)) this.dashboardError.set(true);
    this.logEvent('dashboard_err', { message: messageOf(error) });
  }

  private async logLoaded(): Promise<void> {
    try {
      const id = (await this.authentication.getLoginResponse())?.user?.id;
      if (id === undefined || id === null) throw new Error('No stored login response');
      this.logEvent('dashboard', { id });
    } catch (error) {
      console.error('Failed to log the dashboard load', error);
    }
  }

  private logEvent(name: string, params: Record<string, string | number>): void {
    this.analytics.logEvent(name, params).catch((error: unknown) => console.error(error));
  }
}
