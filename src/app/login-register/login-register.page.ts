import { HttpErrorResponse } from '@angular/common/http';
import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';

import { SITE_URL } from '../../factory/globals.factory';
import { LoginResponse } from '../../models/user.model';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { SoftKeyboard, SoftKeyboardInfo } from '../../platform/soft-keyboard/soft-keyboard.port';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { UtilityService } from '../../services/utility/utility.service';

/** The page's toast for a sign-in or sign-up that failed for any reason without a text of its own. */
const SIGN_IN_FAILED = 'Failed to login due to internal error';

const required = () => new FormControl('', { nonNullable: true, validators: [Validators.required] });

/** The message of a failed request, for the analytics event (never the request body). */
function failureMessage(error: unknown): string {
  return error instanceof Error || error instanceof HttpErrorResponse ? error.message : String(error);
}

/** E-mail sign-in and e-mail sign-up, on two segments of one page. */
@Component({
  selector: 'app-login-register',
  templateUrl: './login-register.page.html',
  styleUrls: ['./login-register.page.scss'],
  standalone: false,
})
export class LoginRegisterPage implements OnInit {
  private readonly authentication = inject(AuthenticationService);
  private readonly utility = inject(UtilityService);
  private readonly analytics = inject(PushAnalytics);
  private readonly keyboard = inject(SoftKeyboard);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly privacyUrl = SITE_URL + '/privacy.html';

  /** The selected segment: "sign-in", "sign-up", or anything else for no form. */
  readonly tab = signal<string>('sign-in');
  /** True from a valid submission until its reply has been handled to the end, or has failed. */
  readonly submitting = signal(false);
  readonly keyboardHeight = signal<number | undefined>(undefined);
  readonly keyboardState = signal<boolean | undefined>(undefined);

  readonly loginForm = new FormGroup({ email: required(), password: required() });
  readonly registerForm = new FormGroup({
    name: required(),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: required(),
  });

  constructor() {
    this.analytics.setScreenName('Authentication').catch((error: unknown) => console.error(error));
  }

  ngOnInit(): void {
    this.followKeyboard();
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (params) => this.tab.set(params.get('type') ?? ''),
      error: (error: unknown) => console.error(error),
    });
  }

  private followKeyboard(): void {
    const apply = (info: SoftKeyboardInfo, showing: boolean) => {
      this.keyboardHeight.set(info?.keyboardHeight);
      this.keyboardState.set(showing);
    };
    this.keyboard.willShow$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((info) => apply(info, true));
    this.keyboard.willHide$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((info) => apply(info, false));
  }

  selectTab(value: unknown): void {
    if (typeof value === 'string') this.tab.set(value);
  }

  /** Whether a field shows the red border: changed by the listener and breaking a rule. */
  protected flagged(control: FormControl<string>): boolean {
    return control.dirty && control.invalid;
  }

  logIn(): void {
    if (this.submitting() || this.loginForm.invalid) return;
    this.submitting.set(true);
    const credentials = this.loginForm.getRawValue();
    // The stream yields once the reply is stored and the next page is opening, so the loader stays until then.
    this.authentication.login(credentials).subscribe({
      next: () => {
        this.submitting.set(false);
        this.logEvent('login', { email: credentials.email });
      },
      error: (error: unknown) => {
        this.submitting.set(false);
        this.logEvent('login_err', { email: credentials.email, message: failureMessage(error) });
        if (error instanceof HttpErrorResponse && error.status === 404) {
          this.utility.showToast('You are not registered. Please sign up now.');
        } else {
          this.utility.showToast(SIGN_IN_FAILED);
          console.error('E-mail sign-in failed', failureMessage(error));
        }
      },
    });
  }

  register(): void {
    if (this.submitting() || this.registerForm.invalid) return;
    this.submitting.set(true);
    const form = this.registerForm.getRawValue();
    this.authentication.createEmailUser(form).subscribe({
      next: (reply) => void this.completeSignUp(reply),
      error: (error: unknown) => {
        this.submitting.set(false);
        this.logEvent('sign_up_err', { email: form.email, message: failureMessage(error) });
        if (error instanceof HttpErrorResponse && error.status === 409) {
          this.utility.showToast('Account with the same email already exists.');
        } else {
          this.utility.showToast(SIGN_IN_FAILED);
          console.error('E-mail sign-up failed', failureMessage(error));
        }
      },
    });
  }

  /** Stores and announces a new account, then opens the language choice in place of this page. */
  private async completeSignUp(reply: LoginResponse): Promise<void> {
    this.logEvent('sign_up', { email: reply.user?.email });
    try {
      await this.authentication.storeLoginResponse(reply);
      await this.authentication.parseUserAndAnnounceLogin();
      await this.router.navigate(['/language-selection'], { skipLocationChange: true, replaceUrl: true });
    } catch (error) {
      console.error('Failed to complete the sign-up', error);
      this.utility.showToast(SIGN_IN_FAILED);
    } finally {
      this.submitting.set(false);
    }
  }

  openLink(link: string): void {
    this.utility.openInAppBrowser(link);
  }

  private logEvent(name: string, params: Record<string, string | undefined>): void {
    this.analytics.logEvent(name, params).catch((error: unknown) => console.error(error));
  }
}
