import { HttpErrorResponse } from '@angular/common/http';
import { Component, DOCUMENT, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { LoginResponse } from '../../models/user.model';
import { GoogleSignInError } from '../../platform/google-sign-in/google-sign-in.port';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { UtilityService } from '../../services/utility/utility.service';
import { removeLandingShell } from '../start-up/landing-shell';

/** The app's toast for a sign-in that failed without a text of its own. */
const SIGN_IN_FAILED = 'Failed to login due to internal error';

/** The landing page of a signed-out listener, where Google sign-in starts. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage {
  private readonly authentication = inject(AuthenticationService);
  private readonly utility = inject(UtilityService);
  private readonly router = inject(Router);
  private readonly analytics = inject(PushAnalytics);
  private readonly document = inject(DOCUMENT);

  /** True from the tap on the Google button until the sign-in has finished or failed. */
  protected readonly loader = signal(false);
  /** Whether the listener has left this page since it was created. */
  private left = false;

  constructor() {
    this.reportScreen();
  }

  /**
   * A sign-out opens the landing page that the listener signed in on when it is still in the stack, instead of
   * a new one: that visit is reported as a new page's would be.
   */
  ionViewWillEnter(): void {
    if (this.left) this.reportScreen();
    this.left = false;
  }

  ionViewDidLeave(): void {
    this.left = true;
  }

  /** The host page's copy of this page gives way once the page itself shows. */
  ionViewDidEnter(): void {
    removeLandingShell(this.document);
  }

  async loginGplus(): Promise<void> {
    if (this.loader()) return;
    this.loader.set(true);
    let reply: LoginResponse;
    try {
      reply = await firstValueFrom(this.authentication.loginGplus());
    } catch (error) {
      this.showSignInFailure(error);
      this.loader.set(false);
      return;
    }
    try {
      await this.authentication.storeLoginResponse(reply);
      await this.authentication.parseUserAndAnnounceLogin();
    } catch (error) {
      console.error('Failed to complete the Google sign-in', error);
      this.loader.set(false);
      this.utility.showToast(SIGN_IN_FAILED);
      return;
    }
    this.loader.set(false);
    // The reply's own languages decide, not the stored copy.
    const languages = reply.user?.languages;
    const url = Array.isArray(languages) && languages.length > 0 ? '/' : '/language-selection';
    void this.router.navigateByUrl(url);
  }

  private reportScreen(): void {
    this.analytics.setScreenName('Home').catch((error: unknown) => console.error(error));
  }

  /** The conflict has its own text; a cancelled account choice shows nothing; any other failure is shown. */
  private showSignInFailure(error: unknown): void {
    if (error instanceof HttpErrorResponse) {
      if (error.status === 409) {
        this.utility.showToast('Email already registered using different method');
        return;
      }
      console.error(`Google sign-in was refused by the server (${error.status})`);
    } else if (error instanceof GoogleSignInError && error.reason === 'cancelled') {
      return;
    } else {
      console.error('Google sign-in failed', error instanceof Error ? error.message : error);
    }
    this.utility.showToast(SIGN_IN_FAILED);
  }
}
