/*
 * Checks the player control bar through its rendered DOM while a real PlayerService plays on
 * doubles of the audio output and network. Tests set a queue, render the bar in a host component,
 * then move the audio double, the player or the connection and read the title, progress, icons and
 * heart. Storage is filled with a signed-in listener before services are injected, and navigation
 * is replaced by a mock that records where the bar goes. After each test the HTTP double is
 * checked, so a request left unanswered fails the test that caused it.
 */
import { Component } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonicModule, NavController } from '@ionic/angular';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { STORAGE_KEYS } from '../../factory/globals.factory';
import { QueueEntry } from '../../models/queue-entry.model';
import { AudioCacheService } from '../../services/audio-cache/audio-cache.service';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { PlayerService } from '../../services/player/player.service';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { provideDeviceDoubles } from '../../platform/testing';
import { PlaybackDevices, playbackDevices } from '../../testing/playback-devices';
import { PlayerControlBarModule } from './player-control-bar.module';

@Component({ imports: [PlayerControlBarModule], template: '<app-player-control-bar></app-player-control-bar>' })
class HostComponent {}

/**
 * Two artists by default, so the title has to join them; a test that needs another artist line
 * passes its own list.
 */
const entry = (id: number, artists = [{ name: 'Ann' }, { name: 'Bo' }]): QueueEntry => ({
  id,
  name: `Song ${id}`,
  cover: { S: `https://img.test/${id}.jpg` },
  url: `https://media.test/${id}.wav`,
  artists,
  type: 'album',
});

/**
 * Reads the src property of the icon element, not its attribute. A missing icon gives undefined,
 * which fails the comparison with a path instead of throwing.
 */
const iconOf = (root: HTMLElement, selector: string) => (root.querySelector(selector) as { src?: string } | null)?.src;

describe('PlayerControlBarComponent', () => {
  let devices: PlaybackDevices;
  let storage: MemoryStorage;
  let player: PlayerService;
  let navigateForward: ReturnType<typeof vi.fn>;

  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const refresh = () => fixture.whenStable();
    return { root, refresh };
  }

  beforeEach(() => {
    // A new store for each test, so a favourites list written by one does not reach the next.
    storage = new MemoryStorage();
    // A signed-in listener, whose favourites copy on the device the page reads.
    storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, { token: 't', user: { id: 1 } });
    navigateForward = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot()],
      providers: [
        ...provideDeviceDoubles(),
        provideMemoryStorage(storage),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: AudioCacheService,
          useValue: { cache: (key: string) => of(key), playing: () => undefined, copyFailed: () => undefined },
        },
      ],
    });
    // Has to precede the first inject, which fixes the providers of the testing module.
    TestBed.overrideProvider(NavController, { useValue: { navigateForward } });
    devices = playbackDevices();
    player = TestBed.inject(PlayerService);
  });

  // Fails when a request was sent that no test code answered or expected.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('shows name and artists with a spinner until the metadata loads, then the play state', async () => {
    player.setQueue([entry(1), entry(2)]);
    const { root, refresh } = await render();
    // Compared without trimming, so the bullet and the spaces around it are part of what is
    // checked.
    expect(root.querySelector('.title')?.textContent).toBe('Song 1 • Ann, Bo');
    expect(root.querySelector('.cover')?.getAttribute('src')).toBe('https://img.test/1.jpg');
    expect(root.querySelector('app-loader')).not.toBeNull();
    // No duration is known before the metadata, and the bar has to show a plain 0% then, not an
    // invalid width.
    expect((root.querySelector('.played') as HTMLElement).style.width).toBe('0%');

    devices.audio.loadMetadata(200);
    await refresh();
    expect(root.querySelector('app-loader')).toBeNull();
    expect(iconOf(root, '.play ion-icon')).toBe('assets/icon/pause.svg');

    // 50 of the 200 seconds loaded above make the 25% expected below.
    devices.audio.advance(50);
    // Paused at the output, not through the button: the icon has to follow what the sound really
    // does.
    devices.audio.pause();
    await refresh();
    expect((root.querySelector('.played') as HTMLElement).style.width).toBe('25%');
    expect(iconOf(root, '.play ion-icon')).toBe('assets/icon/play.svg');
  });

  it('follows the player to the next entry, the progress starting again', async () => {
    player.setQueue([entry(1), entry(2)]);
    const { root, refresh } = await render();
    devices.audio.loadMetadata(100);
    devices.audio.advance(40);
    // At this point the first track stands at 40 of 100. The second has no metadata yet, so a
    // width other than 0% would be left over from the first.
    player.next();
    await refresh();
    expect(root.querySelector('.title')?.textContent).toBe('Song 2 • Ann, Bo');
    expect((root.querySelector('.played') as HTMLElement).style.width).toBe('0%');
  });

  it('shows an empty artist line after the bullet', async () => {
    // An explicit empty list is needed, since leaving the argument out would bring in the two
    // default artists.
    player.setQueue([entry(1, [])]);
    const { root } = await render();
    expect(root.querySelector('.title')?.textContent).toBe('Song 1 • ');
  });

  it('toggles play and pause from its button', async () => {
    player.setQueue([entry(1)]);
    const { root, refresh } = await render();
    devices.audio.loadMetadata(100);
    await refresh();
    (root.querySelector('.play') as HTMLElement).click();
    expect(devices.audio.paused).toBe(true);
  });

  it('keeps its button while the playing sound waits for data, its spinner inside, and a tap pauses', async () => {
    player.setQueue([entry(1)]);
    const { root, refresh } = await render();
    devices.audio.loadMetadata(100);
    // Unlike the first load, this wait happens after the metadata is there. The spinner then has
    // to sit inside the play button, so that the button stays tappable.
    devices.audio.waitForData();
    await refresh();
    expect(root.querySelector('.play app-loader')).not.toBeNull();
    (root.querySelector('.play') as HTMLElement).click();
    expect(devices.audio.paused).toBe(true);
    await refresh();
    // No data has arrived in the meantime, yet the play icon replaces the spinner: once paused,
    // the bar no longer shows the wait.
    expect(iconOf(root, '.play ion-icon')).toBe('assets/icon/play.svg');
  });

  it('opens the now-playing screen from the title, not from the cover', async () => {
    player.setQueue([entry(1)]);
    const { root } = await render();
    (root.querySelector('.cover') as HTMLElement).click();
    // Checked before the title is tapped, as the same mock records both taps and could not tell
    // them apart afterwards.
    expect(navigateForward).not.toHaveBeenCalled();
    (root.querySelector('.title-area') as HTMLElement).click();
    expect(navigateForward).toHaveBeenCalledWith(['/now-playing']);
  });

  it.each(['Enter', ' '])('opens the now-playing screen from the focused title with the key %j', async (key) => {
    player.setQueue([entry(1)]);
    const { root } = await render();
    const title = root.querySelector('.title-area') as HTMLElement;
    expect(title.tabIndex).toBe(0);
    // Cancelable, because otherwise preventDefault has no effect and the check for the space key
    // could not pass.
    const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    title.dispatchEvent(down);
    // Space would otherwise scroll the page under the bar.
    expect(down.defaultPrevented).toBe(key === ' ');
    title.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    // Keydown and keyup together must open the screen once; a bar that answered both would
    // navigate twice.
    expect(navigateForward).toHaveBeenCalledOnce();
    expect(navigateForward).toHaveBeenCalledWith(['/now-playing']);
  });

  it('hides the heart offline and shows it again when the connection returns', async () => {
    player.setQueue([entry(1)]);
    const { root, refresh } = await render();
    expect(root.querySelector('.heart')).not.toBeNull();
    devices.network.goOffline();
    await refresh();
    expect(root.querySelector('.heart')).toBeNull();
    // The controls lose their connected class along with the heart, so both marks of the
    // connection are checked.
    expect(root.querySelector('.controls.connected')).toBeNull();
    devices.network.goOnline();
    await refresh();
    expect(root.querySelector('.heart')).not.toBeNull();
  });

  it('lights the heart for a liked track and toggles the playing track', async () => {
    // Only track 2 is liked, so the heart must be off for Song 1 and on for Song 2. The list is
    // stored before loadFavorites runs, which would otherwise find nothing to read.
    storage.values.set(STORAGE_KEYS.FAVORITES, [{ id: 2, type: 'track' }]);
    const favorites = TestBed.inject(FavoritesService);
    favorites.loadFavorites();
    // Replaces the real method, so the tap on the heart is recorded without changing the
    // favourites or sending anything.
    const toggle = vi.spyOn(favorites, 'setOrRemoveFavorites').mockResolvedValue();
    player.setQueue([entry(1), entry(2)]);
    const { root, refresh } = await render();
    // Without this wait the unlit heart below would prove nothing: it could be unlit merely
    // because the favourites had not been loaded.
    await vi.waitFor(() => expect(favorites.getFavorites()).toBeDefined());
    await refresh();
    expect(root.querySelector('.heart ion-icon')?.classList.contains('favorited')).toBe(false);
    expect(root.querySelector('.heart')?.getAttribute('aria-pressed')).toBe('false');
    // The favourites stay as they are and only the current track changes, so the heart has to be
    // worked out again for each track.
    player.next();
    await refresh();
    expect(root.querySelector('.heart ion-icon')?.classList.contains('favorited')).toBe(true);
    expect(root.querySelector('.heart')?.getAttribute('aria-pressed')).toBe('true');
    (root.querySelector('.heart') as HTMLElement).click();
    // Id 2 shows that the tap acts on the track playing now, not on the one the bar was first
    // rendered with.
    expect(toggle).toHaveBeenCalledWith({ type: 'track', id: 2 });
  });
});
