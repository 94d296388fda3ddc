import { apiFetch, type ApiEnvelope } from '../../core/api-client';

const PATH = '/api/user/phone-migration';

/** Whether the service requires this account to move to a phone number; false on any failure. */
export async function fetchPhoneMigrationRequired(): Promise<boolean> {
  try {
    const reply = await apiFetch<ApiEnvelope<{ required?: unknown }> | null>(PATH);
    return reply?.data?.required === true;
  } catch {
    return false;
  }
}

/** Attaches the number to the account; the service checks the code. Throws ApiException. */
export async function submitPhoneMigration(phoneNumber: string, otp: string): Promise<void> {
  await apiFetch(PATH, { method: 'POST', body: JSON.stringify({ phoneNumber, otp }) });
}
