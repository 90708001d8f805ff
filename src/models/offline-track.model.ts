import { ArtistRecord, ImageSet } from './catalogue.model';

/** A downloaded track as a row of the offline table, taken by the player as a queue entry. */
export interface OfflineTrack {
  id: number;
  name: string;
  url: string;
  albumId: number;
  type: string;
  cover: ImageSet;
  artists: ArtistRecord[];
  downloaded: string;
  created_on: string;
  user_id: number;
}
