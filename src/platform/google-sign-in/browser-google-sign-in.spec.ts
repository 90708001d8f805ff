import { TestBed } from '@angular/core/testing';

import {
  BrowserGoogleSignIn,
  DEVELOPMENT_SIGN_IN,
  GOOGLE_WEB_CLIENT_ID,
  resultFromIdToken,
} from './browser-google-sign-in';
import { GoogleSignInError } from './google-sign-in.port';

function setUp(development: boolean): BrowserGoogleSignIn {
  TestBed.configureTestingModule({
    providers: [
      BrowserGoogleSignIn,
      { provide: GOOGLE_WEB_CLIENT_ID, useValue: '' },
      { provide: DEVELOPMENT_SIGN_IN, useValue: development },
    ],
  });
  return TestBed.inject(BrowserGoogleSignIn);
}

describe('BrowserGoogleSignIn without a client id', () => {
  it('signs the development profile in, without the network, in a development build', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    const google = setUp(true);

    const result = await google.login();

    expect(result).toEqual({
      email: 'listener@tunora.localhost',
      userId: '100000000000000000001',
      displayName: 'Tunora Listener',
      givenName: 'Tunora',
      familyName: 'Listener',
      imageUrl: expect.stringMatching(/assets\/icon\/logo-icon\.svg$/),
      idToken: expect.any(String),
    });
    expect(fetch).not.toHaveBeenCalled();
    await google.disconnect();
    await expect(google.trySilentLogin()).rejects.toBeInstanceOf(GoogleSignInError);
  });

  it('fails sign-in in a production build', async () => {
    const google = setUp(false);
    await expect(google.login()).rejects.toMatchObject({ reason: 'not-configured' });
    await expect(google.trySilentLogin()).rejects.toMatchObject({ reason: 'not-configured' });
  });
});

describe('resultFromIdToken', () => {
  const encode = (claims: object) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(claims))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');

  it('takes the account from the token claims', () => {
    const token = `h.${encode({ sub: '77', email: 'zoë@example.org', name: 'Zoë', picture: 'https://p/z.jpg' })}.s`;
    expect(resultFromIdToken(token)).toMatchObject({
      userId: '77',
      email: 'zoë@example.org',
      displayName: 'Zoë',
      imageUrl: 'https://p/z.jpg',
      idToken: token,
    });
  });

  it('refuses a token without an account', () => {
    expect(() => resultFromIdToken(`h.${encode({ name: 'x' })}.s`)).toThrow(GoogleSignInError);
  });
});
