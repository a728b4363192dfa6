import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export interface VapidKeys {
  /** URL-safe Base64 of the uncompressed P-256 point, as browsers take it (`applicationServerKey`). */
  publicKey: string;
  privateKey: string;
}

/** Folder of the key pair inside the data folder; delete it to have a new pair made. */
export const PUSH_KEY_FOLDER = 'push';
const KEY_FILE = 'vapid.json';

function readKept(file: string): VapidKeys | undefined {
  try {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    return typeof kept.publicKey === 'string' && typeof kept.privateKey === 'string' ? { publicKey: kept.publicKey, privateKey: kept.privateKey } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The server's VAPID key pair: made on first start and kept in the data folder, readable by its
 * owner only. Every subscription a browser made names the public key, so it must outlive restarts.
 */
export function vapidKeys(dataDir: string): VapidKeys {
  const folder = join(dataDir, PUSH_KEY_FOLDER);
  const file = join(folder, KEY_FILE);
  const kept = existsSync(file) ? readKept(file) : undefined;
  if (kept) return kept;
  const made = generateVAPIDKeys();
  mkdirSync(folder, { recursive: true });
  writeFileSync(file, JSON.stringify(made), { mode: 0o600 });
  chmodSync(file, 0o600);
  return made;
}
