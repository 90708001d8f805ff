import { Injectable, Pipe, PipeTransform } from '@angular/core';

import { NamedRecord } from '../format-artists-name/format-artists-name.pipe';

/** Names written out as a sentence: each preceded by a blank, ", " between them and " and " before the last. */
@Pipe({ name: 'setCommaAnd', standalone: false })
@Injectable({ providedIn: 'root' })
export class SetCommaAndPipe implements PipeTransform {
  transform(records: readonly NamedRecord[] | null | undefined): string {
    if (!records?.length) return '';
    const last = records.length - 1;
    let text = '';
    records.forEach((record, position) => {
      text += ' ' + (record?.name ?? '');
      if (position < last - 1) text += ', ';
      else if (position === last - 1) text += ' and ';
    });
    return text;
  }
}
