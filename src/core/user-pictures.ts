import { qvconfig } from './settings.ts';

/** The packaged picture of a user who has none of their own. */
export const DEFAULT_USER_PICTURE = 'images/user.png';

/** A user's picture on the server (`image` being its path below /images), or the default picture when the user has none. */
export function userPicture(image: unknown): string {
  return typeof image === 'string' && image !== '' ? `${qvconfig.server_URL}/images${image}` : DEFAULT_USER_PICTURE;
}
