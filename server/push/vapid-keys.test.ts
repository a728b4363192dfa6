// @vitest-environment node
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PUSH_KEY_FOLDER, vapidKeys } from './vapid-keys.ts';

describe("the server's VAPID key pair", () => {
  it('is made once and kept for its owner alone; a deleted folder gives a new pair', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quelvo-vapid-'));
    try {
      const made = vapidKeys(dataDir);
      // An uncompressed P-256 point is one leading byte and two coordinates of 32 bytes: 1 + 32 +
      // 32 = 65.
      expect(Buffer.from(made.publicKey, 'base64url')).toHaveLength(65);
      expect(vapidKeys(dataDir)).toEqual(made);
      // The mask drops the file type bits that mode also holds.
      expect(statSync(join(dataDir, PUSH_KEY_FOLDER, 'vapid.json')).mode & 0o777).toBe(0o600);
      // Each call looks at the disk again, so without the file the next one makes a pair.
      rmSync(join(dataDir, PUSH_KEY_FOLDER), { recursive: true });
      expect(vapidKeys(dataDir).publicKey).not.toBe(made.publicKey);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
