/*
 * Fixes, in tables of inputs and results, the playback rules that need no player: what follows the
 * end of a track, which index shuffle draws, when a play counts, how an offline play is recorded,
 * how a length reads and where a queue starts. The functions take what they depend on as
 * arguments, even the random draw and the moment of a play, so a row gives the same result on
 * every run. The offline record is passed in and handed back, so a series of plays is a chain of
 * calls.
 */
import { describe, expect, it } from 'vitest';

import { OfflineAnalytics } from '../../models/offline-analytics.model';
import { formatDuration } from './duration';
import { EndOfTrackState, endOfTrack, pickShuffleIndex } from './end-of-track';
import { addOfflinePlay, localDay, playCheck } from './play-count';
import { startIndex } from './play-queue';

describe('endOfTrack', () => {
  // The base case is the first of three entries, online, in order, with 120 seconds played. A row
  // names just what differs from it, so a changed default here changes the meaning of many rows.
  const state = (partial: Partial<EndOfTrackState>): EndOfTrackState => ({
    loop: 'none',
    shuffle: false,
    queueLength: 3,
    currentIndex: 0,
    online: true,
    playedTo: 120,
    ...partial,
  });
  // Replaces the random draw with the last index. For the three entries of the base state that is
  // 2, while the entry next in order is 1, so the shuffle row cannot pass by simply playing on.
  const pickLast = (length: number) => length - 1;

  it.each([
    ['repeat-one replays in a long queue', state({ loop: 'single', shuffle: true }), { action: 'replay' }],
    [
      'repeat-one replays a one-entry queue online, asking no radio',
      state({ loop: 'single', queueLength: 1 }),
      {
        action: 'replay',
      },
    ],
    ['a one-entry queue online continues with radio', state({ queueLength: 1 }), { action: 'radio' }],
    [
      'a one-entry queue with shuffle follows the radio rule',
      state({ queueLength: 1, shuffle: true }),
      {
        action: 'radio',
      },
    ],
    ['a one-entry queue offline stops', state({ queueLength: 1, online: false }), { action: 'stop' }],
    ['shuffle emits the drawn index', state({ shuffle: true }), { action: 'emit', index: 2 }],
    ['in order the next entry plays', state({ currentIndex: 1 }), { action: 'emit', index: 2 }],
    ['after the last entry playback stops', state({ currentIndex: 2 }), { action: 'stop' }],
    ['after the last entry offline playback stops', state({ currentIndex: 2, online: false }), { action: 'stop' }],
    // A file that holds no sound ends as soon as it starts: replaying it, drawing again or asking radio would loop.
    [
      'an end with no sound played is a failure, also with repeat-one',
      state({ loop: 'single', playedTo: 0 }),
      { action: 'fail' },
    ],
    ['an end at the start of a shuffled queue is a failure', state({ shuffle: true, playedTo: 0 }), { action: 'fail' }],
    [
      'an end at the start of a one-entry queue asks no radio',
      state({ queueLength: 1, playedTo: 0 }),
      { action: 'fail' },
    ],
    [
      'an end at the start of a queue in order is a failure',
      state({ currentIndex: 1, playedTo: 0 }),
      { action: 'fail' },
    ],
    ['an end at an unknown position is a failure', state({ loop: 'single', playedTo: NaN }), { action: 'fail' }],
    // A real track may be shorter than a second (a jingle, a gap between songs): it ends as any other does.
    ['a track of half a second repeats', state({ loop: 'single', playedTo: 0.5 }), { action: 'replay' }],
    [
      'a track of a twentieth of a second continues with radio',
      state({ queueLength: 1, playedTo: 0.05 }),
      { action: 'radio' },
    ],
    [
      'a short track in order gives way to the next',
      state({ currentIndex: 1, playedTo: 0.3 }),
      { action: 'emit', index: 2 },
    ],
    ['a one-second track still repeats', state({ loop: 'single', playedTo: 1 }), { action: 'replay' }],
  ])('%s', (_, input, expected) => {
    expect(endOfTrack(input, pickLast)).toEqual(expected);
  });
});

describe('pickShuffleIndex', () => {
  // Columns are queue length, current index, draw and result. The results fit a draw over the
  // other entries, moved up by one from the current index on: for 5, 2 and 0.5, four others give
  // floor(0.5 * 4) = 2, which becomes 3; at 0.49 it is floor(1.96) = 1 and stays 1.
  it.each([
    [2, 0, 0, 1],
    [2, 1, 0.99, 0],
    [5, 2, 0, 0],
    [5, 2, 0.49, 1],
    [5, 2, 0.5, 3],
    [5, 2, 0.999, 4],
    [5, 4, 0.999, 3],
  ])('of %i entries at %i with draw %f gives %i', (length, current, draw, expected) => {
    expect(pickShuffleIndex(length, current, () => draw)).toBe(expected);
  });

  it('never picks the current entry and reaches every other one alike', () => {
    const counts = [0, 0, 0, 0];
    // Evenly spaced draws from 0 to 0.9975 take the place of random ones, so the counts are the
    // same on every run. The three other entries share 400 draws as 134, 133 and 133, each less
    // than 1 away from 133.33.
    for (let i = 0; i < 400; i += 1) counts[pickShuffleIndex(4, 1, () => i / 400)] += 1;
    expect(counts[1]).toBe(0);
    for (const index of [0, 2, 3]) expect(Math.abs(counts[index] - 400 / 3)).toBeLessThan(1);
  });
});

describe('playCheck', () => {
  // The first two numbers are the play a check was started for and the play running now. In the
  // last row 45 seconds would be enough to count, so the change of play has to be judged before
  // the position.
  it.each([
    ['waits below 30 seconds', 3, 3, 29, 'wait'],
    ['waits before any position report', 3, 3, undefined, 'wait'],
    ['counts at 30 seconds', 3, 3, 30, 'count'],
    ['counts after a seek far ahead', 3, 3, 120, 'count'],
    ['stops, without counting, once another play has begun', 3, 4, 45, 'stop'],
  ])('%s', (_, checkFor, current, position, expected) => {
    expect(playCheck(checkFor, current, position)).toBe(expected);
  });
});

describe('addOfflinePlay', () => {
  const day = '2026-03-07';
  const play = { trackId: 9, uid: 4, day };

  it('creates the record at the first play counted offline', () => {
    expect(addOfflinePlay(undefined, play)).toEqual({
      totalPlays: 1,
      totalPlaysById: [{ id: 9, count: 1, created_at: day }],
      trackListened: [{ uid: 4, id: 9, created_at: day }],
      synced: false,
    });
  });

  it('raises the day row of the track and appends a listen row for each play', () => {
    let record: OfflineAnalytics | undefined;
    // Each result is the next call's input. Three plays on one day leave a single per-track row
    // with count 3, but three listen rows.
    for (let i = 0; i < 3; i += 1) record = addOfflinePlay(record, play);
    expect(record?.totalPlays).toBe(3);
    expect(record?.totalPlaysById).toEqual([{ id: 9, count: 3, created_at: day }]);
    expect(record?.trackListened).toHaveLength(3);
  });

  // A per-track row is raised only when both id and day match, and ids match without conversion:
  // the text '9' gets its own row beside the number 9.
  it.each([
    ['another day', { trackId: 9, uid: 4, day: '2026-03-08' }],
    ['another track', { trackId: 10, uid: 4, day }],
    ['the same digits as text', { trackId: '9' as unknown as number, uid: 4, day }],
  ])('adds a new per-track row for %s', (_, other) => {
    const record = addOfflinePlay(addOfflinePlay(undefined, play), other);
    expect(record.totalPlaysById).toHaveLength(2);
    expect(record.totalPlaysById[1]).toEqual({ id: other.trackId, count: 1, created_at: other.day });
  });

  it('sets synced back to false and leaves its input unchanged', () => {
    const stored: OfflineAnalytics = {
      totalPlays: 1,
      totalPlaysById: [{ id: 9, count: 1, created_at: day }],
      trackListened: [{ uid: 4, id: 9, created_at: day }],
      synced: true,
    };
    // The copy has to be deep. A shallow one would share the row objects with `stored`, and a
    // count raised in place would then show on both sides and go unnoticed.
    const copy = structuredClone(stored);
    expect(addOfflinePlay(stored, play).synced).toBe(false);
    expect(stored).toEqual(copy);
  });
});

describe('formatDuration', () => {
  // Fractions are dropped, not rounded, and hours appear from 3600 on: 3725 is 1 hour, 2 minutes
  // and 5 seconds. Values that are missing, negative or not finite read as zero.
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [187, '3:07'],
    [187.9, '3:07'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
    [-3, '0:00'],
    [undefined, '0:00'],
  ])('%s seconds read %s', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });
});

describe('startIndex', () => {
  // With ten entries 9 is the last valid index and 10 the first one outside. The text '3' falls
  // back to 0 as well, because only real numbers are accepted.
  it.each([
    [undefined, 0],
    [0, 0],
    [4, 4],
    [9, 9],
    [10, 0],
    [-1, 0],
    [2.5, 0],
    [NaN, 0],
    ['3', 0],
  ])('index %s of ten entries starts at %i', (index, expected) => {
    expect(startIndex(10, index)).toBe(expected);
  });
});

describe('the day of a play counted offline', () => {
  // The first two moments lie a second from midnight, so a date taken in UTC would be a day off in
  // many time zones. Months count from 0 in the constructor, and a year below 1000 is padded to
  // four digits.
  it.each([
    [new Date(2026, 0, 5, 0, 0, 1), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
    [new Date(987, 8, 9, 12), '0987-09-09'],
  ])('writes the local date of %s as %s', (moment, day) => {
    expect(localDay(moment)).toBe(day);
  });
});
