import { qvconfig } from '../core/settings.ts';

/** The packaged default user picture. */
export const DEFAULT_USER_PICTURE = 'images/user.png';

/** A user's picture on the server, or the default picture when the user has none. */
export function userPicture(image: unknown): string {
  return typeof image === 'string' && image !== '' ? `${qvconfig.server_URL}/images${image}` : DEFAULT_USER_PICTURE;
}
