/*
 * Drives the play-queue sheet through its rendered DOM, with a real PlayerService behind it and
 * doubles for the audio output, network, analytics and storage. Each test gives the player a
 * queue, renders the sheet inside a small host component, then taps rows or moves the audio double
 * and reads back headings, names and calls. The queue is set before the render, and the player is
 * shared between test and sheet, so a change on either side shows up on the other. After such a
 * change the tests wait for the fixture to settle before they read the DOM again.
 */
import { Component } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonicModule, ModalController } from '@ionic/angular';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { QueueEntry } from '../../models/queue-entry.model';
import { AudioCacheService } from '../../services/audio-cache/audio-cache.service';
import { PlayerService } from '../../services/player/player.service';
import { provideMemoryStorage } from '../../testing/memory-storage';
import { provideDeviceDoubles } from '../../platform/testing';
import { PlaybackDevices, playbackDevices } from '../../testing/playback-devices';
import { PlayQueueModalModule } from './play-queue-modal.module';

@Component({ imports: [PlayQueueModalModule], template: '<app-play-queue-modal></app-play-queue-modal>' })
class HostComponent {}

/**
 * The id is repeated in the name, so a name read from the DOM tells which entry a row holds.
 * Entries made with the same id count as copies of one track.
 */
const entry = (id: number): QueueEntry => ({
  id,
  name: `Song ${id}`,
  albumName: 'Best Of',
  cover: { S: `https://img.test/${id}.jpg` },
  url: `https://media.test/${id}.wav`,
  artists: [{ name: 'Ann' }],
  type: 'album',
});

describe('PlayQueueModalComponent', () => {
  let devices: PlaybackDevices;
  let player: PlayerService;
  let dismiss: ReturnType<typeof vi.fn>;

  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    // Queries the DOM anew at each call, so the same helper reads the list before and after a
    // refresh. The result keeps the order of the rows, which the expectations compare as well.
    const names = (selector: string) =>
      [...root.querySelectorAll(`${selector} .name`)].map((element) => element.textContent?.trim());
    const headings = () => [...root.querySelectorAll('.heading')].map((element) => element.textContent?.trim());
    return { root, names, headings, refresh: () => fixture.whenStable() };
  }

  beforeEach(() => {
    // Has to resolve to a promise, because the sheet's close() chains a catch on what dismiss
    // returns.
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot()],
      providers: [
        ...provideDeviceDoubles(),
        provideMemoryStorage(),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: AudioCacheService,
          useValue: { cache: (key: string) => of(key), playing: () => undefined, copyFailed: () => undefined },
        },
      ],
    });
    // Comes before the first inject: that call builds the testing module, after which TestBed
    // refuses further overrides.
    TestBed.overrideProvider(ModalController, { useValue: { dismiss } });
    devices = playbackDevices();
    player = TestBed.inject(PlayerService);
  });

  it('shows the current entry apart from the rest of the queue, earlier entries included', async () => {
    // Starting at index 1 puts Song 2 on top. The list drops only that position, so Song 1, which
    // lies before it, is still listed beside Song 3.
    player.setQueue([entry(1), entry(2), entry(3)], 1);
    const { root, names, headings } = await render();
    expect(headings()).toEqual(['Now Playing', 'Tracks In Queue']);
    expect(names('.now-playing')).toEqual(['Song 2']);
    expect(names('.queued')).toEqual(['Song 1', 'Song 3']);
    expect(root.querySelector('.subtitle')?.textContent?.trim()).toBe('PLAYING FROM ALBUM');
    expect(root.querySelector('.header-meta .title')?.textContent?.trim()).toBe('Best Of');
    expect(devices.analytics.screens).toEqual(['PlayQueue']);
  });

  // Each row gives a title, the queue, the expected headings and the names left in the list. The
  // second heading depends on the queue's length, not on what is left to list: two copies of one
  // track list nothing yet show it, a single entry does not. In the third case the current id is
  // 1, so index 0 goes as the current position and index 2 as its copy, leaving Song 2.
  it.each([
    ['one entry: no queue heading', [entry(1)], ['Now Playing'], []],
    [
      'only copies of the current track: the heading alone',
      [entry(1), entry(1)],
      ['Now Playing', 'Tracks In Queue'],
      [],
    ],
    [
      'the current track twice: neither copy listed',
      [entry(1), entry(2), entry(1)],
      ['Now Playing', 'Tracks In Queue'],
      ['Song 2'],
    ],
    // An entry whose id names no track is no copy of another such entry: each stays one to jump to.
    [
      'a current entry with no id among others with none',
      [{ ...entry(1), id: null as unknown as number }, { ...entry(2), id: null as unknown as number }, entry(3)],
      ['Now Playing', 'Tracks In Queue'],
      ['Song 2', 'Song 3'],
    ],
  ])('with %s', async (_, queue, expectedHeadings, listed) => {
    // With no start index the first entry is the current one, which the expected lists rely on.
    player.setQueue(queue);
    const { names, headings } = await render();
    expect(headings()).toEqual(expectedHeadings);
    expect(names('.queued')).toEqual(listed);
  });

  it('plays a tapped entry once and stays open, the old current entry joining the list', async () => {
    player.setQueue([entry(1), entry(2), entry(3)]);
    const playByIndex = vi.spyOn(player, 'playByIndex');
    const { root, names, refresh } = await render();
    // Row positions are not queue positions: with Song 1 current the rows are Song 2 and Song 3,
    // so row 1 stands for queue index 2, the index playByIndex must receive.
    (root.querySelectorAll('.queued')[1] as HTMLElement).click();
    await refresh();
    expect(playByIndex).toHaveBeenCalledTimes(1);
    expect(playByIndex).toHaveBeenCalledWith(2);
    expect(names('.now-playing')).toEqual(['Song 3']);
    // Polled instead of read once, since the row that leaves may stay in the DOM for a moment
    // while it animates out.
    await vi.waitFor(() => expect(names('.queued')).toEqual(['Song 1', 'Song 2']));
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('drops a second tap while the list rearranges, so a double tap plays the tapped entry alone', async () => {
    player.setQueue([entry(1), entry(2), entry(3)]);
    const playByIndex = vi.spyOn(player, 'playByIndex');
    // Fixes the clock so that the 300 ms pause between taps is tested by exact times. The first
    // tap passes at any time, because the last play starts at negative infinity.
    const now = vi.spyOn(Date, 'now').mockReturnValue(10_000);
    const { root, refresh } = await render();
    // Looks the row up at each call: after a tap the same position holds another entry.
    const rowAt = (position: number) => root.querySelectorAll<HTMLElement>('.queued')[position];
    rowAt(1).click();
    await refresh();
    // The entry that was playing came back into the list above the tapped one: the same spot holds Song 2 now.
    expect(rowAt(1).querySelector('.name')?.textContent?.trim()).toBe('Song 2');
    // 200 ms after the accepted tap is under 300, so this tap is dropped and the call list stays
    // at one.
    now.mockReturnValue(10_200);
    rowAt(1).click();
    expect(playByIndex.mock.calls).toEqual([[2]]);
    // Once the list has settled, a tap plays again.
    now.mockReturnValue(10_300);
    // Exactly 300 ms after the first tap is no longer under the limit. It passes also because the
    // dropped tap did not restart the wait: counted from 10,200 only 100 ms would have gone by.
    // Row 0 is Song 1, queue index 0.
    rowAt(0).click();
    expect(playByIndex.mock.calls).toEqual([[2], [0]]);
  });

  it('pauses and resumes from the current entry', async () => {
    player.setQueue([entry(1), entry(2)]);
    devices.audio.loadMetadata(100);
    // Gives promise callbacks already waiting a turn before the sheet is rendered.
    await Promise.resolve();
    const { root } = await render();
    (root.querySelector('.now-playing') as HTMLElement).click();
    expect(devices.audio.paused).toBe(true);
    (root.querySelector('.now-playing') as HTMLElement).click();
    expect(devices.audio.paused).toBe(false);
  });

  it.each(['Enter', ' '])('answers the key %j on a focused entry as a tap', async (key) => {
    player.setQueue([entry(1), entry(2), entry(3)]);
    devices.audio.loadMetadata(100);
    await Promise.resolve();
    const playByIndex = vi.spyOn(player, 'playByIndex');
    const { root } = await render();
    // Sends the whole key stroke, down and up, so an entry that reacts to either one is covered,
    // and one that reacted to both would count twice. The keydown must be cancelable, or
    // defaultPrevented would stay false whatever the handler does.
    const press = (element: HTMLElement) => {
      const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      element.dispatchEvent(down);
      element.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
      return down.defaultPrevented;
    };
    const entries = [...root.querySelectorAll<HTMLElement>('.entry')];
    // The current entry and both queued ones can be reached with the Tab key.
    expect(entries.map((element) => element.tabIndex)).toEqual([0, 0, 0]);
    // Space would otherwise scroll the sheet.
    expect(press(root.querySelector('.now-playing') as HTMLElement)).toBe(key === ' ');
    expect(devices.audio.paused).toBe(true);
    press(root.querySelectorAll<HTMLElement>('.queued')[1]);
    // One stroke counts as one tap, and row 1 again maps to queue index 2.
    expect(playByIndex).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('follows the player when a track ends, and reads the same offline', async () => {
    player.setQueue([entry(1), entry(2)]);
    const { root, names, refresh } = await render();
    devices.network.goOffline();
    // A real output reports an end only after the source has loaded and played.
    devices.audio.loadMetadata(120);
    // The connection is already gone when the track ends, so the move to Song 2 and the unchanged
    // subtitle are both checked offline.
    devices.audio.end();
    await refresh();
    expect(names('.now-playing')).toEqual(['Song 2']);
    expect(root.querySelector('.subtitle')?.textContent?.trim()).toBe('PLAYING FROM ALBUM');
  });

  it('closes from its close button', async () => {
    player.setQueue([entry(1)]);
    const { root } = await render();
    (root.querySelector('.close') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalled();
  });
});
