/**
 * The throttle of password checks, built so that nobody can turn it against a user:
 * - failures are counted per account and address together, and that pair is locked (429) after
 *   `perPair` of them: a guesser locks out only itself, not the account everywhere, nor everyone
 *   behind its address;
 * - an account that fails from many addresses, and an address that fails for many accounts, are
 *   slowed down (a growing wait of at most `maxDelayMs` before each check), never locked;
 * - a device that has signed in to the account before (its device cookie) skips both: its own
 *   failures are counted apart, and only past `perDevice` of them does it count as any other;
 * - only failures count: a check still running takes no place, so parallel correct sign-ins all
 *   pass. Checks of one pair (or one known device) run one after another, so that parallel
 *   guesses are counted before the next one is checked.
 */
import type { FastifyRequest } from 'fastify';

interface SignInLimits {
  /** Failures of one account from one address within the window, after which that pair is locked. */
  perPair: number;
  /** Failures of one account from anywhere, after which each of its checks waits. */
  accountSlowAfter: number;
  /** Failures from one address over any accounts, after which each check from there waits. */
  addressSlowAfter: number;
  /** Failures of a known device, after which it counts as any other device. */
  perDevice: number;
  windowMs: number;
  /** The first wait; each further failure doubles it, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  perPair: 10,
  accountSlowAfter: 10,
  addressSlowAfter: 30,
  perDevice: 10,
  windowMs: 15 * 60_000,
  baseDelayMs: 250,
  maxDelayMs: 3_000,
};

/** Most keys each count holds; beyond them, ended windows go first, then the oldest. */
const MAX_KEYS = 100_000;

/** Failures per key within a fixed window from the first of them. */
class FailureCounts {
  private readonly counts = new Map<string, { failures: number; endsAt: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  failures(key: string): number {
    const entry = this.counts.get(key);
    return entry && entry.endsAt > this.now() ? entry.failures : 0;
  }

  /** Seconds until the window of `key` ends (at least 1). */
  secondsLeft(key: string): number {
    const entry = this.counts.get(key);
    return Math.max(1, Math.ceil(((entry?.endsAt ?? 0) - this.now()) / 1000));
  }

  add(key: string): void {
    const now = this.now();
    const entry = this.counts.get(key);
    if (entry && entry.endsAt > now) {
      entry.failures++;
      return;
    }
    this.counts.delete(key);
    this.counts.set(key, { failures: 1, endsAt: now + this.windowMs });
    if (this.counts.size > MAX_KEYS) this.prune(now);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.counts) if (entry.endsAt <= now) this.counts.delete(key);
    for (const key of this.counts.keys()) {
      if (this.counts.size <= MAX_KEYS * 0.9) break;
      this.counts.delete(key);
    }
  }
}

/** What a password check gave. */
interface CheckOutcome<T> {
  /** False for wrong credentials, which count as a failure. */
  passed: boolean;
  value: T;
}

/** The request's parties the throttle counts by. */
interface Attempt {
  /** The account, as the credentials name it (compared without case). */
  account: string;
  /** The device cookie's identifier when the request comes from a device known to that account. */
  device?: string;
}

export interface AttemptGate {
  /**
   * Runs `check` in its turn, after the wait the counts ask for; the seconds to wait instead when
   * the request's pair is locked. A check that does not pass counts as a failure.
   */
  check<T>(request: FastifyRequest, attempt: Attempt, check: () => Promise<CheckOutcome<T>>): Promise<{ outcome: CheckOutcome<T> } | { retryAfter: number }>;
}

export interface ThrottleOptions {
  limits?: Partial<SignInLimits>;
  now?: () => number;
  /** How a wait is spent; tests hand one that notes it and returns at once. */
  wait?: (ms: number) => Promise<void>;
}

/** The wait after `failures` failures where waiting starts after `after`: none, then doubling up to the bound. */
function delayFor(failures: number, after: number, limits: Pick<SignInLimits, 'baseDelayMs' | 'maxDelayMs'>): number {
  if (failures < after) return 0;
  return Math.min(limits.maxDelayMs, limits.baseDelayMs * 2 ** Math.min(failures - after, 20));
}

export function signInThrottle(options: ThrottleOptions = {}): AttemptGate {
  const limits = { ...SIGN_IN_LIMITS, ...options.limits };
  const now = options.now ?? Date.now;
  const wait = options.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const counts = () => new FailureCounts(limits.windowMs, now);
  const [pairs, accounts, addresses, devices] = [counts(), counts(), counts(), counts()];
  /** The check running or waiting last for each pair or known device. */
  const turns = new Map<string, Promise<unknown>>();

  const inTurn = <T>(key: string, task: () => Promise<T>): Promise<T> => {
    const previous = turns.get(key) ?? Promise.resolve();
    const run = previous.then(task, task);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    turns.set(key, settled);
    void settled.then(() => {
      if (turns.get(key) === settled) turns.delete(key);
    });
    return run;
  };

  return {
    check(request, attempt, check) {
      const account = `account:${attempt.account.toLowerCase()}`;
      // The default address is the connection's; IPv6 neighbours share their /64 network.
      const address = `address:${networkOf(request.ip)}`;
      const pair = `${account}\n${address}`;
      const device = attempt.device !== undefined && devices.failures(`device:${attempt.device}`) < limits.perDevice ? `device:${attempt.device}` : undefined;
      return inTurn(device ?? pair, async () => {
        if (!device) {
          if (pairs.failures(pair) >= limits.perPair) return { retryAfter: pairs.secondsLeft(pair) };
          const delay = Math.max(
            delayFor(accounts.failures(account), limits.accountSlowAfter, limits),
            delayFor(addresses.failures(address), limits.addressSlowAfter, limits),
          );
          if (delay > 0) await wait(delay);
        }
        const outcome = await check();
        if (!outcome.passed) {
          if (device) devices.add(device);
          else pairs.add(pair);
          accounts.add(account);
          addresses.add(address);
        }
        return { outcome };
      });
    },
  };
}

/** An IPv4 address as it is; an IPv6 one by its first four groups (its /64 network). */
function networkOf(ip: string): string {
  if (!ip.includes(':') || ip.startsWith('::ffff:')) return ip.replace(/^::ffff:/, '');
  const groups = expandIpv6(ip);
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : ip;
}

function expandIpv6(ip: string): string[] | undefined {
  const [head = '', tail] = ip.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const missing = 8 - left.length - right.length;
  if (tail === undefined ? left.length !== 8 : missing < 0) return undefined;
  return [...left, ...Array.from({ length: tail === undefined ? 0 : missing }, () => '0'), ...right].map((group) => group.toLowerCase());
}
