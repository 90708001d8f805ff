import { Injectable, inject } from '@angular/core';
import { CanActivate, Router } from '@angular/router';

import { AuthenticationService } from '../authentication/authentication.service';

/** Keeps a signed-in listener away from the sign-in pages by sending them to the root. */
@Injectable({ providedIn: 'root' })
export class AuthGuardForAuthPageService implements CanActivate {
  private readonly authentication = inject(AuthenticationService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean> {
    try {
      if (await this.authentication.getLoginResponse()) {
        void this.router.navigateByUrl('/');
        return false;
      }
    } catch (error) {
      console.error(error);
    }
    return true;
  }
}
