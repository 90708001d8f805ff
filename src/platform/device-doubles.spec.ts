/*
 * Pins down the behaviour that tests built on the device doubles can count on. Each case drives a
 * double through its own class and reads the outcome through the port, the double's streams or the
 * calls it has recorded. That works because port and double resolve to one object, which the first
 * case checks for the whole of `DEVICE_DOUBLES`. Several cases set a reply or a failure first and
 * then make the call it is meant for, so the order of their lines matters.
 */
import { TestBed } from '@angular/core/testing';

import { DEVICE_DOUBLES } from './device-doubles';
import { AppLifecycle, DeepLinks, GoogleSignInError, NetworkInfo, PushAnalytics, SqlDatabase } from './index';
import {
  AppLifecycleDouble,
  AudioOutputDouble,
  BackButtonDouble,
  DeepLinksDouble,
  FileStoreDouble,
  GoogleSignInDouble,
  LocalNotificationsDouble,
  MediaControlsDouble,
  NativeHttpDouble,
  NetworkInfoDouble,
  provideDeviceDoubles,
  PushAnalyticsDouble,
  ShareTargetDouble,
  SoftKeyboardDouble,
  SqlDatabaseDouble,
} from './testing';

describe('provideDeviceDoubles', () => {
  // TestBed drops its module between cases, so a failure armed or a call recorded in one case
  // never shows up in the next. The providers have to be in place before the first `inject`, which
  // fixes the module.
  beforeEach(() => TestBed.configureTestingModule({ providers: provideDeviceDoubles() }));

  it('gives every port its double, the same instance under the port and under the double', () => {
    for (const [port, double] of DEVICE_DOUBLES) {
      expect(TestBed.inject(port)).toBeInstanceOf(double);
      // Identity is the point here: two separate instances of the right class would pass the check
      // above, yet a test would then steer one object while the app listened to the other.
      expect(TestBed.inject(port)).toBe(TestBed.inject(double));
    }
  });

  it('lifecycle: holds ready back until told, and emits resume', async () => {
    const lifecycle = TestBed.inject(AppLifecycleDouble);
    lifecycle.holdReady();
    let ready = false;
    void TestBed.inject(AppLifecycle)
      .ready()
      .then(() => (ready = true));
    // Gives a waiting `then` callback its turn. Without this pause `ready` would still be false
    // even if the promise had already resolved, and the check below would prove nothing.
    await Promise.resolve();
    expect(ready).toBe(false);
    lifecycle.markReady();
    // Resolving only queues the callback, so one turn is needed before it can be seen. A longer
    // promise chain behind `ready()` would need more turns here.
    await Promise.resolve();
    expect(ready).toBe(true);

    let resumes = 0;
    lifecycle.resume$.subscribe(() => (resumes += 1));
    lifecycle.emitResume();
    expect(resumes).toBe(1);
  });

  it('network: a change comes before its disconnect or connect, with the type already set', () => {
    const network = TestBed.inject(NetworkInfoDouble);
    // The three streams write into one array, as separate arrays could not show that a change
    // precedes its disconnect or connect.
    const seen: string[] = [];
    const port = TestBed.inject(NetworkInfo);
    // Reads the port's own `type` inside the handler, next to the emitted one. Were it updated
    // after the emission, going online would record `change:cellular:none` instead of
    // `change:cellular:cellular`.
    port.change$.subscribe((type) => seen.push(`change:${type}:${port.type}`));
    port.disconnect$.subscribe(() => seen.push('disconnect'));
    port.connect$.subscribe((type) => seen.push(`connect:${type}`));
    network.goOffline();
    network.goOnline('cellular');
    expect(seen).toEqual(['change:none:none', 'disconnect', 'change:cellular:cellular', 'connect:cellular']);
  });

  it('sql: records bound parameters, answers set replies, and runs error callbacks', async () => {
    const sql = TestBed.inject(SqlDatabaseDouble);
    // A reply is matched by the statement's text, or by a pattern as in the next line. An `Error`
    // given as the reply makes the matching statement fail.
    sql.reply('SELECT id FROM tracks WHERE downloaded = ?', [{ id: 4 }]);
    sql.reply(/^INSERT/, new Error('UNIQUE constraint failed'));
    const db = await TestBed.inject(SqlDatabase).open({ name: 'tunora_premium', location: 'default', key: 'k' });

    expect((await db.executeSql('SELECT id FROM tracks WHERE downloaded = ?', ['true'])).rows).toEqual([{ id: 4 }]);
    const errors: string[] = [];
    // The insert's error callback hears the failure first, and the transaction still rejects:
    // having a callback does not swallow the error. The `undefined` keeps the success callback's
    // place.
    await expect(
      db.transaction((tx) =>
        tx.executeSql('INSERT INTO tracks VALUES (?)', [1], undefined, (_tx, e) => errors.push(e.message)),
      ),
    ).rejects.toThrow();
    expect(errors).toEqual(['UNIQUE constraint failed']);
    // The failed insert is recorded too, so an entry in `statements` means that the statement was
    // sent, not that it succeeded. The parameter stays the string `'true'`, not a boolean.
    expect(sql.statements.map(({ params, inTransaction }) => [params, inTransaction])).toEqual([
      [['true'], false],
      [[1], true],
    ]);
  });

  it('files and native HTTP: a download lands in the file store; a failure is reported', async () => {
    const http = TestBed.inject(NativeHttpDouble);
    const files = TestBed.inject(FileStoreDouble);
    http.reply('https://media.example/a.mp3', { headers: { ETag: 'v1' }, body: 'bytes' });

    // The reply was set with `ETag` but is read as `etag`: header names come back in lower case,
    // so callers must look them up that way.
    expect((await http.head('https://media.example/a.mp3')).headers['etag']).toBe('v1');
    await http.downloadFile('https://media.example/a.mp3', 'file:///data/1.mp3');
    expect(await files.files.get('/data/1.mp3')?.text()).toBe('bytes');
    // No reply was set for this address, and that alone makes the request fail with 404.
    await expect(http.head('https://media.example/missing.mp3')).rejects.toMatchObject({ status: 404 });
    files.failNext('writeFile');
    await expect(files.writeFile(files.dataDirectory, 'x.jpg', 'x')).rejects.toMatchObject({ code: 10 });
  });

  it('audio: reports pause before ended, and refuses play when told', async () => {
    const audio = TestBed.inject(AudioOutputDouble);
    const events: string[] = [];
    audio.pause$.subscribe(() => events.push('pause'));
    audio.ended$.subscribe(() => events.push('ended'));
    audio.setSource('https://media.example/a.mp3');
    await audio.play();
    // Reaching the end reports a pause first, as a browser's media element does, so code listening
    // to `pause$` must not take each pause for the listener's own.
    audio.end();
    expect(events).toEqual(['pause', 'ended']);
    audio.refusePlay = true;
    await expect(audio.play()).rejects.toThrow();
  });

  it('media controls, notifications, keyboard: a test emits what the device would', () => {
    const media = TestBed.inject(MediaControlsDouble);
    const notifications = TestBed.inject(LocalNotificationsDouble);
    const keyboard = TestBed.inject(SoftKeyboardDouble);
    const seen: unknown[] = [];
    media.action$.subscribe((text) => seen.push(text));
    notifications.action$.subscribe((action) => seen.push(action));
    keyboard.willShow$.subscribe((info) => seen.push(info));

    // The action arrives as JSON text, not as the bare name, so a subscriber has to parse it and
    // read `message`. The notification and keyboard events below arrive as objects.
    media.emitAction('music-controls-next');
    notifications.tapAction(7, 'cancel-download');
    keyboard.show(300);

    expect(seen).toEqual([
      '{"message":"music-controls-next"}',
      { id: 7, action: 'cancel-download' },
      { keyboardHeight: 300 },
    ]);
  });

  it('media controls: take playing and dismissable states only while a track is shown, as the browser does', async () => {
    const media = TestBed.inject(MediaControlsDouble);
    const track = { track: 'Song', artist: 'Artist', cover: '', isPlaying: true };
    // No track is shown yet, so this pair must leave no trace. Its values are the opposite of the
    // pair sent after `create`, so a stray entry would show up in the lists.
    media.updateIsPlaying(true);
    media.updateDismissable(false);
    await media.create(track);
    media.updateIsPlaying(false);
    media.updateDismissable(true);
    // A sign-out takes the controls away, then stops the sound: the pause it reports finds no controls.
    media.destroy();
    media.updateIsPlaying(false);
    media.updateDismissable(true);
    expect(media.current).toBeUndefined();
    // Of the three pairs of calls only the middle one counts: `[false]` and `[true]`. Had the pair
    // after `destroy` been taken, the lists would read `[false, false]` and `[true, true]`.
    expect([media.playingStates, media.dismissableStates]).toEqual([[false], [true]]);

    await media.create({ ...track, track: 'Next' });
    media.updateIsPlaying(true);
    expect(media.current?.track).toBe('Next');
    // The list runs on across tracks: `false` is left from the first track and `true` comes from
    // the update above. `create` adds no entry of its own, although both tracks start with
    // `isPlaying: true`.
    expect(media.playingStates).toEqual([false, true]);
  });

  it('push: a new subscriber to tokens gets the current token, then each new one', () => {
    const push = TestBed.inject(PushAnalyticsDouble);
    // Emitted before anyone subscribes; a plain subject would lose it, and the list would hold
    // only `second`.
    push.emitToken('first');
    const tokens: string[] = [];
    TestBed.inject(PushAnalytics).token$.subscribe((token) => tokens.push(token));
    push.emitToken('second');
    expect(tokens).toEqual(['first', 'second']);
  });

  it('deep links: answers set data once, then nothing clicked; records links', async () => {
    const links = TestBed.inject(DeepLinksDouble);
    links.setNextLinkData({ '+clicked_branch_link': true, type: 'album', value: '3' });
    const port = TestBed.inject(DeepLinks);
    expect(await port.linkData()).toEqual({ '+clicked_branch_link': true, type: 'album', value: '3' });
    // The data is used up by the first read. Later reads still give an object, with the clicked
    // flag false, so callers test the flag and not for a missing value.
    expect(await port.linkData()).toEqual({ '+clicked_branch_link': false });
    const content = await port.createContent({
      canonicalIdentifier: 'album/3',
      canonicalUrl: '',
      title: 'A',
      contentMetadata: { type: 'album', value: 3 },
    });
    const { url } = await content.generateShortUrl({ channel: 'fb' }, {});
    expect(links.created).toEqual([expect.objectContaining({ url, properties: { channel: 'fb' } })]);
  });

  it('google: cancels or fails the next sign-in when told', async () => {
    const google = TestBed.inject(GoogleSignInDouble);
    google.setNextLogin('cancel');
    await expect(google.login()).rejects.toMatchObject({ reason: 'cancelled' });
    // The cancellation applied to one sign-in only; this one falls back to the double's usual
    // account without being reset.
    await expect(google.login()).resolves.toMatchObject({ email: 'listener@tunora.localhost' });
    google.setNextSilent(new GoogleSignInError('failed', 'no'));
    await expect(google.trySilentLogin()).rejects.toThrow('no');
    // Cancelled and failed attempts are listed as well, in the order they were made.
    expect(google.calls).toEqual(['login', 'login', 'trySilentLogin']);
  });

  it('share: records hand-overs and fails the next one when told', async () => {
    const share = TestBed.inject(ShareTargetDouble);
    await share.shareViaFacebook(null, null, 'https://l/1');
    share.failNext();
    await expect(share.shareVia('com.facebook.orca', null, null, null, 'https://l/1')).rejects.toThrow();
    // The refused hand-over is recorded like the successful one, so a test must not read `shares`
    // as a list of successes.
    expect(share.shares.map((recorded) => recorded.method)).toEqual(['shareViaFacebook', 'shareVia']);
  });

  it('back button: a press goes to the highest priority, which may hand it on', () => {
    const button = TestBed.inject(BackButtonDouble);
    const calls: string[] = [];
    button.subscribeWithPriority(0, () => calls.push('frame'));
    // Runs before `frame` although it was registered later, because 100 outranks 0. The press
    // reaches `frame` only because this handler calls `next`; once it is unsubscribed, the second
    // press goes straight there.
    const sheet = button.subscribeWithPriority(100, (next) => {
      calls.push('sheet');
      next();
    });
    button.press();
    sheet.unsubscribe();
    button.press();
    expect(calls).toEqual(['sheet', 'frame', 'frame']);
  });

  it("back button: the kit's own listeners take part in a press, by the kit's order", () => {
    const button = TestBed.inject(BackButtonDouble);
    const calls: string[] = [];
    // What the kit registers for an open sheet (above the app's handlers) and for its navigation (level with them).
    const kit = (event: Event): void => {
      const { register } = (event as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>)
        .detail;
      // Takes the press from `frame`, which has priority 0, and never calls `next`, so nothing of
      // lower priority runs.
      register(100, () => calls.push('kit sheet'));
      register(0, () => calls.push('kit navigation'));
    };
    document.addEventListener('ionBackButton', kit);
    try {
      button.subscribeWithPriority(0, () => calls.push('frame'));
      button.press();
      document.removeEventListener('ionBackButton', kit);
      button.press();
    } finally {
      // The listener sits on the document, which outlives the testing module, so it must go even
      // when a press throws. Removing it a second time does nothing.
      document.removeEventListener('ionBackButton', kit);
    }
    // The sheet alone closes; then the app's handler, registered after the kit's of equal priority, wins.
    expect(calls).toEqual(['kit sheet', 'frame']);
  });
});
