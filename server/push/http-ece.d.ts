/** The decryption of `http_ece` (which ships no types), with which the tests read what was pushed. */
declare module 'http_ece' {
  import type { ECDH } from 'node:crypto';
  export function decrypt(content: Buffer, params: { version: 'aes128gcm'; privateKey: ECDH; authSecret: string }): Buffer;
}
