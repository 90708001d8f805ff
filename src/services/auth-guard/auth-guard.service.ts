import { Injectable, inject } from '@angular/core';
import { CanActivate, Router } from '@angular/router';

import { GoogleSignIn } from '../../platform/google-sign-in/google-sign-in.port';
import { AuthenticationService, namesListener } from '../authentication/authentication.service';
import { endSignInWithoutId } from '../authentication/end-sign-in-without-id';
import { chosenLanguages } from '../language/chosen-languages';
import { hasFavoriteArtists } from '../language/finished-onboarding';
import { UserService } from '../user/user.service';
import { UtilityService } from '../utility/utility.service';

/**
 * Lets into the tabs only a signed-in listener whose onboarding is complete; sends everyone else to the page
 * that is due: the landing page, the language choice or the artist choice.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuardService implements CanActivate {
  private readonly authentication = inject(AuthenticationService);
  private readonly router = inject(Router);
  private readonly google = inject(GoogleSignIn);
  private readonly userService = inject(UserService);
  private readonly utility = inject(UtilityService);

  async canActivate(): Promise<boolean> {
    let stored;
    try {
      stored = await this.authentication.getLoginResponse();
    } catch {
      void this.router.navigateByUrl('/home');
      return false;
    }
    if (!stored) {
      void this.router.navigateByUrl('/home');
      return false;
    }
    // A sign-in stored by an earlier version of the app, whose listener has no id: onboarding could store none of
    // its steps and would hold the listener on the language choice. It ends as a sign-in the server refused does.
    if (!namesListener(stored.user)) {
      await endSignInWithoutId(this.authentication, this.utility, this.router);
      return false;
    }
    // Another tab of the app may have signed another listener in since this tab cached one: their pages must not
    // open with the previous listener's record (name, id of counted plays and downloads).
    if (stored.user.id !== this.userService.getUser()?.id) {
      await this.userService.parse(stored);
    }
    // Run only while this sign-in is still the stored one: the silent sign-in waits for the first screen to settle.
    const stillSignedIn = () =>
      this.authentication.getLoginResponse().then((now) => !!now && now.token === stored.token);
    this.google
      .trySilentLogin({}, stillSignedIn)
      .then(() => console.log('Silently logged in'))
      .catch(() => undefined);
    const languages = chosenLanguages(stored.user.languages);
    if (languages.length === 0) {
      void this.router.navigateByUrl('/language-selection');
      return false;
    }
    if (!hasFavoriteArtists(stored.user.artist_favorites_count)) {
      void this.router.navigate(['artist-selection'], {
        queryParams: { language: languages.map((language) => language.id) },
        queryParamsHandling: 'merge',
      });
      return false;
    }
    return true;
  }
}
