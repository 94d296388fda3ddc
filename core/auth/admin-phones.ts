import { resolveSetting } from '@/core/config';

/** The deployment's operator numbers, comma-separated in the setting. */
export const ADMIN_PHONES: readonly string[] = resolveSetting(
  process.env.EXPO_PUBLIC_ADMIN_PHONES,
  'ADMIN_PHONES',
  '',
)
  .split(',')
  .map((phone) => phone.trim())
  .filter((phone) => phone.length > 0);

/**
 * Whether the app offers the operators' console to this number: an exact match only. The service
 * authorises the console's requests itself.
 */
export function isAdminPhone(phone: string | null | undefined, phones = ADMIN_PHONES): boolean {
  return !!phone && phones.includes(phone);
}
