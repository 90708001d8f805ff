import { ImageSet } from '../../models/catalogue.model';
import { RecentEntry } from '../../models/recent-entry.model';

/** The recently played entry of a record played now; a record without a picture set is recorded with an empty one. */
export function recentEntry(
  record: { id: number; name: string },
  cover: ImageSet | undefined,
  type: 'album' | 'artist' | 'curation',
  subType?: string,
): RecentEntry {
  return {
    id: record.id,
    name: record.name,
    cover: cover ?? {},
    type,
    ...(subType === undefined ? {} : { subType }),
    time: Math.floor(Date.now() / 1000),
  };
}
