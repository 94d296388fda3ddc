import type { StoredUser } from '../core/device-store';

type Named = Pick<StoredUser, 'name' | 'username'> | null | undefined;

const present = (text: string | null | undefined) =>
  typeof text === 'string' && text.trim() !== '' ? text : null;

/** How the app addresses the signed-in user: the name, else the user name, else "面试者". */
export function displayName(user: Named): string {
  return present(user?.name) ?? present(user?.username) ?? '面试者';
}
