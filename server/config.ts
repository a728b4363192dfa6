import { resolve } from 'node:path';
import type { ThrottleOptions } from './auth/sign-in-throttle.ts';

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder of the SQLite file. */
  dataDir: string;
  /** Password of every demo account. */
  demoPassword: string;
  /** The built client, served from the root. */
  distDir: string;
  /** Serve HTTPS with the server's own self-signed certificate, kept in the data folder. */
  https?: boolean;
  /** `attachment_max_bytes`: the files one submission may carry; a default when absent. */
  attachmentMaxBytes?: number;
  /**
   * Let push messages go to endpoints on this machine or its network, over plain HTTP too: only the
   * tests' own push receiver needs it (QUELVO_PUSH_ALLOW_LOCAL=1).
   */
  pushAllowLocal?: boolean;
  /** The sign-in throttle's limits, clock and waits, for tests; the defaults otherwise. */
  signInThrottle?: ThrottleOptions;
}

const projectRoot = resolve(import.meta.dirname, '..');

/**
 * The configuration from the environment: PORT, HOST, QUELVO_DATA_DIR, QUELVO_DEMO_PASSWORD,
 * QUELVO_HTTPS, QUELVO_ATTACHMENT_MAX_BYTES, QUELVO_PUSH_ALLOW_LOCAL.
 */
export function configFromEnvironment(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const attachmentMaxBytes = env.QUELVO_ATTACHMENT_MAX_BYTES === undefined ? undefined : Number(env.QUELVO_ATTACHMENT_MAX_BYTES);
  if (attachmentMaxBytes !== undefined && !(Number.isSafeInteger(attachmentMaxBytes) && attachmentMaxBytes > 0)) {
    throw new Error(`QUELVO_ATTACHMENT_MAX_BYTES must be a number of bytes, not "${env.QUELVO_ATTACHMENT_MAX_BYTES}"`);
  }
  return {
    attachmentMaxBytes,
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir: resolve(env.QUELVO_DATA_DIR ?? resolve(projectRoot, 'data')),
    demoPassword: env.QUELVO_DEMO_PASSWORD ?? 'demo',
    distDir: resolve(projectRoot, 'dist'),
    https: env.QUELVO_HTTPS === '1' || env.QUELVO_HTTPS === 'true',
    pushAllowLocal: env.QUELVO_PUSH_ALLOW_LOCAL === '1',
  };
}

export const SERVER_PUBLIC_DIR = resolve(import.meta.dirname, 'public');
