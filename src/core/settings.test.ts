/*
 * Feeds raw objects to `parseSettings` and checks the merged result, passing the page address in
 * so that no browser location is needed. Only the first test calls `applySettings`, which changes
 * the shared `qvconfig`; the second looks at return values alone, so it does not depend on that
 * state.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings, qvconfig, applySettings } from './settings.ts';

describe('settings', () => {
  it('resolves relative addresses against the page and derives the endpoints', () => {
    const settings = parseSettings({ base_URL: '/api', server_URL: '', fcm_project_id: '123456789012', extra: 'ignored' }, 'https://phone.example/app/index.html');
    // The leading slash drops the page's own path: "/api" against "/app/index.html" gives "/api"
    // at the origin, not "/app/api".
    expect(settings.base_URL).toBe('https://phone.example/api');
    expect(settings.server_URL).toBe('https://phone.example');
    expect(settings.fcm_project_id).toBe('123456789012');
    expect('extra' in settings).toBe(false);
    // The endpoints are getters that read `base_URL` at each access, so replacing that one member
    // moves all three.
    applySettings(settings);
    expect([qvconfig.authenticate_API_URL, qvconfig.dashboard_API_URL, qvconfig.applisting_API_URL]).toEqual([
      'https://phone.example/api/users/myProfile.json',
      'https://phone.example/api/dashboards/quelvo/counts.json',
      'https://phone.example/api/appTemplates/apps.json',
    ]);
  });

  it('keeps the defaults for missing or mistyped members', () => {
    const settings = parseSettings({ base_URL: 42, video_hosts: 'x', attachment_max_bytes: '5' }, 'http://localhost:8080/');
    expect(settings.base_URL).toBe('http://localhost:8080/api');
    expect(settings.video_hosts.length).toBeGreaterThan(0);
    expect(settings.attachment_max_bytes).toBe(10 * 1024 * 1024);
    // `Number.MAX_VALUE` is a whole number but beyond the safe integers, so it is refused just as
    // 1.5 is.
    for (const bad of [0, -1, 1.5, Number.MAX_VALUE]) expect(parseSettings({ attachment_max_bytes: bad }, 'http://localhost:8080/').attachment_max_bytes).toBe(10 * 1024 * 1024);
    expect(parseSettings({ attachment_max_bytes: 2048 }, 'http://localhost:8080/').attachment_max_bytes).toBe(2048);
    // Only false turns the background fetch of kept copies off.
    expect(['false', 0, null].map((value) => parseSettings({ offline_prefetch: value }, 'http://localhost:8080/').offline_prefetch)).toEqual([true, true, true]);
    expect(parseSettings({ offline_prefetch: false }, 'http://localhost:8080/').offline_prefetch).toBe(false);
    // null skips the merge, yet the default "/api" is still resolved against the page.
    expect(parseSettings(null, 'http://localhost:8080/').base_URL).toBe('http://localhost:8080/api');
    // 0 is a setting of its own (photos as picked); a negative or fractional bound is not.
    for (const [given, kept] of [[0, 0], [800, 800], [-1, 1600], [1.5, 1600], ['800', 1600]] as const) {
      expect(parseSettings({ photo_max_px: given }, 'http://localhost:8080/').photo_max_px).toBe(kept);
    }
  });
});
