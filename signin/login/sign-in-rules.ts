// Input filters and patterns of the sign-in screen and the phone-number migration gate. The two
// screens keep their own, different rules on purpose.

export type LoginMethod = 'phone' | 'email';

const SIGN_IN_PHONE = /^1\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CODE = /^\d{4,8}$/;

const MIGRATION_PHONE = /^1[3-9]\d{9}$/;
const MIGRATION_CODE = /^\d{6}$/;

/** Keeps the decimal digits of a text, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

export const filterPhone = (text: string) => digitsOnly(text, 11);
export const filterEmail = (text: string) => text.trim();

/** Upper case, A-Z and 0-9 only, at most 10 characters. */
export function filterInviteCode(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, 10);
}

export const isSignInPhone = (phone: string) => SIGN_IN_PHONE.test(phone);
export const isEmail = (email: string) => EMAIL.test(email);
export const isSignInCode = (code: string) => CODE.test(code);

export function isValidIdentifier(method: LoginMethod, phone: string, email: string): boolean {
  return method === 'phone' ? isSignInPhone(phone) : isEmail(email);
}

/** The identifier as page 2 shows it: "+86 138 0000 0001" for a phone, the address unchanged. */
export function maskIdentifier(method: LoginMethod, phone: string, email: string): string {
  if (method === 'email') return email;
  if (!phone) return '';
  const groups = [phone.slice(0, 3), phone.slice(3, 7), phone.slice(7)].filter(Boolean);
  return `+86 ${groups.join(' ')}`;
}

export const isMigrationPhone = (phone: string) => MIGRATION_PHONE.test(phone);
export const isMigrationCode = (code: string) => MIGRATION_CODE.test(code);
