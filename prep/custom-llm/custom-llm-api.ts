import { apiFetch as defaultApiFetch } from '../../core/api-client';
import { UnreadableReply } from '../../core/error-text';
import { isPlainObject } from '@/shared/user-config/user-config';
import { readCustomLlm, type CustomLlm, type ProbeRequest } from './custom-llm-form';
import { readProbeResult, type ProbeResult } from './probe-result';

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

type Fetch = <T = unknown>(
  path: string,
  options?: { method?: string; body?: string; timeoutMs?: number },
) => Promise<T>;

/** The service waits for the provider's whole reply, which a thinking model takes its time over. */
const PROBE_TIMEOUT_MS = 90_000;

/** The `customLlm` member of a reply's `data.baseChatConfig`, or undefined when there is none. */
function customLlmOf(reply: unknown): unknown {
  const data = isPlainObject(reply) ? reply.data : undefined;
  const chat = isPlainObject(data) ? data.baseChatConfig : undefined;
  return isPlainObject(chat) ? chat.customLlm : undefined;
}

export function createCustomLlmApi(apiFetch: Fetch = defaultApiFetch): CustomLlmApi {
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
      if (!isPlainObject(stored)) throw new UnreadableReply('customLlm');
      return readCustomLlm(stored);
    },
    async probe(request) {
      const reply = await apiFetch('/api/user/custom-llm/probe', {
        method: 'POST',
        body: JSON.stringify(request),
        timeoutMs: PROBE_TIMEOUT_MS,
      });
      return readProbeResult(isPlainObject(reply) ? reply.data : undefined);
    },
  };
}
