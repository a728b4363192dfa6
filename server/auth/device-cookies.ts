/**
 * Device cookies: a device that has signed in to an account before gets a signed, HttpOnly,
 * SameSite=Strict cookie naming that account, so that the throttle can tell it from everyone else
 * and keep letting it sign in while others guess that account's password. The cookie holds no
 * credential: a random identifier of the device, the time it was issued and a MAC over both and
 * the account; a forged or copied-to-another-account one is worth nothing.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** How long a device stays known without signing in again. */
const DEVICE_COOKIE_LIFETIME_SECONDS = 365 * 24 * 60 * 60;

const NAME_PREFIX = 'qv_device_';
const SECRET_FILE = 'device-cookie.key';

/** The cookies of a Cookie header, by name; malformed parts are skipped. */
function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const equals = part.indexOf('=');
    if (equals <= 0) continue;
    const name = part.slice(0, equals).trim();
    if (!cookies.has(name)) cookies.set(name, part.slice(equals + 1).trim());
  }
  return cookies;
}

/** The key the cookies are signed with: made once and kept in the data folder, so that known devices stay known across restarts. */
export function deviceCookieSecret(dataDir: string): Buffer {
  const file = join(dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const kept = readFileSync(file);
    if (kept.length >= 32) return kept;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32);
  writeFileSync(file, secret, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

export class DeviceCookies {
  constructor(
    private readonly secret: Buffer,
    private readonly secure: boolean,
    private readonly now: () => number = Date.now,
  ) {}

  private mac(userId: number, device: string, issued: string): Buffer {
    return createHmac('sha256', this.secret).update(`${userId}.${device}.${issued}`).digest();
  }

  /** The Set-Cookie header that makes this device known for `userId`. */
  issue(userId: number): string {
    const device = randomBytes(16).toString('base64url');
    const issued = String(Math.floor(this.now() / 1000));
    const value = `${device}.${issued}.${this.mac(userId, device, issued).toString('base64url')}`;
    const attributes = ['Path=/api', `Max-Age=${DEVICE_COOKIE_LIFETIME_SECONDS}`, 'HttpOnly', 'SameSite=Strict', ...(this.secure ? ['Secure'] : [])];
    return `${NAME_PREFIX}${userId}=${value}; ${attributes.join('; ')}`;
  }

  /** The identifier of the device when the request carries a valid, unexpired cookie for `userId`; else undefined. */
  deviceOf(cookieHeader: string | undefined, userId: number): string | undefined {
    const value = parseCookies(cookieHeader).get(`${NAME_PREFIX}${userId}`);
    const [device, issued, mac, ...rest] = (value ?? '').split('.');
    if (!device || !issued || !mac || rest.length > 0 || !/^\d{1,12}$/.test(issued)) return undefined;
    const age = this.now() / 1000 - Number(issued);
    if (age < 0 || age > DEVICE_COOKIE_LIFETIME_SECONDS) return undefined;
    const expected = this.mac(userId, device, issued);
    const given = Buffer.from(mac, 'base64url');
    return given.length === expected.length && timingSafeEqual(given, expected) ? device : undefined;
  }
}
