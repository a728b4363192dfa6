import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from './context.ts';
import { autoServiceSettings } from './seed/autoservice-apps.ts';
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
    push_dev_URL: '/dev/push/register',
    ...autoServiceSettings(),
    // The gazetteer geocodes; with no maps key the client draws its offline map.
    geocoding_API_URL: GAZETTEER_PATH,
    attachment_max_bytes: context.config.attachmentMaxBytes ?? DEFAULT_ATTACHMENT_MAX_BYTES,
  };
}
