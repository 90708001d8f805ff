import { User } from '../../models/user.model';
import { AuthenticationService } from './authentication.service';

/** The id of the listener whose sign-in is stored now; nothing when none is, or when it cannot be read (logged). */
export async function signedInUserId(authentication: AuthenticationService): Promise<User['id'] | undefined> {
  try {
    return (await authentication.getLoginResponse())?.user.id;
  } catch (error) {
    console.error('Failed to read the signed-in listener', error);
    return undefined;
  }
}
