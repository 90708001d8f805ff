/*
 * Mounts three download buttons in a host component and checks what a tap sends to the download
 * service and how the buttons follow the downloaded ids. The three services are plain doubles: a
 * spy for the download, a spy for the toast, and a signal that stands for the ids stored on the
 * device. The pipes and the button itself are real, so the expected arguments cover the formatting
 * as well. A test changes the ids or the rows, waits for the fixture to become stable, then reads
 * the DOM again.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Track } from '../../models/catalogue.model';
import { DownloadService } from '../../services/download/download.service';
import { OfflineStorageService } from '../../services/offline-storage/offline-storage.service';
import { UtilityService } from '../../services/utility/utility.service';
import { DownloadButtonModule } from './download-button.module';

/**
 * The track's own pictures and its album's have different values, so an assertion can tell which
 * of the two was sent. The cast allows a record with just the fields these tests use.
 */
const track = (id: number | string): Track =>
  ({
    id,
    name: `Song ${id}`,
    url: `https://media.test/tracks/${id}.mp3`,
    type: 'track',
    cover: { S: 'own-s', XL: 'own-xl' },
    artists: [{ id: 1, name: 'Singer' }],
    album: { id: 9, name: 'Album', cover: { XL: 'album-xl' } },
  }) as Track;

/** Two rows of one track and a row of another, as an album and a chart page beside each other would hold. */
@Component({
  imports: [DownloadButtonModule],
  template: `
    @for (row of rows; track $index) {
      <app-download-button [track]="row"></app-download-button>
    }
  `,
})
class RowsComponent {
  /**
   * A plain field, so assigning new rows notifies nobody; the tests that do it call markForCheck
   * before they wait.
   */
  rows = [track(42), track(42), track(43)];
}

describe('DownloadButtonComponent', () => {
  let fixture: ComponentFixture<RowsComponent>;
  // Has to be a signal: the button's computed state reads it through `getTrackIds`, so setting it
  // is enough to update the rows.
  let ids: ReturnType<typeof signal<unknown[]>>;
  let downloads: { downloadTrack: ReturnType<typeof vi.fn> };
  let toast: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    ids = signal<unknown[]>([]);
    downloads = { downloadTrack: vi.fn() };
    toast = vi.fn();
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ mode: 'md' })],
      providers: [
        { provide: DownloadService, useValue: downloads },
        { provide: OfflineStorageService, useValue: { getTrackIds: () => ids() } },
        { provide: UtilityService, useValue: { showToast: toast } },
      ],
    });
    fixture = TestBed.createComponent(RowsComponent);
    await fixture.whenStable();
  });

  const buttons = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')];
  /** The icon each button shows, by its glyph. */
  const icons = () =>
    buttons().map((button) =>
      [...(button.querySelector('.glyph')?.classList ?? [])].find((name) => name.endsWith('-glyph')),
    );

  it('toasts a track without a name as "Downloading " alone', async () => {
    // The double cast gets an undefined name past the type; the row then keeps an id and a url, as
    // a broken record would.
    fixture.componentInstance.rows = [{ ...track(42), name: undefined } as unknown as Track];
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    buttons()[0].click();
    expect(toast).toHaveBeenCalledWith('Downloading ');
  });

  it('downloads the row’s track with its own cover and the album’s entry, showing the toast first', () => {
    buttons()[0].click();
    expect(toast).toHaveBeenCalledWith('Downloading Song 42');
    // Two covers travel in one call: the second argument is the track's own XL picture, while the
    // entry carries the album's cover.
    expect(downloads.downloadTrack).toHaveBeenCalledWith('https://media.test/tracks/42.mp3', 'own-xl', {
      id: 42,
      name: 'Song 42',
      albumId: 9,
      albumName: 'Album',
      cover: { XL: 'album-xl' },
      url: 'https://media.test/tracks/42.mp3',
      artists: [{ id: 1, name: 'Singer' }],
      type: 'track',
    });
  });

  // In the second case a cover exists but has no XL, so the fallback must look at the size and not
  // at the cover object: { S: 'own-s' } gives undefined for XL, and 'album-xl' is sent.
  it.each([
    ['no picture of its own', undefined, 'album-xl'],
    ['no large picture of its own', { S: 'own-s' }, 'album-xl'],
  ])('downloads a track with %s with its album’s large cover', async (_case, cover, sent) => {
    fixture.componentInstance.rows = [{ ...track(42), cover } as Track];
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    buttons()[0].click();
    expect(downloads.downloadTrack).toHaveBeenCalledWith(
      'https://media.test/tracks/42.mp3',
      sent,
      expect.objectContaining({ id: 42 }),
    );
  });

  it('turns every row of a track to checked and disabled at once, and back after a removal', async () => {
    expect(icons()).toEqual(['download-glyph', 'download-glyph', 'download-glyph']);
    // Rows one and two both hold track 42, so one id turns both to the check; row three holds 43
    // and stays as it was.
    ids.set([42]);
    await fixture.whenStable();
    expect(icons()).toEqual(['check-glyph', 'check-glyph', 'download-glyph']);
    expect(buttons().map((button) => button.disabled)).toEqual([true, true, false]);
    buttons()[0].click();
    expect(downloads.downloadTrack).not.toHaveBeenCalled();

    ids.set([]);
    await fixture.whenStable();
    expect(buttons().map((button) => button.disabled)).toEqual([false, false, false]);
  });

  it('counts an id of another type as not downloaded', async () => {
    // The ids are compared with their type: '42' as text doesn't match the number 42, so the
    // buttons stay enabled.
    ids.set(['42', '43']);
    await fixture.whenStable();
    expect(buttons().map((button) => button.disabled)).toEqual([false, false, false]);
  });
});
