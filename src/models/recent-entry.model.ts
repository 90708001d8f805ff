import { ImageSet } from './catalogue.model';

/** An album, artist or curation from which music was played, as the recently played list holds it. */
export interface RecentEntry {
  id: number;
  name: string;
  cover: ImageSet;
  type: 'album' | 'artist' | 'curation' | string;
  /** A curation's kind, "chart" or "editorial". */
  subType?: string;
  /** The moment of the play, in Unix seconds. */
  time: number;
}
