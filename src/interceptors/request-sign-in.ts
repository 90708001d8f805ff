import { HttpContextToken } from '@angular/common/http';

/**
 * The stored sign-in whose token a request is to carry, for a request whose sender read the record itself: what it
 * sends is that listener's, so it must go with their token even when this tab last read another listener's record.
 * Requests without it carry the token of the record the tab knows.
 */
export const REQUEST_SIGN_IN = new HttpContextToken<{ stored: unknown } | undefined>(() => undefined);
