/** The result of a Google sign-in, posted whole to the server. */
export interface GoogleSignInResult {
  email: string;
  userId: string;
  displayName: string;
  givenName?: string;
  familyName?: string;
  imageUrl?: string;
  /** The signed identity token that the server verifies. */
  idToken: string;
}

/** Options of a sign-in; the app passes none. */
export type GoogleSignInOptions = Record<string, string | boolean>;

/** Why a sign-in did not complete: the listener cancelled, Google refused, or no client is configured. */
export class GoogleSignInError extends Error {
  constructor(
    readonly reason: 'cancelled' | 'failed' | 'not-configured',
    message: string,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

/** Google sign-in. */
export abstract class GoogleSignIn {
  /** Asks the listener to choose an account; rejects with `GoogleSignInError`. */
  abstract login(options?: GoogleSignInOptions): Promise<GoogleSignInResult>;

  /**
   * Signs in without asking, when the listener has signed in before; rejects otherwise. An implementation that
   * puts the sign-in off asks `stillWanted` just before it runs, and rejects with a cancellation where the answer
   * is no (the listener signed out meanwhile).
   */
  abstract trySilentLogin(
    options?: GoogleSignInOptions,
    stillWanted?: () => Promise<boolean>,
  ): Promise<GoogleSignInResult>;

  /** Forgets the account, so the next sign-in asks again. */
  abstract disconnect(): Promise<void>;
}
