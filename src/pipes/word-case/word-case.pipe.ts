import { Injectable, Pipe, PipeTransform } from '@angular/core';

/** Upper-cases the first character of each blank-separated word and keeps every blank where it was. */
@Pipe({ name: 'wordCase', standalone: false })
@Injectable({ providedIn: 'root' })
export class WordCasePipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    if (!text) return '';
    return text
      .split(' ')
      .map((word) => (word ? word.charAt(0).toUpperCase() + word.slice(1) : word))
      .join(' ');
  }
}
