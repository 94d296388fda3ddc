/*
 * Turns one fetch into the reports a stream listener expects: an empty chunk when the headers
 * arrive, decoded text as it comes, and a single end carrying the status, or 0 after a failure or
 * abort.
 */
import type { StreamClient } from './open-stream';

type StreamingFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; signal: AbortSignal },
) => Promise<{
  status: number;
  body: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> } } | null;
  text(): Promise<string>;
}>;

/**
 * A stream client over a fetch whose response body can be read while it arrives. Bytes are decoded
 * as one UTF-8 stream, so a character cut between two chunks comes out whole.
 */
export function createFetchStreamClient(fetchImpl: StreamingFetch): StreamClient {
  return (request, listener) => {
    const controller = new AbortController();
    let ended = false;
    // The first end wins. After an abort the pending fetch or read also rejects and calls this
    // with 0, which must not reach the listener again.
    const end = (status: number) => {
      if (ended) return;
      ended = true;
      listener.onEnd(status);
    };
    const report = (status: number, chunk: string) => {
      if (!ended) listener.onProgress(status, chunk);
    };

    (async () => {
      const response = await fetchImpl(request.url, {
        method: 'GET',
        headers: request.headers,
        signal: controller.signal,
      });
      report(response.status, '');
      const reader = response.body?.getReader();
      if (!reader) {
        report(response.status, await response.text());
        return response.status;
      }
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // Gives an empty string when the chunk holds only part of a character; the bytes wait in
        // the decoder.
        const text = decoder.decode(value, { stream: true });
        if (text) report(response.status, text);
      }
      // Flushes the decoder: a character still incomplete at the end comes out as a replacement
      // character.
      const tail = decoder.decode();
      if (tail) report(response.status, tail);
      return response.status;
    })().then(end, () => end(0));

    return {
      abort() {
        controller.abort();
        end(0);
      },
    };
  };
}
