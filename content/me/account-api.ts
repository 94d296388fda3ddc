/*
 * Reads the user's invitation and deletes the account through an injected apiFetch, whose failures
 * pass on to the caller.
 */
import { apiFetch as defaultApiFetch, type ApiFetch } from '@/core/api-client';
import { dataOf, idText, recordOf } from '@/core/reply';

export interface InviteInfo {
  inviteCode: string | null;
  isPartner: boolean;
}

export function createAccountApi(apiFetch: ApiFetch) {
  async function readInviteInfo(): Promise<InviteInfo> {
    const reply = await apiFetch('/api/user/invite-code');
    // The code inside the envelope wins; the outer one is a fallback.
    const inner = recordOf(dataOf(reply));
    // Older replies carry the code beside the envelope.
    return {
      inviteCode: idText(inner.inviteCode) ?? idText(recordOf(reply).inviteCode),
      isPartner: Boolean(inner.isPartner),
    };
  }

  // Makes the same request and drops isPartner.
  const readInviteCode = async () => (await readInviteInfo()).inviteCode;

  async function deleteAccount(): Promise<void> {
    await apiFetch('/api/user/delete', { method: 'POST' });
  }

  return { readInviteInfo, readInviteCode, deleteAccount };
}

/**
 * Instances bound to the app's own client; tests can build others from createAccountApi.
 */
export const { readInviteInfo, readInviteCode, deleteAccount } = createAccountApi(defaultApiFetch);
