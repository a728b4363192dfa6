import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from './context.ts';
import { autoServiceSettings } from './seed/autoservice-apps.ts';
import { DEV_PUSH_EVENTS_PATH, DEV_PUSH_REGISTER_PATH } from './routes/dev/dev-services.ts';
import { GAZETTEER_PATH } from './routes/dev/gazetteer.ts';
import { DEFAULT_ATTACHMENT_MAX_BYTES } from './http/limits.ts';

/**
 * The settings this server hands its own client: the built default file, with the addresses of the
 * development stand-ins, the identifiers of the demo organisation's apps and its own bounds filled in.
 */
export function developmentSettings(context: ServerContext): Record<string, unknown> {
  const file = join(context.config.distDir, 'settings.json');
  const base = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : {};
  return {
    ...base,
    base_URL: '/api',
    server_URL: '',
    // Web Push with the server's own key where the browser has a push service; else the development
    // provider's token, whose messages come over the event stream while the app is open.
    push_public_key: context.pushPublicKey,
    push_dev_URL: DEV_PUSH_REGISTER_PATH,
    push_dev_events_URL: DEV_PUSH_EVENTS_PATH,
    ...autoServiceSettings(),
    // The gazetteer geocodes; with no maps key the client draws its offline map.
    geocoding_API_URL: GAZETTEER_PATH,
    attachment_max_bytes: context.config.attachmentMaxBytes ?? DEFAULT_ATTACHMENT_MAX_BYTES,
  };
}
