import { bytesToBase64 } from './base64.ts';

/**
 * The device's platform authenticator (the screen lock: fingerprint, face or PIN), used for one thing
 * only: its pseudo-random function. For a credential and a salt it gives the same 32 secret bytes each
 * time, and only after the user has passed the screen lock. Nothing is signed for a server here.
 */
export interface PlatformAuthenticator {
  /** Whether this device offers a user-verifying platform authenticator with the PRF extension for `rpId`. */
  available(rpId: string): Promise<boolean>;
  /**
   * Makes a credential for `rpId` and gives its identifier with the PRF output for `salt` when the
   * authenticator hands it out at creation. Undefined when the credential came without PRF (the device
   * lacks it after all). Rejects when the user cancels or the screen lock fails.
   */
  create(rpId: string, salt: Uint8Array): Promise<{ id: Uint8Array; prf?: Uint8Array } | undefined>;
  /** The PRF output of credential `id` for `salt`; rejects when the user cancels or the credential is gone. */
  prf(rpId: string, id: Uint8Array, salt: Uint8Array): Promise<Uint8Array>;
  /** Tells the device that credential `id` is no longer used, where the browser can; never rejects. */
  forget(rpId: string, id: Uint8Array): Promise<void>;
}

/** How long the device's prompt stays open before it counts as cancelled. */
const PROMPT_TIMEOUT_MS = 60_000;
/** How long sign-out waits for the device to take note of a credential no longer used. */
const FORGET_TIMEOUT_MS = 2_000;

/** A relying party is a domain name; browsers refuse IP addresses (a phone on the LAN by address). */
function isDomainName(host: string): boolean {
  return host !== '' && !host.includes(':') && !/^\d+(\.\d+){3}$/.test(host) && !host.startsWith('[');
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

function base64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The PRF members of the extension results, which the DOM typings may not name yet. */
interface PrfResults {
  prf?: { enabled?: boolean; results?: { first?: BufferSource } };
}

function prfOutput(credential: PublicKeyCredential): Uint8Array | undefined {
  const first = (credential.getClientExtensionResults() as PrfResults).prf?.results?.first;
  if (!first) return undefined;
  return first instanceof ArrayBuffer ? new Uint8Array(first) : new Uint8Array(first.buffer, first.byteOffset, first.byteLength);
}

type WithCapabilities = typeof PublicKeyCredential & {
  getClientCapabilities?: () => Promise<Record<string, boolean | undefined>>;
  signalUnknownCredential?: (options: { rpId: string; credentialId: string }) => Promise<void>;
};

/** WebAuthn of the browser, with the credential's relying party the page's host. */
export class BrowserPlatformAuthenticator implements PlatformAuthenticator {
  constructor(private readonly credentials: CredentialsContainer | null = globalThis.navigator?.credentials ?? null) {}

  async available(rpId: string): Promise<boolean> {
    try {
      const api = globalThis.PublicKeyCredential as WithCapabilities | undefined;
      if (!api || !this.credentials || !globalThis.isSecureContext || !isDomainName(rpId)) return false;
      if (typeof api.getClientCapabilities === 'function') {
        const capabilities = await api.getClientCapabilities();
        if (capabilities['extension:prf'] === false || capabilities.userVerifyingPlatformAuthenticator === false) return false;
      }
      return await api.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async create(rpId: string, salt: Uint8Array): Promise<{ id: Uint8Array; prf?: Uint8Array } | undefined> {
    const credential = (await this.container().create({
      publicKey: {
        rp: { id: rpId, name: 'Quelvo' },
        // A fresh handle each time: the credential names no account, it only guards this device's vault.
        user: { id: randomBytes(16), name: 'Quelvo sign-in', displayName: 'Quelvo sign-in' },
        challenge: randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
        extensions: { prf: { eval: { first: Uint8Array.from(salt) } } } as AuthenticationExtensionsClientInputs,
      },
    })) as PublicKeyCredential | null;
    if (!credential) throw new Error('No credential was made');
    const id = new Uint8Array(credential.rawId);
    const results = credential.getClientExtensionResults() as PrfResults;
    const prf = prfOutput(credential);
    if (!prf && results.prf?.enabled !== true) {
      await this.forget(rpId, id);
      return undefined;
    }
    return prf ? { id, prf } : { id };
  }

  async prf(rpId: string, id: Uint8Array, salt: Uint8Array): Promise<Uint8Array> {
    const assertion = (await this.container().get({
      publicKey: {
        challenge: randomBytes(32),
        rpId,
        allowCredentials: [{ type: 'public-key', id: Uint8Array.from(id) }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
        extensions: { prf: { eval: { first: Uint8Array.from(salt) } } } as AuthenticationExtensionsClientInputs,
      },
    })) as PublicKeyCredential | null;
    const output = assertion ? prfOutput(assertion) : undefined;
    if (!output) throw new Error('The authenticator gave no PRF output');
    return output;
  }

  async forget(rpId: string, id: Uint8Array): Promise<void> {
    try {
      const api = globalThis.PublicKeyCredential as WithCapabilities | undefined;
      const signalled = api?.signalUnknownCredential?.({ rpId, credentialId: base64Url(id) });
      // Sign-out waits for this; a provider that never answers must not hold it up.
      await Promise.race([signalled, new Promise((resolve) => setTimeout(resolve, FORGET_TIMEOUT_MS))]);
    } catch {
      // An older browser keeps the unused credential; it opens nothing without its vault.
    }
  }

  private container(): CredentialsContainer {
    if (!this.credentials) throw new Error('No WebAuthn on this page');
    return this.credentials;
  }
}

/** What the user does at the next prompt of the in-memory authenticator. */
type PromptOutcome = 'confirm' | 'cancel';

/**
 * A software authenticator for tests: each credential is an HMAC key; `outcomes` scripts how the user
 * answers the coming prompts (confirm once the list is empty), and `withPrf` false makes a device
 * without the extension.
 */
export class InMemoryPlatformAuthenticator implements PlatformAuthenticator {
  withPrf = true;
  /** Whether PRF output comes with the new credential, or needs a prompt of its own. */
  prfAtCreation = true;
  outcomes: PromptOutcome[] = [];
  prompts = 0;
  private readonly keys = new Map<string, CryptoKey>();

  async available(): Promise<boolean> {
    return this.withPrf;
  }

  async create(_rpId: string, salt: Uint8Array): Promise<{ id: Uint8Array; prf?: Uint8Array } | undefined> {
    this.prompt();
    if (!this.withPrf) return undefined;
    const id = randomBytes(16);
    const key = await globalThis.crypto.subtle.importKey('raw', randomBytes(32), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    this.keys.set(base64Url(id), key);
    return this.prfAtCreation ? { id, prf: await this.evaluate(key, salt) } : { id };
  }

  async prf(_rpId: string, id: Uint8Array, salt: Uint8Array): Promise<Uint8Array> {
    this.prompt();
    const key = this.keys.get(base64Url(id));
    if (!key) throw new DOMException('No such credential', 'NotAllowedError');
    return this.evaluate(key, salt);
  }

  async forget(_rpId: string, id: Uint8Array): Promise<void> {
    this.keys.delete(base64Url(id));
  }

  /** The device forgets every credential (reset, or a new device with the old profile copied). */
  loseCredentials(): void {
    this.keys.clear();
  }

  /** How many credentials the authenticator holds. */
  credentialCount(): number {
    return this.keys.size;
  }

  private prompt(): void {
    this.prompts++;
    if (this.outcomes.shift() === 'cancel') throw new DOMException('The user cancelled', 'NotAllowedError');
  }

  private async evaluate(key: CryptoKey, salt: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(await globalThis.crypto.subtle.sign('HMAC', key, Uint8Array.from(salt)));
  }
}
