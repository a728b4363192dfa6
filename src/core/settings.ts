/**
 * The installation's settings, read once at start-up from `settings.json` beside the pages, so that
 * one build can be pointed at any platform server. Relative addresses are resolved against the page.
 */
export interface Settings {
  base_URL: string;
  server_URL: string;
  fcm_project_id: string;
  geocoding_API_key: string;
  maps_API_key: string;
  /** Reverse-geocoding endpoint (JSON output). */
  geocoding_API_URL: string;
  /** Address of the maps script, without its key and library parameters. */
  maps_script_URL: string;
  /** Public key of a Web Push service; empty when the development provider is used. */
  push_public_key: string;
  /**
   * Development push provider, used when no Web Push service is configured; only the development
   * server's own settings name one. With neither, no push registration is made.
   */
  push_dev_URL: string;
  /** The development push provider's event stream, whose messages reach the open app; only the development server's settings name one. */
  push_dev_events_URL: string;
  appointments_app_uuid: string;
  service_enquiries_app_uuid: string;
  parts_enquiries_app_uuid: string;
  roadside_assistance_app_uuid: string;
  vehicles_app_uuid: string;
  servicing_locations_app_uuid: string;
  deals_master_uuid: string;
  customer_feedback_task_uuid: string;
  /** Host names that mark a link as a video whose thumbnail the preview shows. */
  video_hosts: string[];
  /**
   * What opens the kept sign-in at start: "browser" (a key the browser keeps, opened without asking)
   * or "device" (the device's screen lock, where the device offers a platform authenticator with PRF;
   * elsewhere as "browser").
   */
  credential_unlock: string;
  /** Host name of the video site's picture server: thumbnails are under "/vi/" + video id + "/1.jpg". */
  video_thumbnail_host: string;
  /** The most bytes of files (attachments and signatures together) one submission may carry. */
  attachment_max_bytes: number;
  /**
   * The longest side, in pixels, of a JPEG or WebP photo as it is sent: a larger one is scaled down
   * on the device before it is read for the submission. 0 sends photos as they were picked.
   */
  photo_max_px: number;
  /**
   * True when a platform server on another origin than the pages accepts the write guards
   * (`Idempotency-Key`, `X-Form-Age`) in its cross-origin checks; see `core/write-guards.ts`.
   */
  write_guards: boolean;
  /**
   * Whether the client fetches, in the background, the forms of the user's tasks (and their
   * listings) to keep for work without a network. On unless set to false.
   */
  offline_prefetch: boolean;
}

const DEFAULT_SETTINGS: Settings = {
  base_URL: '/api',
  server_URL: '',
  fcm_project_id: '',
  geocoding_API_key: '',
  maps_API_key: '',
  geocoding_API_URL: 'https://maps.googleapis.com/maps/api/geocode/json',
  maps_script_URL: 'https://maps.googleapis.com/maps/api/js',
  push_public_key: '',
  push_dev_URL: '',
  push_dev_events_URL: '',
  appointments_app_uuid: '',
  service_enquiries_app_uuid: '',
  parts_enquiries_app_uuid: '',
  roadside_assistance_app_uuid: '',
  vehicles_app_uuid: '',
  servicing_locations_app_uuid: '',
  deals_master_uuid: '',
  customer_feedback_task_uuid: '',
  video_hosts: ['youtube.com', 'youtu.be'],
  video_thumbnail_host: 'img.youtube.com',
  credential_unlock: 'browser',
  attachment_max_bytes: 10 * 1024 * 1024,
  photo_max_px: 1600,
  write_guards: false,
  offline_prefetch: true,
};

/** Absolute form of a configured address, without a trailing slash; empty stays empty. */
function resolveAddress(value: string, pageAddress: string, emptyMeansPage = false): string {
  if (!value) return emptyMeansPage ? new URL(pageAddress).origin : '';
  return new URL(value, pageAddress).href.replace(/\/+$/, '');
}

/** Merges a settings file over the defaults, keeping only known members of the right type. */
export function parseSettings(raw: unknown, pageAddress: string): Settings {
  const merged: Settings = { ...DEFAULT_SETTINGS, video_hosts: [...DEFAULT_SETTINGS.video_hosts] };
  if (raw && typeof raw === 'object') {
    const given = raw as Record<string, unknown>;
    for (const name of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
      const value = given[name];
      if (name === 'video_hosts') {
        if (Array.isArray(value)) merged.video_hosts = value.filter((v): v is string => typeof v === 'string');
      } else if (name === 'write_guards' || name === 'offline_prefetch') {
        if (typeof value === 'boolean') merged[name] = value;
      } else if (name === 'attachment_max_bytes') {
        if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) merged.attachment_max_bytes = value;
      } else if (name === 'photo_max_px') {
        if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) merged.photo_max_px = value;
      } else if (typeof value === 'string') {
        merged[name] = value;
      }
    }
  }
  merged.base_URL = resolveAddress(merged.base_URL, pageAddress);
  merged.server_URL = resolveAddress(merged.server_URL, pageAddress, true);
  merged.geocoding_API_URL = resolveAddress(merged.geocoding_API_URL, pageAddress);
  merged.maps_script_URL = resolveAddress(merged.maps_script_URL, pageAddress);
  merged.push_dev_URL = resolveAddress(merged.push_dev_URL, pageAddress);
  merged.push_dev_events_URL = resolveAddress(merged.push_dev_events_URL, pageAddress);
  return merged;
}

/**
 * The settings in force, with the addresses derived from them. Read-only to everyone: start-up
 * fills them from `settings.json` (`loadSettings`), tests through `applySettings`.
 */
export const qvconfig: Readonly<Settings & { authenticate_API_URL: string; dashboard_API_URL: string; applisting_API_URL: string }> = {
  ...parseSettings({}, 'http://localhost/'),
  get authenticate_API_URL(): string {
    return this.base_URL + '/users/myProfile.json';
  },
  get dashboard_API_URL(): string {
    return this.base_URL + '/dashboards/quelvo/counts.json';
  },
  get applisting_API_URL(): string {
    return this.base_URL + '/appTemplates/apps.json';
  },
};

/** Replaces the settings in force; members left out keep their value. */
export function applySettings(settings: Partial<Settings>): void {
  Object.assign(qvconfig as Settings, settings);
}

/**
 * Reads `settings.json` beside the page. A missing or unreadable file leaves the defaults, which
 * point at the page's own origin. The request is a plain one, so that the page's preload of the
 * file answers it; the server has the browser ask again on every load.
 */
export async function loadSettings(network: typeof fetch, pageAddress: string = location.href): Promise<Settings> {
  let raw: unknown = {};
  try {
    const response = await network(new URL('settings.json', pageAddress));
    if (response.ok) raw = await response.json();
  } catch {
    raw = {};
  }
  const settings = parseSettings(raw, pageAddress);
  applySettings(settings);
  return settings;
}

