/*
 * Checks what the auth page guard decides for three outcomes of the login lookup: a stored
 * response, none, and a failed read. Each test sets how the stubbed `getLoginResponse` settles,
 * awaits `canActivate`, then checks both the boolean and whether the router was called. The stubs
 * are rebuilt before each test, so call counts start at zero.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthenticationService } from '../authentication/authentication.service';
import { AuthGuardForAuthPageService } from './auth-guard-for-auth-page.service';

describe('AuthGuardForAuthPageService', () => {
  let getLoginResponse: ReturnType<typeof vi.fn>;
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };
  let guard: AuthGuardForAuthPageService;

  beforeEach(() => {
    getLoginResponse = vi.fn();
    router = { navigateByUrl: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthenticationService, useValue: { getLoginResponse } },
        { provide: Router, useValue: router },
      ],
    });
    // Injected last, since TestBed refuses further provider configuration once something has been
    // injected.
    guard = TestBed.inject(AuthGuardForAuthPageService);
  });

  it('sends a signed-in listener to the root and keeps the sign-in page closed', async () => {
    getLoginResponse.mockResolvedValue({ token: 't', user: { id: 1 } });
    expect(await guard.canActivate()).toBe(false);
    expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/');
  });

  it('lets a signed-out listener in', async () => {
    getLoginResponse.mockResolvedValue(undefined);
    expect(await guard.canActivate()).toBe(true);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('logs a failed store read and lets the listener in, so the two guards cannot bounce', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The guard has to absorb this rejection itself; if it passed through `canActivate`, the await
    // below would throw and fail the test.
    getLoginResponse.mockRejectedValue(new Error('store broken'));
    expect(await guard.canActivate()).toBe(true);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
