import { Injectable, Pipe, PipeTransform } from '@angular/core';

export interface NamedRecord {
  name: string;
}

/** Distinct artist names in first-seen order, joined by ", "; nothing for an empty or missing list. */
@Pipe({ name: 'formatArtistsName', standalone: false })
@Injectable({ providedIn: 'root' })
export class FormatArtistsNamePipe implements PipeTransform {
  transform(artists: readonly NamedRecord[] | null | undefined): string | undefined {
    if (!artists?.length) return undefined;
    const names: string[] = [];
    for (const artist of artists) {
      const name = artist?.name;
      if (name != null && !names.includes(name)) names.push(name);
    }
    return names.join(', ');
  }
}
