/*
 * Drives the new-playlist sheet through its real dialog with a fake HTTP backend: a test opens the
 * sheet, types, taps, answers the requests by hand, and checks the toast, the open dialogs and the
 * opener's callback. The first tests cover the button's label, the body sent, and closing or
 * staying open. The nested group covers a create whose answer was lost, where the sheet reads the
 * playlists again and looks for one that wasn't there before. Requests must be answered in the
 * order the sheet sends them, since the next one may depend on the last reply.
 */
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
    // Fails a test that left a request unclaimed. Several tests rely on this to prove that no
    // further create or listing was sent, without an assertion of their own.
    backend.verify();
    await dismissAll();
  });

  /** Opens the sheet as an opener that has listed the listener's playlists, `listed`, does; null for one without. */
  async function open(track?: { id: number }, made?: () => void, listed: readonly unknown[] | null = []) {
    // Passing undefined for `listed` would bring in the default of an empty list, so null is the
    // way to ask for no list, and it becomes undefined here.
    await openNewPlaylistSheet(TestBed.inject(ModalController), track, made, listed ?? undefined);
    const root = await shownSheet('app-new-playlist-modal');
    const field = root.querySelector<HTMLInputElement>('.name-field');
    if (!field) throw new Error('no name field');
    // Queried at each call, so a test reads the button as it is after the latest update.
    const action = () => root.querySelector<HTMLElement>('.create');
    // Replaces the whole text. Setting `value` from code fires no event, so the input event is
    // sent by hand for the sheet to notice.
    const type = async (text: string) => {
      field.value = text;
      field.dispatchEvent(new Event('input'));
      await settle();
    };
    return { root, field, action, type };
  }

  // `expectOne` throws unless exactly one matching request is waiting, and it takes that request
  // off the list, so each call claims the next create.
  const created = () => backend.expectOne({ method: 'POST', url: API_URL + 'playlists/create' });
  const listing = () => backend.expectOne({ method: 'GET', url: API_URL + 'playlists/all' });
  // Status 0 is what HttpClient reports when no response came, so the client can't know whether
  // the server made the playlist.
  const lostAnswer = { status: 0, statusText: 'Unknown Error' };

  it('reads SKIP until a character is typed, blanks included, and SKIP again once the field is cleared', async () => {
    const { action, type } = await open();
    expect(action()?.textContent?.trim()).toBe('SKIP');
    await type('  ');
    // Blanks aren't trimmed: two spaces already count as a name.
    expect(action()?.textContent?.trim()).toBe('CREATE');
    await type('');
    expect(action()?.textContent?.trim()).toBe('SKIP');
    expect(TestBed.inject(PushAnalyticsDouble).screens).toEqual(['NewPlaylist']);
  });

  // An untouched field and a cleared one differ: the first sends {} while the second sends an
  // empty name. With a track, its id goes along in both the named and the unnamed case.
  it.each([
    ['nothing typed, from the library', undefined, undefined, {}],
    ['nothing typed, with a track', { id: 31 }, undefined, { id: 31 }],
    ['a name typed, with a track', { id: 31 }, 'Road trip', { name: 'Road trip', id: 31 }],
    ['a name of blanks', undefined, '   ', { name: '   ' }],
    ['a name typed, then cleared', undefined, '', { name: '' }],
  ])('sends %s as %j', async (_what, track, typed, body) => {
    const { action, type } = await open(track);
    if (typed !== undefined) {
      // Types something first, so that the empty text in the last case is a real clearing and not
      // an untouched field.
      await type('x');
      await type(typed);
    }
    action()?.click();
    expect(created().request.body).toEqual(body);
  });

  it('closes and names the playlist by the reply: "Created playlist" from the library', async () => {
    const { action } = await open();
    action()?.click();
    // Nothing was typed, so the name in the toast can come from the reply alone.
    created().flush({ id: 9, name: 'My Playlist #3', tracks: [] });
    await settle();
    await eventually(() => expect(openDialogs()).toEqual([]));
    expect(toast).toHaveBeenCalledWith('Created playlist My Playlist #3');
  });

  it('says "Added to" the reply\'s name when it was opened with a track', async () => {
    const { action, type } = await open({ id: 31 });
    // The typed name and the reply's name differ on purpose, to show that the reply's is the one
    // announced.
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
    // A 500 leaves it open whether a playlist was made, so the sheet reads the list; the empty
    // answer means none was, and the opener isn't told.
    listing().flush([]);
    await settle();
    expect(made).not.toHaveBeenCalled();
    action()?.click();
    root.querySelector<HTMLElement>('.cancel')?.click();
    await eventually(() => expect(openDialogs()).toEqual([]));
    // After an unclear failure the next tap looks at the list before it creates. The create is
    // sent once this listing is answered, which here happens after the sheet has closed.
    listing().flush([]);
    created().flush({ id: 9, name: 'Late' });
    await settle();
    expect(made).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('Created playlist Late');
  });

  it('tells nobody of a playlist whose reply would come after its listener signed out', async () => {
    const made = vi.fn();
    const { root, action } = await open(undefined, made);
    action()?.click();
    // Kept in a constant because claiming a request removes it from the backend's list, and its
    // `cancelled` flag is needed after the sign-out.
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
    listing().flush([]);
    await settle();
    expect(toast).toHaveBeenCalledWith('Failed to create playlist');
    expect(openDialogs()).toHaveLength(1);
    expect(field.value).toBe('Mine');

    action()?.click();
    // The second attempt takes three requests: a look for a playlist left by the first attempt,
    // the create, and a look after that create failed too.
    listing().flush([]);
    created().flush('no', { status: 500, statusText: 'Server Error' });
    listing().flush([]);
    await settle();
    root.querySelector<HTMLElement>('.cancel')?.click();
    await eventually(() => expect(openDialogs()).toEqual([]));
  });

  it('keeps the focus on the name field', async () => {
    const { root, field, type } = await open();
    expect(document.activeElement).toBe(field);
    root.querySelector<HTMLElement>('.prompt')?.focus();
    // Focus is taken from the field in two ways, and typing the next character must bring it back.
    field.blur();
    await type('a');
    expect(document.activeElement).toBe(field);
  });

  describe('after a create whose answer was lost', () => {
    // Builds a playlist as the listing returns it, with its tracks reduced to their ids.
    const road = (id: number, name: string, trackIds: number[]) => ({
      id,
      name,
      tracks: trackIds.map((trackId) => ({ id: trackId })),
    });

    // The opener had listed id 1, so id 4 is the new one. In the first case playlist 1 has the
    // same name and the same track, which shows that being new is what decides. In the second no
    // name was typed, so the new playlist is accepted under the name the server chose.
    it.each([
      ['made by the server', { id: 31 }, 'Road', [road(4, 'Road', [31])], 'Added to Road'],
      [
        'made with the name the server gives',
        undefined,
        undefined,
        [road(4, 'My Playlist #2', [])],
        'Created playlist My Playlist #2',
      ],
    ])('%s, it closes as after its answer, with no second create', async (_what, track, name, after, said) => {
      const made = vi.fn();
      const { action, type } = await open(track, made, [1]);
      if (name) await type(name);
      action()?.click();
      created().flush(null, lostAnswer);
      // The old playlist comes first in the answer, so taking the first match by name would pick
      // the wrong one.
      listing().flush([road(1, 'Road', track ? [track.id] : []), ...after]);
      await eventually(() => expect(openDialogs()).toEqual([]));
      expect(toast).toHaveBeenCalledWith(said);
      expect(made).toHaveBeenCalledTimes(1);
    });

    // Each case misses one of the three conditions for a match: id 1 was listed before, id 4 is
    // called 'Other', or id 4 lacks track 31. The sheet must take none of them for its own.
    it.each([
      ['one listed before', [road(1, 'Road', [31])]],
      ['one of another name', [road(1, 'Road', [31]), road(4, 'Other', [31])]],
      ['one without the track', [road(1, 'Road', [31]), road(4, 'Road', [])]],
    ])(
      'fails when the server holds no new playlist but %s, and the next tap looks again, then creates',
      async (_what, after) => {
        const { action, type } = await open({ id: 31 }, undefined, [1]);
        await type('Road');
        action()?.click();
        created().flush(null, lostAnswer);
        listing().flush(after);
        await settle();
        expect(toast).toHaveBeenCalledWith('Failed to create playlist');
        expect(openDialogs()).toHaveLength(1);

        action()?.click();
        // The same list again still holds no match, so the sheet goes on to a second create.
        listing().flush(after);
        created().flush(road(5, 'Road', [31]));
        await eventually(() => expect(openDialogs()).toEqual([]));
        expect(toast).toHaveBeenLastCalledWith('Added to Road');
      },
    );

    it('finds at the next tap the playlist that its first look could not see, and creates none', async () => {
      const { action, type } = await open(undefined, undefined, []);
      await type('Road');
      action()?.click();
      created().flush(null, lostAnswer);
      // The look is lost as well, so the sheet still doesn't know the outcome and has to ask again
      // at the next tap.
      listing().flush(null, lostAnswer);
      await settle();
      expect(toast).toHaveBeenCalledWith('Failed to create playlist');

      action()?.click();
      // Id 4 is missing from the opener's empty list and has the typed name, so it is taken as the
      // result of the first create and no other is sent.
      listing().flush([road(4, 'Road', [])]);
      await eventually(() => expect(openDialogs()).toEqual([]));
      expect(toast).toHaveBeenLastCalledWith('Created playlist Road');
    });

    it('looks for nothing after a refusal, which made nothing', async () => {
      const { action } = await open(undefined, undefined, []);
      action()?.click();
      // A 400 is a definite answer, unlike a 500 or a lost reply: no listing follows it, and the
      // next tap creates straight away.
      created().flush('no', { status: 400, statusText: 'Bad Request' });
      await settle();
      expect(toast).toHaveBeenCalledWith('Failed to create playlist');
      action()?.click();
      created().flush({ id: 4, name: 'x' });
      await eventually(() => expect(openDialogs()).toEqual([]));
    });

    it("without an opener's list, compares with the list the sheet read as it opened", async () => {
      const { action, type } = await open(undefined, undefined, null);
      // With no list from its opener the sheet requests one as it opens. This answer, holding id
      // 1, becomes the state from before the create, against which id 4 is later seen as new.
      listing().flush([road(1, 'Road', [])]);
      await type('Road');
      action()?.click();
      created().flush(null, lostAnswer);
      listing().flush([road(1, 'Road', []), road(4, 'Road', [])]);
      await eventually(() => expect(openDialogs()).toEqual([]));
      expect(toast).toHaveBeenCalledWith('Created playlist Road');
    });

    it('without any list from before the create, cannot tell, fails, and creates again at the next tap', async () => {
      const { action } = await open(undefined, undefined, null);
      const early = listing();
      action()?.click();
      // The create cancels the listing still under way: an answer arriving later could already
      // contain the new playlist and would be no use as the state from before.
      expect(early.cancelled).toBe(true);
      // With nothing to compare against, a look could not tell new from old, so no listing follows
      // the lost answer and the next tap creates directly.
      created().flush(null, lostAnswer);
      await settle();
      expect(toast).toHaveBeenCalledWith('Failed to create playlist');
      action()?.click();
      created().flush({ id: 4, name: 'x' });
      await eventually(() => expect(openDialogs()).toEqual([]));
    });
  });
});
