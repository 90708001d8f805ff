// Listener accounts: e-mail accounts with scrypt password hashes (the password itself is never kept),
// Google accounts, and the random bearer tokens issued at each sign-in.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export type AccountType = 'email' | 'gplus';

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export interface Listener {
  id: number;
  name: string;
  email: string;
  type: AccountType;
  password?: PasswordHash;
  /** The Google profile picture of a Google account. */
  pictureUrl?: string;
  languageIds: number[];
  deviceToken: string | null;
  createdAt: string;
}

const KEY_LENGTH = 32;
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, SCRYPT_OPTIONS, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

export async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await derive(password, stored.salt);
  return timingSafeEqual(candidate, stored.hash);
}

/** E-mail addresses are compared without regard to letter case. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}

export class Accounts {
  private readonly listeners = new Map<number, Listener>();
  private readonly byEmail = new Map<string, number>();
  private readonly tokens = new Map<string, number>();
  private nextId: number;

  constructor(firstId: number) {
    this.nextId = firstId;
  }

  get(id: number): Listener | undefined {
    return this.listeners.get(id);
  }

  findByEmail(email: string): Listener | undefined {
    const id = this.byEmail.get(emailKey(email));
    return id === undefined ? undefined : this.listeners.get(id);
  }

  /** Adds an account; the caller has checked that the e-mail address is free. */
  add(fields: Omit<Listener, 'id' | 'createdAt' | 'deviceToken'> & { id?: number }): Listener {
    const id = fields.id ?? this.nextId;
    this.nextId = Math.max(this.nextId, id + 1);
    const listener: Listener = { ...fields, id, deviceToken: null, createdAt: new Date().toISOString() };
    this.listeners.set(id, listener);
    this.byEmail.set(emailKey(listener.email), id);
    return listener;
  }

  /** A new bearer token of 256 random bits for the listener. */
  issueToken(listener: Listener): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, listener.id);
    return token;
  }

  /** The listener a request's "Authorization" header names, when it carries a valid bearer token. */
  fromAuthorization(header: string | undefined): { listener: Listener; token: string } | undefined {
    const match = /^Bearer ([A-Za-z0-9_-]{16,})$/.exec(header ?? '');
    if (!match) return undefined;
    const id = this.tokens.get(match[1]);
    const listener = id === undefined ? undefined : this.listeners.get(id);
    return listener ? { listener, token: match[1] } : undefined;
  }

  count(): number {
    return this.listeners.size;
  }
}
