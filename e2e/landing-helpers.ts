import type { Page } from '@playwright/test';

import type {} from '../src/platform/device-controls';
import { expect, Listener } from './stand-in';

/** From the landing page, signs `listener`'s Google account in with its button and waits for Home. */
export async function signInWithGoogle(page: Page, listener: Listener): Promise<void> {
  await page.waitForFunction(() => !!window.tunoraDevice);
  await page.evaluate(
    (email) =>
      window.tunoraDevice?.google.setNextLogin({ email, userId: `g-${email}`, displayName: 'Bo', idToken: 'x' }),
    listener.email,
  );
  await page.getByText('SIGN IN WITH GOOGLE').click();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
}
