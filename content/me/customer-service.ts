import { apiFetch as defaultApiFetch, type ApiFetch } from '@/core/api-client';
import { CUSTOMER_SERVICE_URL_FALLBACK } from './me-settings';
import { recordOf } from '@/core/reply';

export { CUSTOMER_SERVICE_URL_FALLBACK };

export const CONTACT_PATH = '/api/contact';

/**
 * An absolute https address with a host and no blanks or control characters. Written as a pattern:
 * React Native's URL class does not implement its parts.
 */
export function isHttpsUrl(text: unknown): text is string {
  return typeof text === 'string' && /^https:\/\/[^\s/?#@\\]+(?:[/?#][^\s]*)?$/i.test(text);
}

export function createCustomerServiceLink(apiFetch: ApiFetch) {
  /**
   * The customer-service chat the service names, else the built-in one; rejects when the service
   * cannot be asked. Only an https address is taken from the reply: the system opener would start
   * whatever app another scheme names.
   */
  async function fetchCustomerServiceUrl(): Promise<string> {
    const reply = await apiFetch<unknown>(CONTACT_PATH, { noAuth: true });
    const url = recordOf(reply).url;
    return isHttpsUrl(url) ? url : CUSTOMER_SERVICE_URL_FALLBACK;
  }
  return { fetchCustomerServiceUrl };
}

export const { fetchCustomerServiceUrl } = createCustomerServiceLink(defaultApiFetch);
