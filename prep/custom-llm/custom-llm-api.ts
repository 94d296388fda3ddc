import { apiFetch as defaultApiFetch, type ApiFetch } from '@/core/api-client';
import { UnreadableReply } from '@/core/error-text';
import { readCustomLlm, type CustomLlm, type ProbeRequest } from './custom-llm-form';
import { readProbeResult, type ProbeResult } from './probe-result';
import { dataOf, isRecord } from '@/core/reply';

export interface CustomLlmApi {
  /** The stored endpoints, keys emptied; rejects with the request's `ApiException`. */
  load: () => Promise<CustomLlm>;
  /**
   * Stores the whole copy; resolves with what the service now holds. A reply that does not say
   * what it holds rejects: nothing shows the copy as saved on a word the service did not give.
   */
  save: (copy: CustomLlm) => Promise<CustomLlm>;
  /** One measured request through the service; null when the reply carries no result. */
  probe: (request: ProbeRequest) => Promise<ProbeResult | null>;
}

/** The service waits for the provider's whole reply, which a thinking model takes its time over. */
const PROBE_TIMEOUT_MS = 90_000;

/** The `customLlm` member of a reply's `data.baseChatConfig`, or undefined when there is none. */
function customLlmOf(reply: unknown): unknown {
  const data = dataOf(reply);
  const chat = isRecord(data) ? data.baseChatConfig : undefined;
  return isRecord(chat) ? chat.customLlm : undefined;
}

export function createCustomLlmApi(apiFetch: ApiFetch = defaultApiFetch): CustomLlmApi {
  return {
    async load() {
      return readCustomLlm(customLlmOf(await apiFetch('/api/user/enhance')));
    },
    async save(copy) {
      const reply = await apiFetch('/api/user/enhance', {
        method: 'PUT',
        body: JSON.stringify({ baseChatConfig: { customLlm: copy } }),
      });
      const stored = customLlmOf(reply);
      if (!isRecord(stored)) throw new UnreadableReply('customLlm');
      return readCustomLlm(stored);
    },
    async probe(request) {
      const reply = await apiFetch('/api/user/custom-llm/probe', {
        method: 'POST',
        body: JSON.stringify(request),
        timeoutMs: PROBE_TIMEOUT_MS,
      });
      return readProbeResult(dataOf(reply));
    },
  };
}
