import { ArtistRecord, ImageSet } from './catalogue.model';

/** A playable track as the player holds it. */
export interface QueueEntry {
  id: number;
  name: string;
  albumId?: number;
  albumName?: string;
  cover: ImageSet;
  url: string;
  artists: ArtistRecord[];
  type: string;
  page?: string;
}
