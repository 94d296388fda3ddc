import type { StoredUser } from '@/core/device-store';

type User = Pick<StoredUser, 'name' | 'username' | 'phoneNumber' | 'email'> | null | undefined;

const present = (text: string | null | undefined) =>
  typeof text === 'string' && text.trim() !== '' ? text : null;

/** How the app addresses the signed-in user: the name, else the user name, else "面试者". */
export function displayName(user: User): string {
  return present(user?.name) ?? present(user?.username) ?? '面试者';
}

/** The line under the name: the phone number, else the e-mail address, else "已登录". */
export function contactLine(user: User): string {
  return present(user?.phoneNumber) ?? present(user?.email) ?? '已登录';
}
