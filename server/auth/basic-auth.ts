import type { FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { findUserByEmail, findUserById } from '../data/users.ts';
import type { Db } from '../db/database.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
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

/** The user of a request; none for missing or wrong credentials; `retryAfter` seconds when refused unchecked. */
interface SignIn {
  user?: AuthUser;
  retryAfter?: number;
}

const UNKNOWN_USER_HASH = hashPassword(randomBytes(16).toString('hex'));
const CACHE_LIFETIME_MS = 60_000;
const CACHE_LIMIT = 1000;

/**
 * Checks Basic credentials against the stored scrypt hashes. A successful check is remembered for a
 * minute under a digest of the header, so that each call does not pay for a fresh scrypt run; the
 * other checks pass the gate, which throttles failures.
 */
export class Authenticator {
  private readonly verified = new Map<string, { userId: number; expires: number }>();

  constructor(
    private readonly db: Db,
    private readonly gate: AttemptGate,
  ) {}

  async authenticate(request: FastifyRequest): Promise<SignIn> {
    const header = request.headers.authorization;
    const credentials = parseBasicAuthorization(header);
    if (!credentials) return {};
    const digest = createHash('sha256').update(header ?? '').digest('base64');
    const remembered = this.verified.get(digest);
    if (remembered && remembered.expires > Date.now()) {
      const user = findUserById(this.db, remembered.userId);
      if (user) return { user };
    }
    const retryAfter = await this.gate.reserve(request);
    if (retryAfter !== undefined) return { retryAfter };
    const found = findUserByEmail(this.db, credentials.email);
    // An unknown address costs as much as a wrong password, so timing does not tell them apart.
    const matches = await verifyPassword(credentials.password, found?.passwordHash ?? UNKNOWN_USER_HASH);
    if (!matches || !found) return {};
    await this.gate.succeeded(request);
    if (this.verified.size >= CACHE_LIMIT) this.verified.clear();
    this.verified.set(digest, { userId: found.user.id, expires: Date.now() + CACHE_LIFETIME_MS });
    return { user: found.user };
  }
}
