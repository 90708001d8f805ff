import { Component, OnInit, inject, signal } from '@angular/core';
import { ToggleChangeEventDetail } from '@ionic/angular';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subscription, firstValueFrom } from 'rxjs';

import { Language } from '../../models/catalogue.model';
import { User } from '../../models/user.model';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { signedInUserId } from '../../services/authentication/signed-in-user-id';
import { LanguageService } from '../../services/language/language.service';
import { recordsOf } from '../../services/reply-shape/reply-shape';
import { UtilityService } from '../../services/utility/utility.service';
import { refusedSignIn } from '../../services/utility/may-have-been-done';
import { PageOnShow } from '../tabs/page-on-show';

/** Whether a language's toggle is disabled: the only language of the catalogue, or the last one chosen. */
export function isToggleLocked(
  id: Language['id'],
  catalogue: readonly Language[] | undefined,
  chosen: readonly Language[] | null | undefined,
): boolean {
  if ((catalogue?.length ?? 0) <= 1) return true;
  if (chosen && chosen.length <= 1) return chosen.some((language) => language.id === id);
  return false;
}

/** Settings page with one toggle per language of the catalogue; every flip goes to the server at once. */
@Component({
  selector: 'app-modify-language',
  templateUrl: './modify-language.page.html',
  styleUrls: ['./modify-language.page.scss'],
  standalone: false,
})
export class ModifyLanguagePage implements OnInit {
  private readonly languageService = inject(LanguageService);
  private readonly authentication = inject(AuthenticationService);
  private readonly analytics = inject(PushAnalytics);
  protected readonly utility = inject(UtilityService);

  protected readonly languages = signal<Language[] | undefined>(undefined);
  protected readonly languageError = signal(false);
  /** The listener's languages: the stored list at first, then the server's list after each flip. */
  protected readonly selectedLanguages = signal<Language[] | undefined>(undefined);
  /** Counts the flips sent; a reply is taken only when no newer flip's reply has been taken. */
  private flips = 0;
  /** The number of the newest flip whose reply was taken. */
  private appliedFlip = 0;
  /** Languages whose switch-off is on its way: the keep-one rule counts them as off already. */
  private readonly switchingOff = signal<Language['id'][]>([]);
  /** The newest flip sent for each language, so that only that flip's failure puts its toggle back. */
  private readonly newestFlipOf = new Map<Language['id'], number>();
  private catalogue$?: Subscription;

  constructor() {
    this.analytics.setScreenName('ModifyLanguage').catch((error: unknown) => console.error(error));
    new PageOnShow().returns$.pipe(takeUntilDestroyed()).subscribe(() => this.retryFailed());
  }

  ngOnInit(): void {
    void this.getSelectedLanguages();
    this.loadCatalogue();
  }

  /** A return to the page after its catalogue failed asks again, instead of keeping the error shown. */
  private retryFailed(): void {
    if (this.languageError() && this.catalogue$?.closed) this.loadCatalogue();
  }

  private loadCatalogue(): void {
    this.languageError.set(false);
    // Replies that arrive after the listener went back are still handled, so nothing here is cancelled.
    this.catalogue$ = this.languageService.getAll().subscribe({
      next: (languages) => this.languages.set(languages),
      // A refused sign-in is told by its sign-out, on the landing page, without the error block before it.
      error: (error: unknown) => {
        if (!refusedSignIn(error)) this.languageError.set(true);
      },
    });
  }

  async getSelectedLanguages(): Promise<void> {
    try {
      const stored = await this.authentication.getLoginResponse();
      if (!stored) {
        console.error('No signed-in listener whose languages could be shown');
        return;
      }
      // The stored record keeps what the sign-in reply held: only language records count as chosen.
      this.selectedLanguages.set(recordsOf<Language>(stored.user.languages));
    } catch (error) {
      console.error('Failed to read the chosen languages', error);
    }
  }

  isAlreadySelected(id: Language['id']): boolean {
    return (this.selectedLanguages() ?? []).some((language) => language.id === id);
  }

  toggleButtonState(id: Language['id']): boolean {
    const off = this.switchingOff();
    const chosen = this.selectedLanguages()?.filter((language) => !off.includes(language.id));
    return isToggleLocked(id, this.languages(), chosen);
  }

  /** Sends the listener's flip of one toggle (the toggle reports only the listener's own changes). */
  async setLanguage(event: Event): Promise<void> {
    const { checked, value: reported } = (event as CustomEvent<ToggleChangeEventDetail<unknown>>).detail;
    // The toggle reports its value as text; the server is sent the language's id as the catalogue gave it.
    const value = this.languages()?.find((language) => String(language.id) === String(reported))?.id;
    if (value === undefined) return;
    const flip = ++this.flips;
    this.newestFlipOf.set(value, flip);
    const toggle = event.target as HTMLIonToggleElement | null;
    // Quick flips must not switch off every language before the server has answered the first.
    if (!checked) this.switchingOff.update((ids) => [...ids, value]);
    // The listener whose token the request carries; only that listener's record may take the reply.
    const userId = await signedInUserId(this.authentication);
    let reply: Language[] | undefined;
    try {
      // A sign-out drops the flip on its way: nothing of it is told to whoever is on screen then.
      const flipped = this.languageService.setSingle({ checked, value }).pipe(this.authentication.untilSignedOut());
      reply = await firstValueFrom(flipped, { defaultValue: undefined });
    } catch (error) {
      // The server kept the language as it was: so does its toggle, and the next tap asks for the same change.
      if (toggle && this.newestFlipOf.get(value) === flip) toggle.checked = !checked;
      // A refused sign-in is told by the sign-out it brings, on the landing page, without this page's toast over it.
      if (!refusedSignIn(error)) {
        this.utility.showToast('Failed to update your language preference.');
      }
      return;
    } finally {
      if (!checked) this.switchingOff.update((ids) => ids.filter((_, index) => index !== ids.indexOf(value)));
    }
    if (reply === undefined) return;
    this.utility.showToast('Updated your language preferences.');
    // A reply to an older flip is stale once a newer flip's reply was taken; while the newer one is on its way
    // or if it fails, the older reply is the server's latest word.
    if (flip < this.appliedFlip) return;
    this.appliedFlip = flip;
    this.selectedLanguages.set(reply);
    await this.storeLanguages(userId, reply);
  }

  private async storeLanguages(userId: User['id'] | undefined, reply: Language[]): Promise<void> {
    try {
      if (userId === undefined || !(await this.authentication.updateStoredUser(userId, { languages: reply }))) {
        console.error('The languages were not stored: the listener is no longer signed in');
      }
    } catch (error) {
      console.error('Failed to store the languages', error);
    }
  }
}
