import { bytesToBase64 } from '../platform/base64.ts';

/**
 * The encoded credentials: Base64 of the UTF-8 bytes of e-mail address, ":" and password, both
 * exactly as typed. UTF-8 lets addresses and passwords outside Latin-1 travel unchanged.
 */
export function encodeCredentials(email: string, password: string): string {
  return bytesToBase64(new TextEncoder().encode(`${email}:${password}`));
}
