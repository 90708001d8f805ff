/*
 * Checks the three functions that read, split and reduce the record of offline plays, on plain
 * values with no store or network. They follow the path of an upload: offlineAnalyticsOf turns
 * whatever was stored into a well-formed record, playsOf picks one listener's plays from it, and
 * subtractPosted takes the posted plays out of the record as it stands by then. Many records are
 * built with addOfflinePlay, so those expectations also rest on how it counts a play.
 */
import { describe, expect, it } from 'vitest';

import { OfflineAnalytics } from '../../models/offline-analytics.model';
import { addOfflinePlay } from '../player/play-count';
import { offlineAnalyticsOf, playsOf, subtractPosted } from './offline-analytics';

/**
 * An empty, unsynced record in which a case sets only the fields it is about.
 */
const record = (partial: Partial<OfflineAnalytics>): OfflineAnalytics => ({
  totalPlays: 0,
  totalPlaysById: [],
  trackListened: [],
  synced: false,
  ...partial,
});

describe('subtractPosted', () => {
  // Total, count and listen rows agree on 2. The cases can share this object because
  // subtractPosted copies the entries it changes.
  const posted = record({
    totalPlays: 2,
    totalPlaysById: [{ id: 5, count: 2, created_at: '2026-12-01' }],
    trackListened: [
      { uid: 1, id: 5, created_at: '2026-12-01' },
      { uid: 1, id: 5, created_at: '2026-12-01' },
    ],
  });

  it('removes everything when nothing was added meanwhile', () => {
    expect(subtractPosted(posted, posted)).toBeUndefined();
  });

  it('keeps the plays counted while the post was under way', () => {
    const current = record({
      totalPlays: 4,
      totalPlaysById: [
        { id: 5, count: 3, created_at: '2026-12-01' },
        { id: 8, count: 1, created_at: '2026-12-02' },
      ],
      trackListened: [
        { uid: 1, id: 5, created_at: '2026-12-01' },
        { uid: 1, id: 5, created_at: '2026-12-01' },
        { uid: 1, id: 5, created_at: '2026-12-01' },
        { uid: 2, id: 8, created_at: '2026-12-02' },
      ],
    });
    // Equal listen rows are taken out by number, not as a set: two posted rows remove two of the
    // three, and the third stays. Track 5 goes from 3 to 1, the total from 4 to 2.
    expect(subtractPosted(current, posted)).toEqual(
      record({
        totalPlays: 2,
        totalPlaysById: [
          { id: 5, count: 1, created_at: '2026-12-01' },
          { id: 8, count: 1, created_at: '2026-12-02' },
        ],
        trackListened: [
          { uid: 1, id: 5, created_at: '2026-12-01' },
          { uid: 2, id: 8, created_at: '2026-12-02' },
        ],
      }),
    );
  });

  it('matches per-track counts by track and day', () => {
    const current = record({
      totalPlays: 3,
      totalPlaysById: [
        { id: 5, count: 2, created_at: '2026-12-01' },
        { id: 5, count: 1, created_at: '2026-12-02' },
      ],
      trackListened: [],
    });
    const left = subtractPosted(current, posted);
    // The posted 2 has the key "5|2026-12-01", so it uses up the first entry only (2 - 2 = 0,
    // dropped); the next day's entry keeps its 1.
    expect(left?.totalPlaysById).toEqual([{ id: 5, count: 1, created_at: '2026-12-02' }]);
    expect(left?.totalPlays).toBe(1);
  });
});

describe('playsOf', () => {
  const day = '2026-12-01';
  const next = '2026-12-02';
  const played = (plays: [uid: number | undefined, id: number, day: string][]) =>
    plays.reduce<OfflineAnalytics | undefined>(
      (current, [uid, trackId, created_at]) => addOfflinePlay(current, { uid, trackId, day: created_at }),
      undefined,
    ) as OfflineAnalytics;
  // Both listeners play track 5 on the first day, so its stored count of 3 mixes them and only the
  // listen rows can tell them apart.
  const mixed = played([
    [1, 5, day],
    [2, 5, day],
    [1, 6, day],
    [1, 5, day],
    [2, 5, next],
    [undefined, 6, next],
    [1, 5, next],
  ]);

  it.each([
    [
      'listener 1',
      1,
      played([
        [1, 5, day],
        [1, 6, day],
        [1, 5, day],
        [1, 5, next],
      ]),
    ],
    [
      'listener 2',
      2,
      played([
        [2, 5, day],
        [2, 5, next],
      ]),
    ],
    ['a listen of no listener', undefined, played([[undefined, 6, next]])],
    ['a listener with no play in it', 3, undefined],
  ])('takes out the plays of %s with the counts they make up', (_, uid, expected) => {
    // An undefined uid is compared like any other, so plays of nobody form a share of their own.
    expect(playsOf(mixed, uid)).toEqual(expected);
  });

  it('hands over a record of one listener as stored, counts with no listen included', () => {
    // The count of 3 exceeds the single listen row; recounting from the rows would lose two plays.
    const own = record({
      totalPlays: 3,
      totalPlaysById: [{ id: 5, count: 3, created_at: day }],
      trackListened: [{ uid: 1, id: 5, created_at: day }],
    });
    expect(playsOf(own, 1)).toBe(own);
    // With no listen rows the test "every row is theirs" holds for an empty list, so the record
    // passes whole.
    expect(playsOf(record({ totalPlays: 1, totalPlaysById: [{ id: 5, count: 1, created_at: day }] }), 1)).toEqual(
      record({ totalPlays: 1, totalPlaysById: [{ id: 5, count: 1, created_at: day }] }),
    );
  });

  it('leaves, once posted, exactly the plays of the others', () => {
    // Listener 1 takes 4 of the 7 plays: track 5 on the first day falls from 3 to 1, and track 6
    // on that day to 0.
    const left = subtractPosted(mixed, playsOf(mixed, 1) as OfflineAnalytics);
    expect(left).toEqual(
      played([
        [2, 5, day],
        [2, 5, next],
        [undefined, 6, next],
      ]),
    );
  });
});

describe('offlineAnalyticsOf', () => {
  const day = '2026-12-01';
  const good = { id: 5, count: 2, created_at: day };
  const listen = { uid: 1, id: 5, created_at: day };

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'plays'],
    ['a list', [good]],
  ])('reads no record from %s', (_, stored) => {
    expect(offlineAnalyticsOf(stored)).toBeUndefined();
  });

  it('keeps a record the app wrote as it is', () => {
    const stored = record({ totalPlays: 2, totalPlaysById: [good], trackListened: [listen, listen] });
    expect(offlineAnalyticsOf(stored)).toEqual(stored);
  });

  it('leaves out damaged rows and keeps the good ones', () => {
    // Each bad row breaks one rule. A uid that is no number costs only the uid, so that play is
    // kept as nobody's, while a time added to the day drops the row.
    const stored = {
      totalPlays: 2,
      totalPlaysById: [
        null,
        good,
        { id: '5', count: 1, created_at: day },
        { id: 6, count: 'x', created_at: day },
        { id: 7, count: 1, created_at: '01/12/2026' },
      ],
      trackListened: [
        listen,
        null,
        7,
        { uid: 'me', id: 5, created_at: day },
        { uid: 1, id: 5 },
        { uid: 1, id: 5, created_at: '2026-12-01T10:00:00Z' },
      ],
      synced: 'no',
    };
    expect(offlineAnalyticsOf(stored)).toEqual(
      record({
        totalPlays: 2,
        totalPlaysById: [good],
        trackListened: [listen, { uid: undefined, id: 5, created_at: day }],
      }),
    );
  });

  // A usable total stays even when its list is lost; an unusable one is summed from the kept
  // counts.
  it.each([
    ['lists that are not lists', { totalPlays: 3, totalPlaysById: { 0: good }, trackListened: 'x' }, 3, []],
    ['a total that is no count', { totalPlays: null, totalPlaysById: [good] }, 2, [good]],
  ])('reads %s as an empty list or the sum of the counts', (_, stored, totalPlays, rows) => {
    const read = offlineAnalyticsOf(stored);
    expect(read).toMatchObject({ totalPlays, totalPlaysById: rows, synced: false });
  });

  it('lets the next offline play be recorded on top of a damaged record', () => {
    const damaged = { totalPlays: 'two', totalPlaysById: 'broken', trackListened: [null] };
    // The unreadable total becomes the sum of no counts, 0, so the new play makes it 1.
    const next = addOfflinePlay(offlineAnalyticsOf(damaged), { trackId: 9, uid: 1, day });
    expect(next).toEqual(
      record({
        totalPlays: 1,
        totalPlaysById: [{ id: 9, count: 1, created_at: day }],
        trackListened: [{ uid: 1, id: 9, created_at: day }],
      }),
    );
  });
});
