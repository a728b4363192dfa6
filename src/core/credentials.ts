import { base64ToBytes, bytesToBase64 } from '../platform/base64.ts';

/**
 * The encoded credentials: Base64 of the UTF-8 bytes of e-mail address, ":" and password, both
 * exactly as typed. UTF-8 lets addresses and passwords outside Latin-1 travel unchanged.
 */
export function encodeCredentials(email: string, password: string): string {
  return bytesToBase64(new TextEncoder().encode(`${email}:${password}`));
}

/**
 * Whom encoded credentials sign in, as the credential vault tells its users apart: the e-mail
 * address with compatibility forms and case folded, as the server compares addresses. Undefined
 * for a text that is no encoded credentials.
 */
export function credentialOwner(encoded: string): string | undefined {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(encoded));
    const colon = text.indexOf(':');
    return colon < 1 ? undefined : text.slice(0, colon).normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
  } catch {
    return undefined;
  }
}
