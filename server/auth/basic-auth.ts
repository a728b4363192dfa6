import { createHash, randomBytes } from 'node:crypto';
import { findUserByEmail, findUserById } from '../data/users.ts';
import type { Db } from '../db/database.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import type { AuthUser } from './users.ts';

export interface Credentials {
  email: string;
  password: string;
}

/** The e-mail address and password of a Basic authorisation header (UTF-8), or undefined. */
export function parseBasicAuthorization(header: string | undefined): Credentials | undefined {
  if (!header) return undefined;
  const match = /^Basic\s+([A-Za-z0-9+/]+={0,2})\s*$/.exec(header);
  if (!match?.[1]) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 1) return undefined;
  return { email: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

const UNKNOWN_USER_HASH = hashPassword(randomBytes(16).toString('hex'));
const CACHE_LIFETIME_MS = 60_000;
const CACHE_LIMIT = 1000;

/**
 * Checks Basic credentials against the stored scrypt hashes. A successful check is remembered for a
 * minute under a digest of the header, so that each call does not pay for a fresh scrypt run.
 */
export class Authenticator {
  private readonly verified = new Map<string, { userId: number; expires: number }>();

  constructor(private readonly db: Db) {}

  authenticate(header: string | undefined): AuthUser | undefined {
    const credentials = parseBasicAuthorization(header);
    if (!credentials) return undefined;
    const digest = createHash('sha256').update(header ?? '').digest('base64');
    const remembered = this.verified.get(digest);
    if (remembered && remembered.expires > Date.now()) return findUserById(this.db, remembered.userId);
    const found = findUserByEmail(this.db, credentials.email);
    // An unknown address costs as much as a wrong password, so timing does not tell them apart.
    if (!verifyPassword(credentials.password, found?.passwordHash ?? UNKNOWN_USER_HASH) || !found) return undefined;
    if (this.verified.size >= CACHE_LIMIT) this.verified.clear();
    this.verified.set(digest, { userId: found.user.id, expires: Date.now() + CACHE_LIFETIME_MS });
    return found.user;
  }
}
