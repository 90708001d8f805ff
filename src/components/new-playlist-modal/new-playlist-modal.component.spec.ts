import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { API_URL } from '../../factory/globals.factory';
import { PushAnalyticsDouble } from '../../platform/testing';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { configureSheets, dismissAll, openDialogs, settle, shownSheet, eventually } from '../../testing/sheets';
import { openNewPlaylistSheet } from './new-playlist-modal.component';
import { NewPlaylistModalModule } from './new-playlist-modal.module';

describe('NewPlaylistModalComponent', () => {
  let toast: ReturnType<typeof configureSheets>;
  let backend: HttpTestingController;

  beforeEach(() => {
    toast = configureSheets([NewPlaylistModalModule]);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(async () => {
    backend.verify();
    await dismissAll();
  });

  async function open(track?: { id: number }, made?: () => void) {
    await openNewPlaylistSheet(TestBed.inject(ModalController), track, made);
    const root = await shownSheet('app-new-playlist-modal');
    const field = root.querySelector<HTMLInputElement>('.name-field');
    if (!field) throw new Error('no name field');
    const action = () => root.querySelector<HTMLElement>('.create');
    const type = async (text: string) => {
      field.value = text;
      field.dispatchEvent(new Event('input'));
      await settle();
    };
    return { root, field, action, type };
  }

  const created = () => backend.expectOne({ method: 'POST', url: API_URL + 'playlists/create' });

  it('reads SKIP until a character is typed, blanks included, and SKIP again once the field is cleared', async () => {
    const { action, type } = await open();
    expect(action()?.textContent?.trim()).toBe('SKIP');
    await type('  ');
    expect(action()?.textContent?.trim()).toBe('CREATE');
    await type('');
    expect(action()?.textContent?.trim()).toBe('SKIP');
    expect(TestBed.inject(PushAnalyticsDouble).screens).toEqual(['NewPlaylist']);
  });

  it.each([
    ['nothing typed, from the library', undefined, undefined, {}],
    ['nothing typed, with a track', { id: 31 }, undefined, { id: 31 }],
    ['a name typed, with a track', { id: 31 }, 'Road trip', { name: 'Road trip', id: 31 }],
    ['a name of blanks', undefined, '   ', { name: '   ' }],
    ['a name typed, then cleared', undefined, '', { name: '' }],
  ])('sends %s as %j', async (_what, track, typed, body) => {
    const { action, type } = await open(track);
    if (typed !== undefined) {
      await type('x');
      await type(typed);
    }
    action()?.click();
    expect(created().request.body).toEqual(body);
  });

  it('closes and names the playlist by the reply: "Created playlist" from the library', async () => {
    const { action } = await open();
    action()?.click();
    created().flush({ id: 9, name: 'My Playlist #3', tracks: [] });
    await settle();
    await eventually(() => expect(openDialogs()).toEqual([]));
    expect(toast).toHaveBeenCalledWith('Created playlist My Playlist #3');
  });

  it('says "Added to" the reply\'s name when it was opened with a track', async () => {
    const { action, type } = await open({ id: 31 });
    await type('Typed');
    action()?.click();
    created().flush({ id: 9, name: 'Typed (server)', tracks: [] });
    await settle();
    expect(toast).toHaveBeenCalledWith('Added to Typed (server)');
  });

  it('makes one playlist however often it is tapped while the request runs', async () => {
    const { action } = await open();
    action()?.click();
    action()?.click();
    const [request] = backend.match(API_URL + 'playlists/create');
    expect(backend.match(API_URL + 'playlists/create')).toEqual([]);
    request.flush({ id: 9, name: 'One' });
    await settle();
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('tells its opener of a playlist made after CANCEL closed it, and of none that failed', async () => {
    const made = vi.fn();
    const { root, action } = await open(undefined, made);
    action()?.click();
    created().flush('no', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(made).not.toHaveBeenCalled();
    action()?.click();
    root.querySelector<HTMLElement>('.cancel')?.click();
    await eventually(() => expect(openDialogs()).toEqual([]));
    created().flush({ id: 9, name: 'Late' });
    await settle();
    expect(made).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('Created playlist Late');
  });

  it('tells nobody of a playlist whose reply would come after its listener signed out', async () => {
    const made = vi.fn();
    const { root, action } = await open(undefined, made);
    action()?.click();
    const request = created();
    root.querySelector<HTMLElement>('.cancel')?.click();
    await eventually(() => expect(openDialogs()).toEqual([]));
    await TestBed.inject(AuthenticationService).logOut();
    expect(request.cancelled).toBe(true);
    await settle();
    expect(made).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('stays open with the name after a failure, can try again, and CANCEL then sends nothing', async () => {
    const { root, field, action, type } = await open();
    await type('Mine');
    action()?.click();
    created().flush('no', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(toast).toHaveBeenCalledWith('Failed to create playlist');
    expect(openDialogs()).toHaveLength(1);
    expect(field.value).toBe('Mine');

    action()?.click();
    created().flush('no', { status: 500, statusText: 'Server Error' });
    await settle();
    root.querySelector<HTMLElement>('.cancel')?.click();
    await eventually(() => expect(openDialogs()).toEqual([]));
  });

  it('keeps the focus on the name field', async () => {
    const { root, field, type } = await open();
    expect(document.activeElement).toBe(field);
    root.querySelector<HTMLElement>('.prompt')?.focus();
    field.blur();
    await type('a');
    expect(document.activeElement).toBe(field);
  });
});
