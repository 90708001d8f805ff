import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { Language } from '../../models/catalogue.model';
import { User } from '../../models/user.model';
import { NetworkInfo } from '../../platform/network-info/network-info.port';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { signedInUserId } from '../../services/authentication/signed-in-user-id';
import { hasFavoriteArtists, leaveFinishedOnboarding } from '../../services/language/finished-onboarding';
import { LanguageService } from '../../services/language/language.service';
import { UtilityService } from '../../services/utility/utility.service';
import { refusedSignIn } from '../../services/utility/may-have-been-done';

const SAVE_FAILED = 'Failed to update your language preference.';

/** First onboarding step: the listener picks one or more languages, which become the listener's choice. */
@Component({
  selector: 'app-language-selection',
  templateUrl: './language-selection.page.html',
  styleUrls: ['./language-selection.page.scss'],
  standalone: false,
  // While the choice is sent, the page under the loader takes no focus and no key, as it takes no tap.
  host: { '[inert]': 'isSubmit()' },
})
export class LanguageSelectionPage implements OnInit {
  private readonly languageService = inject(LanguageService);
  private readonly authentication = inject(AuthenticationService);
  private readonly router = inject(Router);
  private readonly analytics = inject(PushAnalytics);
  private readonly utility = inject(UtilityService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly languages = signal<Language[] | undefined>(undefined);
  protected readonly languageError = signal(false);
  /** The chosen ids in the order chosen. */
  protected readonly selectedLanguage = signal<Language['id'][]>([]);
  protected readonly isSubmit = signal(false);

  constructor() {
    this.analytics.setScreenName('LanguageSelection').catch((error: unknown) => console.error(error));
    // The page has no other way forward: a list lost with the connection is asked for again once it is back.
    inject(NetworkInfo)
      .connect$.pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (this.languageError()) this.loadLanguages();
      });
  }

  ngOnInit(): void {
    this.loadLanguages();
  }

  private loadLanguages(): void {
    this.languageError.set(false);
    this.languageService
      .getAll()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (languages) => this.languages.set(languages),
        // A refused sign-in is told by its sign-out, on the landing page, without the error block before it.
        error: (error: unknown) => {
          if (!refusedSignIn(error)) this.languageError.set(true);
        },
      });
  }

  /** A listener back here after finishing onboarding (the back button on Home) goes on to the app. */
  ionViewWillEnter(): void {
    void leaveFinishedOnboarding(this.authentication, this.router, this.utility);
  }

  /** Chooses the id, or takes it back; an id chosen again goes to the end. */
  selectLanguage(id: Language['id']): void {
    this.selectedLanguage.update((chosen) =>
      chosen.includes(id) ? chosen.filter((other) => other !== id) : [...chosen, id],
    );
  }

  isSelected(id: Language['id']): boolean {
    return this.selectedLanguage().includes(id);
  }

  /** Sends the choice, stores the server's list in the listener's record and goes on to the next step. */
  async submit(): Promise<void> {
    // A second NEXT while the first is on its way (a double click) sends nothing more.
    if (this.isSubmit()) return;
    this.isSubmit.set(true);
    const chosen = [...this.selectedLanguage()];
    // The listener whose token the request carries; only that listener's record may take the reply.
    const userId = await signedInUserId(this.authentication);
    let reply: Language[] | undefined;
    try {
      // A sign-out drops the send on its way: nothing of it is told to whoever is on screen then.
      const sent = this.languageService.setLanguage(chosen).pipe(this.authentication.untilSignedOut());
      reply = await firstValueFrom(sent, { defaultValue: undefined });
    } catch (error) {
      console.error('Failed to send the chosen languages', error);
      this.isSubmit.set(false);
      // A refused sign-in is told by the sign-out it brings, on the landing page: this page's toast would stand
      // over that one there, about a choice that no longer matters.
      if (!refusedSignIn(error)) this.utility.showToast(SAVE_FAILED);
      return;
    }
    this.isSubmit.set(false);
    if (reply !== undefined) await this.storeAndContinue(userId, reply, chosen);
  }

  private async storeAndContinue(userId: User['id'] | undefined, reply: Language[], chosen: Language['id'][]) {
    try {
      if (userId === undefined || !(await this.authentication.updateStoredUser(userId, { languages: reply }))) {
        console.error('The languages were not stored: the listener is no longer signed in');
        return;
      }
      const stored = await this.authentication.getLoginResponse();
      if (!stored) return;
      if (hasFavoriteArtists(stored.user.artist_favorites_count)) {
        await this.router.navigateByUrl('/');
      } else {
        await this.router.navigate(['/artist-selection'], {
          queryParams: { language: chosen },
          queryParamsHandling: 'merge',
        });
      }
    } catch (error) {
      console.error('Failed to store the chosen languages', error);
      this.utility.showToast(SAVE_FAILED);
    }
  }
}
