import { Router } from '@angular/router';

import { AuthenticationService } from '../authentication/authentication.service';
import { chosenLanguages } from './chosen-languages';

/**
 * Sends a listener who has already finished onboarding (languages and favourite artists stored) on to the app,
 * in place of the step they came back to, say with the back button on Home. Anyone else stays on the step.
 */
export async function leaveFinishedOnboarding(authentication: AuthenticationService, router: Router): Promise<void> {
  let stored;
  try {
    stored = await authentication.getLoginResponse();
  } catch (error) {
    console.error('Failed to read the signed-in listener', error);
    return;
  }
  if (!stored?.user.artist_favorites_count || chosenLanguages(stored.user.languages).length === 0) return;
  await router
    .navigateByUrl('/', { replaceUrl: true })
    .catch((error: unknown) => console.error('Failed to open the app', error));
}
