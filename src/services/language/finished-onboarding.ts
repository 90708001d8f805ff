import { Router } from '@angular/router';

import { AuthenticationService, namesListener } from '../authentication/authentication.service';
import { endSignInWithoutId } from '../authentication/end-sign-in-without-id';
import { UtilityService } from '../utility/utility.service';
import { chosenLanguages } from './chosen-languages';

/**
 * Whether the stored count of favourite artists says the listener has picked some: a count of none, 0, or a text
 * that reads as 0 (as some servers send their counts) says the artist choice is still due.
 */
export function hasFavoriteArtists(count: unknown): boolean {
  return !!count && !(typeof count === 'string' && Number(count) === 0);
}

/**
 * Sends a listener who has already finished onboarding (languages and favourite artists stored) on to the app,
 * in place of the step they came back to, say with the back button on Home. A stored sign-in whose listener has no
 * id, which no step could be recorded for, ends as the tabs guard ends it. Anyone else stays on the step.
 */
export async function leaveFinishedOnboarding(
  authentication: AuthenticationService,
  router: Router,
  utility: UtilityService,
): Promise<void> {
  let stored;
  try {
    stored = await authentication.getLoginResponse();
  } catch (error) {
    console.error('Failed to read the signed-in listener', error);
    return;
  }
  if (stored && !namesListener(stored.user)) {
    await endSignInWithoutId(authentication, utility, router);
    return;
  }
  if (!hasFavoriteArtists(stored?.user.artist_favorites_count) || chosenLanguages(stored?.user.languages).length === 0)
    return;
  await router
    .navigateByUrl('/', { replaceUrl: true })
    .catch((error: unknown) => console.error('Failed to open the app', error));
}
