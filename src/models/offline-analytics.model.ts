/** Plays counted while offline, posted whole to the analytics collector when a connection is present. */
export interface OfflineAnalytics {
  totalPlays: number;
  totalPlaysById: { id: number; count: number; created_at: string }[];
  trackListened: { uid: number | undefined; id: number; created_at: string }[];
  synced: boolean;
}
