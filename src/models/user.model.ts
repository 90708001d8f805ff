import { ImageSet, Language } from './catalogue.model';

/** The signed-in listener as the server returns it; unread fields are kept as they came. */
export interface User {
  id: number;
  name: string;
  email: string;
  type: 'email' | 'gplus' | string;
  cover?: ImageSet | string;
  languages?: Language[] | null;
  artist_favorites_count?: number;
  [field: string]: unknown;
}

/** The reply of every sign-in and sign-up endpoint, stored whole. */
export interface LoginResponse {
  token: string;
  user: User;
}

/** The body of an e-mail sign-in: the two fields as typed. */
export interface EmailCredentials {
  email: string;
  password: string;
}

/** The body of an e-mail sign-up: the three fields as typed. */
export interface EmailSignUp extends EmailCredentials {
  name: string;
}
