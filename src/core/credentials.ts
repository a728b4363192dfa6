/**
 * The encoded credentials: Base64 of the UTF-8 bytes of e-mail address, ":" and password, both
 * exactly as typed. UTF-8 lets addresses and passwords outside Latin-1 travel unchanged.
 */
export function encodeCredentials(email: string, password: string): string {
  const bytes = new TextEncoder().encode(`${email}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
