import { DEFAULT_OPERATOR_PHONES } from './fixtures';

export const OPERATOR_ROLE = 'operator';
export const USER_ROLE = 'user';

/** The numbers whose accounts are made operators (a stand-in setting, as the service's staff list). */
export const OPERATOR_PHONES: readonly string[] = (
  process.env.VQR_ADMIN_PHONES ?? DEFAULT_OPERATOR_PHONES.join(',')
)
  .split(',')
  .map((phone: string) => phone.trim())
  .filter(Boolean);

/** The role an account gets when it is made: by its phone number, never by anything a client sends. */
export function roleForPhone(phone: string | null | undefined): string {
  return phone && OPERATOR_PHONES.includes(phone) ? OPERATOR_ROLE : USER_ROLE;
}

/** Whether a session's user holds the operator role. */
export function isOperator(user: { role?: unknown } | null | undefined): boolean {
  return user?.role === OPERATOR_ROLE;
}
