import type { FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { findUserByEmail, findUserById } from '../data/users.ts';
import type { Db } from '../db/database.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import type { DeviceCookies } from './device-cookies.ts';
import type { AttemptGate } from './sign-in-throttle.ts';
import type { AuthUser } from './users.ts';

interface Credentials {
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

/**
 * The user of a request; none for missing or wrong credentials; `retryAfter` seconds when refused
 * unchecked. `checked` is true when the password was checked just now (not taken from the cache).
 */
interface SignIn {
  user?: AuthUser;
  retryAfter?: number;
  checked?: boolean;
}

const UNKNOWN_USER_HASH = hashPassword(randomBytes(16).toString('hex'));
const CACHE_LIFETIME_MS = 60_000;
const CACHE_LIMIT = 1000;

/**
 * Checks Basic credentials against the stored scrypt hashes. A successful check is remembered for a
 * minute under a digest of the header, so that each call does not pay for a fresh scrypt run; the
 * other checks pass the gate, which throttles failures, telling it the device cookie the request
 * carries for the account it names.
 */
export class Authenticator {
  private readonly verified = new Map<string, { userId: number; expires: number }>();

  constructor(
    private readonly db: Db,
    private readonly gate: AttemptGate,
    readonly devices: DeviceCookies,
  ) {}

  private remembered(digest: string): AuthUser | undefined {
    const entry = this.verified.get(digest);
    return entry && entry.expires > Date.now() ? findUserById(this.db, entry.userId) : undefined;
  }

  async authenticate(request: FastifyRequest): Promise<SignIn> {
    const header = request.headers.authorization;
    const credentials = parseBasicAuthorization(header);
    if (!credentials) return {};
    const digest = createHash('sha256').update(header ?? '').digest('base64');
    const cached = this.remembered(digest);
    if (cached) return { user: cached };
    const found = findUserByEmail(this.db, credentials.email);
    const device = found ? this.devices.deviceOf(request.headers.cookie, found.user.id) : undefined;
    const result = await this.gate.check<SignIn>(request, { account: credentials.email, device }, async () => {
      // A check of the same credentials that ran before this one's turn may have settled it.
      const settled = this.remembered(digest);
      if (settled) return { passed: true, value: { user: settled } };
      // An unknown address costs as much as a wrong password, so timing does not tell them apart.
      const matches = await verifyPassword(credentials.password, found?.passwordHash ?? UNKNOWN_USER_HASH);
      if (!matches || !found) return { passed: false, value: {} };
      if (this.verified.size >= CACHE_LIMIT) this.verified.clear();
      this.verified.set(digest, { userId: found.user.id, expires: Date.now() + CACHE_LIFETIME_MS });
      return { passed: true, value: { user: found.user, checked: true } };
    });
    return 'retryAfter' in result ? { retryAfter: result.retryAfter } : result.outcome.value;
  }

  /** The Set-Cookie header that makes the request's device known to `user`, when it is not yet. */
  deviceCookieFor(request: FastifyRequest, user: AuthUser): string | undefined {
    return this.devices.deviceOf(request.headers.cookie, user.id) === undefined ? this.devices.issue(user.id) : undefined;
  }
}
