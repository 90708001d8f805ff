import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { API_URL } from '../../factory/globals.factory';
import { Language } from '../../models/catalogue.model';
import { recordsOf, replyShaped } from '../reply-shape/reply-shape';
import { hasLanguageId } from './chosen-languages';

/** The listener's languages as a reply gives them: a list whose every element is a language with an id. */
function languageList(reply: unknown): Language[] | undefined {
  const languages = recordsOf<Language>(reply);
  if (!languages || languages.length !== (reply as unknown[]).length) return undefined;
  return languages.every(hasLanguageId) ? languages : undefined;
}

/** One switch of one language: `checked` true adds the language `value` (its id), false removes it. */
export interface LanguageSwitch {
  checked: boolean;
  value: Language['id'];
}

/**
 * The catalogue's languages and the listener's choice of them. Holds nothing: every reply goes to the caller as
 * the server sent it, and the callers write it into the stored record themselves.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly http = inject(HttpClient);

  /** The catalogue's languages; a reply that is not a list fails, and elements without an id are dropped. */
  getAll(): Observable<Language[]> {
    return this.http
      .get<unknown>(API_URL + 'languages')
      .pipe(replyShaped((reply) => recordsOf<Language>(reply)?.filter(hasLanguageId), 'a list of languages'));
  }

  /**
   * Makes the ids, in the order given, the listener's whole choice; the reply is the listener's new list, and one
   * that is not a list of languages with ids fails, so that nothing of it is stored.
   */
  setLanguage(language: Language['id'][]): Observable<Language[]> {
    return this.http
      .put<unknown>(API_URL + 'user/language/set', { lang: language })
      .pipe(replyShaped(languageList, 'a list of languages'));
  }

  /** Switches one language on or off; the reply is the listener's new list, checked as for `setLanguage`. */
  setSingle(language: LanguageSwitch): Observable<Language[]> {
    return this.http
      .put<unknown>(API_URL + 'user/language/set/single', { lang: language })
      .pipe(replyShaped(languageList, 'a list of languages'));
  }
}
