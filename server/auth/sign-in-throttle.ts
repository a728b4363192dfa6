/**
 * Failed sign-ins, counted per account and per address. A password check reserves a place in both
 * counts before it runs, so a flood of parallel guesses is cut off before its hashes are computed;
 * a check that succeeds gives its places back, so only failures count.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseBasicAuthorization } from './basic-auth.ts';

interface SignInLimits {
  /** Failed checks of one account within the window. */
  perAccount: number;
  /** Failed checks from one address within the window. */
  perAddress: number;
  windowMs: number;
}

const SIGN_IN_LIMITS: SignInLimits = { perAccount: 10, perAddress: 30, windowMs: 15 * 60_000 };

/** A password check that may run, or the seconds until one may. */
export interface AttemptGate {
  /** Reserves the check; undefined when it may run, else the seconds to wait. */
  reserve(request: FastifyRequest): Promise<number | undefined>;
  /** The check succeeded: it was no failure. */
  succeeded(request: FastifyRequest): Promise<void>;
}

const accountKey = (request: FastifyRequest): string => `account:${parseBasicAuthorization(request.headers.authorization)?.email.toLowerCase() ?? ''}`;

export async function signInThrottle(app: FastifyInstance, limits: SignInLimits = SIGN_IN_LIMITS): Promise<AttemptGate> {
  await app.register(rateLimit, { global: false });
  const counts = [
    app.createRateLimit({ max: limits.perAccount, timeWindow: limits.windowMs, keyGenerator: accountKey }),
    // The default key: the address, IPv6 addresses by their /64 network.
    app.createRateLimit({ max: limits.perAddress, timeWindow: limits.windowMs }),
  ];
  const refund = (request: FastifyRequest) => Promise.all(counts.map((count) => count(request, { refund: true })));
  return {
    async reserve(request) {
      const results = await Promise.all(counts.map((count) => count(request)));
      const waits = results.map((result) => (!result.isAllowed && result.isExceeded ? result.ttlInSeconds : 0));
      if (Math.max(...waits) === 0) return undefined;
      // Nothing is checked, so nothing was spent.
      await refund(request);
      return Math.max(1, ...waits);
    },
    async succeeded(request) {
      await refund(request);
    },
  };
}
