import { Track } from '../models/catalogue.model';

/** A catalogue track: its own cover `own<id>`, from the album 900 + id, whose cover sizes are `album<size><id>`. */
export function catalogueTrack(id: number, changes: Partial<Track> = {}): Track {
  return {
    id,
    name: `Song ${id}`,
    url: `u${id}`,
    type: 'track',
    cover: { S: `own${id}` },
    artists: [{ name: 'Ann' }],
    album: { id: 900 + id, name: `From ${id}`, cover: { M: `albumM${id}`, XL: `albumXL${id}` } },
    ...changes,
  };
}
