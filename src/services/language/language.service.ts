import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { API_URL } from '../../factory/globals.factory';
import { Language } from '../../models/catalogue.model';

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

  getAll(): Observable<Language[]> {
    return this.http.get<Language[]>(API_URL + 'languages');
  }

  /** Makes the ids, in the order given, the listener's whole choice; the reply is the listener's new list. */
  setLanguage(language: Language['id'][]): Observable<Language[]> {
    return this.http.put<Language[]>(API_URL + 'user/language/set', { lang: language });
  }

  /** Switches one language on or off; the reply is the listener's new list. */
  setSingle(language: LanguageSwitch): Observable<Language[]> {
    return this.http.put<Language[]>(API_URL + 'user/language/set/single', { lang: language });
  }
}
