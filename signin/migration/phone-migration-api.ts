import { apiFetch, type ApiEnvelope } from '@/core/api-client';

const PATH = '/api/user/phone-migration';

/** Whether the service requires this account to move to a phone number; rejects with ApiException. */
export async function fetchPhoneMigrationRequired(): Promise<boolean> {
  const reply = await apiFetch<ApiEnvelope<{ required?: unknown }> | null>(PATH);
  return reply?.data?.required === true;
}

/** Attaches the number to the account; the service checks the code. Throws ApiException. */
export async function submitPhoneMigration(phoneNumber: string, otp: string): Promise<void> {
  await apiFetch(PATH, { method: 'POST', body: JSON.stringify({ phoneNumber, otp }) });
}
