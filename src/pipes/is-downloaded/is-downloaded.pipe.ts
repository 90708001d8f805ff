import { Injectable, Pipe, PipeTransform } from '@angular/core';

/** Whether a track id is among the downloaded ids; impure, since the id list is replaced as downloads change. */
@Pipe({ name: 'isDownloaded', standalone: false, pure: false })
@Injectable({ providedIn: 'root' })
export class IsDownloadedPipe implements PipeTransform {
  transform(trackId: unknown, ids: readonly unknown[] | null | undefined): boolean {
    return !!ids?.includes(trackId);
  }
}
