import { describe, expect, it } from 'vitest';

import { OfflineAnalytics } from '../../models/offline-analytics.model';
import { subtractPosted } from './offline-analytics';

const record = (partial: Partial<OfflineAnalytics>): OfflineAnalytics => ({
  totalPlays: 0,
  totalPlaysById: [],
  trackListened: [],
  synced: false,
  ...partial,
});

describe('subtractPosted', () => {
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
    expect(left?.totalPlaysById).toEqual([{ id: 5, count: 1, created_at: '2026-12-02' }]);
    expect(left?.totalPlays).toBe(1);
  });
});
