import { Router } from '@angular/router';

import { UtilityService } from '../utility/utility.service';
import { AuthenticationService } from './authentication.service';

/**
 * Ends a stored sign-in whose listener has no id (one stored by an earlier version of the app) as a sign-in the
 * server refused ends: the expiry toast, the sign-out, then the landing page. Nothing could be stored as that
 * listener's, so the onboarding could record none of its steps and would hold them where they are.
 */
export async function endSignInWithoutId(
  authentication: AuthenticationService,
  utility: UtilityService,
  router: Router,
): Promise<void> {
  utility.showToast('Login expired. Please login again.');
  await authentication
    .logOut()
    .catch((error: unknown) => console.error('Failed to sign out a listener without an id', error));
  void router.navigateByUrl('/home');
}
