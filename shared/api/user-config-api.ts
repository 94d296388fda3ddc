import { apiFetch as defaultApiFetch, type ApiFetch } from '@/core/api-client';
import { UnreadableReply } from '@/core/error-text';
import { dataOf, isRecord } from '@/core/reply';

/**
 * The account's server-held settings. This module reads it whole and writes partial records; the
 * members are the preparation screens' to define, and unknown keys are kept as received.
 */
export type UserConfig = Record<string, unknown> & {
  targetRole?: string;
  baseChatConfig?: Record<string, unknown>;
};

export function createUserConfigApi(apiFetch: ApiFetch) {
  /** The settings record; null for a reply that holds none. */
  async function readUserConfig(): Promise<UserConfig | null> {
    const reply = await apiFetch('/api/user/config');
    if (!isRecord(reply)) return null;
    if (!('data' in reply)) return reply as UserConfig;
    return isRecord(reply.data) ? (reply.data as UserConfig) : null;
  }

  /** A write the service took answers with the record it now holds; anything else failed. */
  async function patchUserConfig(partial: Partial<UserConfig>): Promise<void> {
    const reply = await apiFetch('/api/user/enhance', {
      method: 'PUT',
      body: JSON.stringify(partial),
    });
    if (!isRecord(dataOf(reply))) throw new UnreadableReply('data');
  }

  return { readUserConfig, patchUserConfig };
}

export const { readUserConfig, patchUserConfig } = createUserConfigApi(defaultApiFetch);
