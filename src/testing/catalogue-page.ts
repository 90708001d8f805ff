import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, Type, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap, provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';

import { FrameEntries } from '../app/tabs/frame-entries';
import { FavoriteEntry } from '../models/catalogue.model';
import { PushAnalytics } from '../platform/push-analytics/push-analytics.port';
import { provideDeviceDoubles } from '../platform/testing';
import { FavoritesService } from '../services/favorites/favorites.service';
import { NetworkService } from '../services/network/network.service';
import { PlayerService } from '../services/player/player.service';
import { RecentlyPlayedService } from '../services/recently-played/recently-played.service';
import { UtilityService } from '../services/utility/utility.service';
import { provideMemoryStorage } from './memory-storage';
import { PageLifecycleEvent, firePageLifecycle } from './page-lifecycle';
import { withCurrentTrack } from './player-double';
import { recordingModals } from './sheet-openers';

/**
 * A catalogue page in TestBed with its route's parameters, the HTTP backend and doubles of what it calls: the
 * analytics service, the player, recently played, the favourites (whose list a test sets), the toasts and the
 * modal controller, which records the sheets asked for. The rows' download buttons run on the device doubles;
 * the colour directive sees the device offline, so it asks for nothing.
 */
export class CataloguePageHarness<T> {
  readonly params: BehaviorSubject<ParamMap>;
  readonly analytics = {
    setScreenName: vi.fn().mockResolvedValue(undefined),
    logEvent: vi.fn().mockResolvedValue(undefined),
    logError: vi.fn().mockResolvedValue(undefined),
  };
  readonly player = withCurrentTrack({ setQueue: vi.fn(), getTrackId: vi.fn().mockReturnValue(undefined) });
  readonly recents = { setRecents: vi.fn() };
  readonly toggle = vi.fn().mockResolvedValue(undefined);
  readonly toast = vi.fn();
  readonly modals = recordingModals();
  /** The tabs frame the page stands in; `shown` false is the frame under the now-playing screen. */
  readonly frame = { reentered$: new Subject<void>(), shown: signal(true), tabBarReady: signal(true) };
  /** The favourites list every heart reads; a signal, as the favourites service's own list is. */
  private readonly favoritesList = signal<FavoriteEntry[]>([]);
  readonly fixture: ComponentFixture<T>;
  readonly backend: HttpTestingController;

  /** `providers` come after the harness's own, so they replace its doubles. */
  constructor(page: Type<T>, pageModule: Type<unknown>, params: Record<string, string>, providers: Provider[] = []) {
    this.params = new BehaviorSubject(convertToParamMap(params));
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ mode: 'md' }), pageModule],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemoryStorage(),
        ...provideDeviceDoubles(),
        this.modals.provider,
        { provide: ActivatedRoute, useValue: { paramMap: this.params, snapshot: { pathFromRoot: [] } } },
        { provide: FrameEntries, useValue: this.frame },
        { provide: PushAnalytics, useValue: this.analytics },
        { provide: PlayerService, useValue: this.player },
        { provide: RecentlyPlayedService, useValue: this.recents },
        { provide: NetworkService, useValue: { getNetworkStatus: () => 'none' } },
        {
          provide: FavoritesService,
          useValue: {
            setOrRemoveFavorites: this.toggle,
            getFavorites: () => this.favoritesList(),
            hasFavorite: (item: FavoriteEntry) =>
              this.favoritesList().some((f) => f.id === item.id && f.type === item.type),
          },
        },
        { provide: UtilityService, useValue: { showToast: this.toast, trackByFn: (i: number) => i } },
        ...providers,
      ],
    });
    this.backend = TestBed.inject(HttpTestingController);
    this.fixture = TestBed.createComponent(page);
    this.fixture.detectChanges();
  }

  set favorites(list: FavoriteEntry[]) {
    this.favoritesList.set(list);
  }

  get element(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /** Lets replies and timers run, then renders. */
  async settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    this.fixture.detectChanges();
    await this.fixture.whenStable();
  }

  route(params: Record<string, string>): void {
    this.params.next(convertToParamMap(params));
  }

  texts(selector: string): (string | undefined)[] {
    return [...this.element.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  }

  classes(selector: string, name: string): boolean[] {
    return [...this.element.querySelectorAll(selector)].map((e) => e.classList.contains(name));
  }

  /** The attribute `name` of each element that matches, null where it is absent. */
  attributes(selector: string, name: string): (string | null)[] {
    return [...this.element.querySelectorAll(selector)].map((e) => e.getAttribute(name));
  }

  /** A lifecycle event as the outlet fires it, on the page's element and its own hook. */
  fire(name: PageLifecycleEvent): void {
    firePageLifecycle(this.fixture, name);
  }

  click(selector: string, index = 0): void {
    const target = this.element.querySelectorAll(selector)[index] as HTMLElement | undefined;
    if (!target) throw new Error(`Nothing to click at ${selector} [${index}]`);
    target.click();
  }
}

/** An HTTP failure reply. */
export const SERVER_ERROR = { status: 500, statusText: 'Server Error' };
