import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject, Subscription, throwError } from 'rxjs';

import { ANALYTICS_URL, API_URL } from '../../factory/globals.factory';
import { REQUEST_SIGN_IN } from '../../interceptors/request-sign-in';
import { ImageSet, RadioList } from '../../models/catalogue.model';
import { QueueEntry } from '../../models/queue-entry.model';
import { AudioOutput, TimeRange } from '../../platform/audio-output/audio-output.port';
import { MediaControls } from '../../platform/media-controls/media-controls.port';
import { FormatArtistsNamePipe } from '../../pipes/format-artists-name/format-artists-name.pipe';
import { FormatTrackForPlayingPipe } from '../../pipes/format-track-for-playing/format-track-for-playing.pipe';
import { AudioCacheService } from '../audio-cache/audio-cache.service';
import { AuthenticationService } from '../authentication/authentication.service';
import { NetworkService } from '../network/network.service';
import { routeId } from '../reply-shape/reply-shape';
import { pathSegment } from '../request-path/request-path';
import { SyncService } from '../sync/sync.service';
import { UserService } from '../user/user.service';
import { UtilityService } from '../utility/utility.service';
import { isPlayingTrack } from './current-track';
import { formatDuration } from './duration';
import { endOfTrack, pickShuffleIndex } from './end-of-track';
import { PLAY_CHECK_PERIOD_MS, addOfflinePlay, localDay, playCheck } from './play-count';
import { copyEntries, startIndex } from './play-queue';

export type LoopSetting = 'none' | 'single';

const PLAY_ERROR = 'Error playing the selected track.';

/**
 * The app's one player: owner of the one audio output, the play queue and its current index, shuffle and
 * repeat-one, the radio continuation, play counting and the lock-screen controls. Screens read its state through
 * the getters (signals underneath, so views follow every change) and act only through its methods.
 */
@Injectable({ providedIn: 'root' })
export class PlayerService {
  private readonly audio = inject(AudioOutput);
  private readonly controls = inject(MediaControls);
  private readonly audioCache = inject(AudioCacheService);
  private readonly network = inject(NetworkService);
  private readonly utility = inject(UtilityService);
  private readonly http = inject(HttpClient);
  private readonly userService = inject(UserService);
  private readonly authentication = inject(AuthenticationService);
  private readonly sync = inject(SyncService);
  private readonly formatTrack = inject(FormatTrackForPlayingPipe);
  private readonly formatArtists = inject(FormatArtistsNamePipe);

  private readonly trackQueue = signal<QueueEntry[]>([]);
  private readonly lastPlayed = signal(0);
  private readonly trackId = signal<number | undefined>(undefined);
  private readonly cover = signal<ImageSet | undefined>(undefined);
  private readonly loopTrack = signal<LoopSetting>('none');
  private readonly shuffleTrack = signal(false);
  private readonly canPlay = signal(false);
  private readonly playing = signal(false);
  /** True from the output's report that the playing sound waits for data until it runs, pauses, fails or is replaced. */
  private readonly waitingForData = signal(false);
  private readonly currPos = signal<number | undefined>(undefined);
  private readonly duration = signal<number | undefined>(undefined);
  private readonly humanDuration = signal<string | undefined>(undefined);
  private shuffleIndex?: number;

  private readonly currentTrackIndex$ = new Subject<number>();
  private playTimerForAnalytics?: ReturnType<typeof setInterval>;
  /**
   * The running check, run once more when the track ends: a track that ends past 30 seconds between two ticks
   * (one of 30 to 35 seconds) is counted then instead of never.
   */
  private checkAtEnd?: () => void;
  private controlActions?: Subscription;

  /**
   * Bumped by every play, stop and queue reset: late answers (cache, radio, play requests) of what came before are
   * dropped, so nothing sets a source or plays after a stop or a sign-out.
   */
  private playGeneration = 0;
  /** The play whose load failure has been shown, so one failure shows one toast. */
  private failureShownFor = -1;
  /** The play whose play-count check has started. */
  private checkStartedFor = -1;
  /** The play last counted: a later start of its sound (a broken copy's stream taking over) counts it no more. */
  private countedFor = -1;
  /** The play that the listener paused while it loaded: it stays paused once loaded, until a play request. */
  private pausedWhileLoading = -1;
  /** Every start of the sound, counted: a radio reply is dropped once the ended entry has sounded again. */
  private soundStarts = 0;

  constructor() {
    this.registerEvents();
  }

  // Queue and transport

  /** Replaces the queue by copies of `tracks` and plays the entry at `index` (the first for any other index). */
  setQueue(tracks: readonly QueueEntry[], index?: number): void {
    if (!Array.isArray(tracks) || tracks.length === 0) return;
    const start = startIndex(tracks.length, index);
    this.trackQueue.set(copyEntries(tracks));
    this.playByIndex(start);
  }

  /**
   * Adds one entry or a list at the end of the queue, or makes them the queue when it is empty (then the first
   * plays). Gives false only when a single entry is refused because its id is queued already.
   */
  appendToQueue(track: QueueEntry | readonly QueueEntry[]): boolean {
    const additions = Array.isArray(track) ? (track as readonly QueueEntry[]) : [track as QueueEntry];
    if (additions.length === 0) return true;
    const queue = this.trackQueue();
    if (queue.length === 0) {
      this.setQueue(additions);
      return true;
    }
    // An entry without a usable id names no track, so it is never taken for one queued already.
    const id = Array.isArray(track) ? undefined : routeId((track as QueueEntry).id);
    if (id !== undefined && queue.some((entry) => entry.id === id)) return false;
    this.trackQueue.set([...queue, ...copyEntries(additions)]);
    return true;
  }

  /** The index stream: every index emitted on it is played; the now-playing carousel follows it. */
  currentIndexObservable(): Subject<number> {
    return this.currentTrackIndex$;
  }

  playByIndex(index: number): void {
    const entry = this.trackQueue()[index];
    if (!entry) return;
    this.lastPlayed.set(index);
    this.play(entry);
  }

  /** Loads and starts `track` without touching the queue or the current index. */
  play(track: QueueEntry): void {
    const generation = ++this.playGeneration;
    this.stopPlayCheck();
    // An id that names no track (null, an empty text, as a reply may hold) is none: no row, heart or count takes it.
    this.trackId.set(routeId(track.id) === undefined ? undefined : track.id);
    this.cover.set(track.cover);
    this.currPos.set(0);
    // The length shown is the loaded audio's: none until the new source's metadata is in.
    this.duration.set(undefined);
    this.humanDuration.set(undefined);
    this.showMusicControls(track);
    this.setSource('');
    const url = typeof track.url === 'string' ? track.url.trim() : '';
    if (url === '') {
      // Nothing to load: it fails now instead of spinning without a source.
      this.showLoadFailure();
      return;
    }
    if (this.network.getNetworkStatus() === 'none') {
      this.setSource(track.url);
      return;
    }
    this.audioCache.cache(url).subscribe({
      next: (url) => {
        if (generation !== this.playGeneration) return;
        this.setSource(url);
        // Asked to play at once, so the sound starts as soon as its first data is in, a stream's or a copy's.
        if (this.pausedWhileLoading !== generation) this.requestPlay();
      },
      // The same failure as a source that cannot load: one toast, and the play button asks again.
      error: (error: unknown) => {
        console.error('Failed to find the track to play', error);
        if (generation === this.playGeneration) this.showLoadFailure();
      },
    });
  }

  /**
   * Pauses or resumes; a play request on an entry that failed to load loads it again, and one without a source (a
   * stop, or a source still being looked up, which plays by itself) asks nothing of the output. A pause while the
   * entry loads keeps it from starting by itself once loaded.
   */
  togglePlayPause(pause = false): void {
    const failed = this.trackQueue()[this.lastPlayed()];
    if (!pause && this.failureShownFor === this.playGeneration && failed) {
      this.play(failed);
      return;
    }
    if (pause || !this.audio.paused) {
      if (!this.canPlay()) {
        // Held for the play that is loading; the lock screen shows it paused, also before it had a source.
        this.pausedWhileLoading = this.playGeneration;
        this.controls.updateIsPlaying(false);
      }
      this.audio.pause();
      return;
    }
    this.pausedWhileLoading = -1;
    if (!this.audio.src) return;
    this.requestPlay(true);
  }

  next(): void {
    const index = this.lastPlayed();
    if (index >= this.trackQueue().length - 1) return;
    this.lastPlayed.set(index + 1);
    this.currentTrackIndex$.next(index + 1);
  }

  prev(): void {
    const index = this.lastPlayed();
    if (index <= 0) return;
    this.lastPlayed.set(index - 1);
    this.currentTrackIndex$.next(index - 1);
  }

  stop(): void {
    this.playGeneration += 1;
    this.stopPlayCheck();
    this.setSource('');
  }

  shuffle(): void {
    this.shuffleTrack.update((on) => !on);
  }

  loop(): void {
    this.loopTrack.update((setting) => (setting === 'none' ? 'single' : 'none'));
  }

  // Lock-screen and headset controls

  /** Shows the controls for `track`; the listening for their actions starts once, at the first call. */
  showMusicControls(track: QueueEntry): void {
    this.controls
      .create({
        track: track.name,
        artist: this.formatArtists.transform(track.artists) ?? '',
        cover: this.utility.convertLocalhostUriToFile(track.cover?.M ?? ''),
        isPlaying: true,
        notificationIcon: 'notification_icon',
        playIcon: 'play',
        pauseIcon: 'pause',
        nextIcon: 'next',
        prevIcon: 'previous',
      })
      .catch((error: unknown) => console.error('Failed to show the media controls', error));
    this.controlActions ??= this.controls.action$.subscribe((action) => this.musicControlsActionHandler(action));
  }

  musicControlsActionHandler(action: string): void {
    let message: unknown;
    try {
      message = (JSON.parse(action) as { message?: unknown } | null)?.message;
    } catch {
      return;
    }
    switch (message) {
      case 'music-controls-next':
      case 'music-controls-media-button-next':
        this.next();
        break;
      case 'music-controls-previous':
      case 'music-controls-media-button-previous':
        this.prev();
        break;
      // Pause only pauses and play only plays; the toggles flip.
      case 'music-controls-pause':
      case 'music-controls-media-button-pause':
        this.togglePlayPause(true);
        break;
      case 'music-controls-play':
      case 'music-controls-media-button-play':
        if (!this.playing()) this.togglePlayPause();
        break;
      case 'music-controls-media-button-play-pause':
      case 'music-controls-media-button-headset-hook':
        this.togglePlayPause();
        break;
      // Dismissing the controls or unplugging the headset pauses what plays, and holds a play still loading, so
      // it does not start by itself once loaded.
      case 'music-controls-destroy':
      case 'music-controls-headset-unplugged':
        if (this.playing() || this.loading()) this.togglePlayPause(true);
        break;
    }
  }

  /**
   * Moves the position. It shows at once where the output stands: a seek into data not loaded yet (offline, into a
   * stream only partly loaded) reports no position until the data has come, and meanwhile the screens would show
   * the old one.
   */
  seekTo(secs: number): void {
    this.audio.seekTo(secs);
    this.currPos.set(wholeSeconds(this.audio.currentTime));
  }

  // Play counting

  /** Starts the play-count check of the current play; it counts that play only, once. */
  triggerAnalytics(delay: number): ReturnType<typeof setInterval> {
    const checkFor = this.playGeneration;
    const trackId = this.trackId();
    // The play is the listener's who was signed in as it started, whoever this tab has read since.
    const uid = this.userService.getUser()?.id;
    const check = () => {
      const decision = playCheck(checkFor, this.playGeneration, this.currPos());
      if (decision === 'wait') return;
      clearInterval(timer);
      if (this.playTimerForAnalytics === timer) this.playTimerForAnalytics = undefined;
      if (this.checkAtEnd === check) this.checkAtEnd = undefined;
      if (decision !== 'count') return;
      this.countedFor = checkFor;
      if (trackId !== undefined) this.analytics(trackId, uid);
    };
    const timer = setInterval(check, delay);
    this.checkAtEnd = check;
    return timer;
  }

  /**
   * Counts one play of `trackId` by listener `uid`: posted to the collector while online, added to the offline
   * record otherwise.
   */
  analytics(trackId = this.trackId(), uid = this.userService.getUser()?.id): void {
    if (trackId === undefined) return;
    if (this.network.getNetworkStatus() !== 'none') {
      const segment = pathSegment(trackId);
      if (segment === undefined) {
        console.error('A play of a track without a usable id is not counted');
        return;
      }
      // Sent in this order without waiting for one another, so a stalled post holds back neither of the others.
      const post = (name: string, request: Observable<unknown>) =>
        request.subscribe({ error: (error: unknown) => console.error(`Failed to post the ${name}`, error) });
      // With the token of the stored sign-in, and only while it is the sign-in of the listener who played: once
      // another tab has signed someone else in, the play is dropped, not counted for one under the other's token.
      this.authentication.storedSignIn().then(
        (stored) => {
          if ((stored as { user?: { id?: unknown } } | null)?.user?.id !== uid) return;
          const context = new HttpContext().set(REQUEST_SIGN_IN, { stored });
          post('total play', this.http.post(ANALYTICS_URL + 'total/plays', {}, { context }));
          post('play of the track', this.http.post(ANALYTICS_URL + 'total/plays/' + segment, {}, { context }));
          post(
            'listen',
            this.http.post(ANALYTICS_URL + 'listens', { uid, id: trackId }, { context, responseType: 'text' }),
          );
        },
        (error: unknown) => console.error('Failed to read the sign-in', error),
      );
      return;
    }
    // The local date is written here: a date library's file might not load offline on a first visit.
    const day = localDay(new Date());
    this.sync
      .updateOfflineAnalytics((record) => addOfflinePlay(record, { trackId, uid, day }))
      .then(() => console.log('Play recorded for later'))
      .catch((error: unknown) => console.error('Failed to record the play offline', error));
  }

  // Radio

  /** The radio request for the current track; fails without a request when the id cannot name a path. */
  generateRadioList(): Observable<RadioList> {
    const segment = pathSegment(this.trackId());
    if (segment === undefined) return throwError(() => new Error('The track has no usable id'));
    return this.http.get<RadioList>(API_URL + 'playlists/radio/' + segment);
  }

  /**
   * Empties the queue and forgets its current track, so no row stays marked as playing (as after a sign-out); the
   * lock screen no longer shows that track either, so whoever signs in next never finds it there.
   */
  emptyTrackList(): void {
    this.playGeneration += 1;
    this.trackQueue.set([]);
    this.trackId.set(undefined);
    this.controls.destroy();
  }

  // Getters read by the screens

  getTrackId(): number | undefined {
    return this.trackId();
  }

  /** Whether `id` names the playing track: what every track list marks its playing row by. */
  isCurrentTrack(id: unknown): boolean {
    return isPlayingTrack(this.trackId(), id);
  }

  getCover(): ImageSet | undefined {
    return this.cover();
  }

  getCanPlayStatus(): boolean {
    return this.canPlay();
  }

  /** Whether the playing sound waits for data: the screens show their spinners then too, as while loading. */
  getWaitingStatus(): boolean {
    return this.waitingForData();
  }

  getStatus(): boolean {
    return this.playing();
  }

  getLoopStatus(): LoopSetting {
    return this.loopTrack();
  }

  getShuffleStatus(): boolean {
    return this.shuffleTrack();
  }

  getCurrPos(): number | undefined {
    return this.currPos();
  }

  getBuffered(): TimeRange[] {
    return this.audio.buffered();
  }

  getTrackDuration(): number | undefined {
    return this.duration();
  }

  /** The queue itself; entries may be marked through it (the now-playing screen marks the current one). */
  getTrackList(): QueueEntry[] {
    return this.trackQueue();
  }

  getCurrentPlayIndex(): number {
    return this.lastPlayed();
  }

  getHumanDuration(): string | undefined {
    return this.humanDuration();
  }

  /** Draws the shuffle pick among `min` … `max` other than the current index. */
  getRandomInt(min: number, max: number): void {
    this.shuffleIndex = min + pickShuffleIndex(max - min + 1, this.lastPlayed() - min);
  }

  // Events of the audio output

  private registerEvents(): void {
    this.currentTrackIndex$.subscribe((index) => this.playByIndex(index));
    this.audio.loadStart$.subscribe(() => this.canPlay.set(false));
    this.audio.play$.subscribe(() => {
      this.soundStarts += 1;
      this.playing.set(true);
      this.controls.updateIsPlaying(true);
      this.controls.updateDismissable(false);
    });
    this.audio.waiting$.subscribe(() => this.waitingForData.set(true));
    this.audio.playing$.subscribe(() => this.waitingForData.set(false));
    this.audio.pause$.subscribe(() => {
      this.playing.set(false);
      this.waitingForData.set(false);
      this.controls.updateIsPlaying(false);
      this.controls.updateDismissable(true);
    });
    this.audio.ended$.subscribe(() => this.trackEnded());
    this.audio.loadedMetadata$.subscribe(() => this.metadataLoaded());
    // A stream's length may be learnt, or an estimated one corrected, after the metadata: the screens follow it.
    this.audio.durationChange$.subscribe(() => {
      if (this.canPlay()) this.showDuration();
    });
    this.audio.timeUpdate$.subscribe(() => this.currPos.set(wholeSeconds(this.audio.currentTime)));
    this.audio.error$.subscribe((error) => this.loadFailed(error));
  }

  /** Whether the current entry is still looked up or loading: it can neither play yet nor has it failed. */
  private loading(): boolean {
    return !this.canPlay();
  }

  private metadataLoaded(): void {
    this.canPlay.set(true);
    if (this.pausedWhileLoading !== this.playGeneration) this.requestPlay();
    this.showDuration();
  }

  private showDuration(): void {
    const duration = wholeSeconds(this.audio.duration);
    this.duration.set(duration);
    this.humanDuration.set(duration === undefined ? undefined : formatDuration(duration));
  }

  /**
   * Asks the output to play; once it plays, the play-count check of the current play starts (again). A play of the
   * listener (`resumed`) starts it only when none has started for this play, as after a refused or interrupted
   * start, so that play still counts, once. A refusal that leaves the output paused shows the lock screen paused.
   */
  private requestPlay(resumed = false): void {
    const generation = this.playGeneration;
    this.audio.play().then(
      () => {
        if (generation !== this.playGeneration || this.countedFor === generation) return;
        if (resumed && this.checkStartedFor === generation) return;
        this.checkStartedFor = generation;
        this.stopPlayCheck();
        this.playTimerForAnalytics = this.triggerAnalytics(PLAY_CHECK_PERIOD_MS);
      },
      (error: unknown) => {
        console.error('The audio output refused to play', error);
        if (generation === this.playGeneration && this.audio.paused) this.controls.updateIsPlaying(false);
      },
    );
  }

  /**
   * A source that cannot load. A cached copy gives way to its stream at once; any other source shows one toast,
   * the play button in place of the spinner, and the entry stays current.
   */
  private loadFailed(error: Error): void {
    if (!this.audio.src) return;
    const stream = this.audioCache.copyFailed(this.audio.src);
    if (stream !== undefined) {
      this.setSource(stream);
      if (this.pausedWhileLoading !== this.playGeneration) this.requestPlay();
      return;
    }
    console.error('Failed to load the track', error);
    this.showLoadFailure();
  }

  /** One toast per play that cannot load, the play button in place of the spinner, and paused lock-screen controls. */
  private showLoadFailure(): void {
    if (this.failureShownFor === this.playGeneration) return;
    this.failureShownFor = this.playGeneration;
    this.canPlay.set(true);
    this.waitingForData.set(false);
    this.playing.set(false);
    this.controls.updateIsPlaying(false);
    this.utility.showToast(PLAY_ERROR);
  }

  private trackEnded(): void {
    const playedTo = this.audio.currentTime;
    // The check's last chance: a play not counted by its end never counts, so nothing is left ticking after it.
    this.checkAtEnd?.();
    this.stopPlayCheck();
    this.controls.updateIsPlaying(false);
    this.controls.updateDismissable(true);
    this.audio.seekTo(0);
    const queue = this.trackQueue();
    const decision = endOfTrack(
      {
        loop: this.loopTrack(),
        shuffle: this.shuffleTrack(),
        queueLength: queue.length,
        currentIndex: this.lastPlayed(),
        online: this.network.getNetworkStatus() !== 'none',
        playedTo,
      },
      (length) => {
        this.getRandomInt(0, length - 1);
        return this.shuffleIndex ?? 0;
      },
    );
    switch (decision.action) {
      case 'replay': {
        const entry = queue[this.lastPlayed()];
        if (entry) this.play(entry);
        break;
      }
      case 'emit':
        this.lastPlayed.set(decision.index);
        this.currentTrackIndex$.next(decision.index);
        break;
      case 'radio':
        this.startRadio();
        break;
      case 'fail':
        this.loadFailed(new Error('The track ended before any of its sound had played'));
        break;
    }
  }

  /**
   * Asks for radio tracks after the ended one; a reply is applied only when nothing has played since, the ended
   * entry has not sounded again (also when the listener has paused it since: the radio would undo that pause) and
   * the queue is the one that ended, so an entry the listener has added meanwhile is not replaced, and while the
   * device is still online, since its remote entries could not play.
   */
  private startRadio(): void {
    const askedAt = this.playGeneration;
    const startsAt = this.soundStarts;
    const endedQueue = this.trackQueue();
    this.generateRadioList().subscribe({
      next: (reply) => {
        if (askedAt !== this.playGeneration || endedQueue !== this.trackQueue()) return;
        if (startsAt !== this.soundStarts || !this.audio.paused) return;
        if (this.network.getNetworkStatus() === 'none') return;
        const entries = this.formatTrack.transform(reply, false, true);
        if (entries.length === 0) return;
        const ended = this.trackQueue()[this.lastPlayed()];
        this.utility.showToast('Radio based on ' + (ended?.name ?? '') + ' has started.');
        this.trackQueue.set(entries);
        this.lastPlayed.set(0);
        this.currentTrackIndex$.next(0);
      },
      error: (error: unknown) => console.error('Failed to start the radio', error),
    });
  }

  private setSource(url: string): void {
    this.waitingForData.set(false);
    this.audio.setSource(url);
    this.audioCache.playing(url);
  }

  private stopPlayCheck(): void {
    if (this.playTimerForAnalytics !== undefined) clearInterval(this.playTimerForAnalytics);
    this.playTimerForAnalytics = undefined;
    this.checkAtEnd = undefined;
  }
}

/** Seconds rounded down; nothing for a value that is not a finite number. */
function wholeSeconds(value: number): number | undefined {
  return Number.isFinite(value) ? Math.floor(value) : undefined;
}
