import { ApiException, apiFetch as defaultApiFetch, type ApiFetch } from '@/core/api-client';
import { UnreadableReply } from '@/core/error-text';
import { dataOf, isRecord } from '@/core/reply';

// Records as the service sends them, passed through unchanged.

export interface InterviewHistoryItem {
  recordId: string;
  /** "written" for a written test; an interview otherwise. */
  recordType: string;
  chatId: string | null;
  writtenId?: string | null;
  firstQuestion: string | null;
  createdAt: string | number;
  totalDuration: number;
  questionCount: number;
}

export interface TranscriptLine {
  text: string;
  isMe: boolean;
  isQuestion: boolean;
  aiAnswer: string | null;
  /** Milliseconds since the epoch when above 10^12, else seconds; not above 0 means no time. */
  timestamp: number;
}

export interface WrittenQuestion {
  detect_question: string;
  ai_answer: string;
}

export interface InterviewRecord {
  recordType: 'interview' | 'written' | string;
  createdAt: string | number;
  totalDuration: number;
  transcriptions?: TranscriptLine[];
  questions?: WrittenQuestion[];
  codingLang?: string | null;
}

export interface HistoryListOptions {
  type?: string;
  limit?: number;
  offset?: number;
}

/** The id by which a history entry is opened and deleted. */
export function historyItemId(
  item: Pick<InterviewHistoryItem, 'recordType' | 'chatId' | 'writtenId'>,
) {
  if (item.recordType === 'written') return item.writtenId ?? item.chatId;
  return item.chatId;
}

const enc = encodeURIComponent;

export function createInterviewHistoryApi(apiFetch: ApiFetch) {
  /** One page of the history; rejects with the failure, for screens that must tell it from none. */
  async function readInterviewHistory(
    options: HistoryListOptions = {},
  ): Promise<InterviewHistoryItem[]> {
    const { type, limit = 20, offset = 0 } = options;
    const query = [
      ...(type ? [`type=${enc(type)}`] : []),
      `limit=${enc(String(limit))}`,
      `offset=${enc(String(offset))}`,
    ].join('&');
    const data = dataOf(await apiFetch(`/api/interview-history?${query}`));
    const items = isRecord(data) ? data.items : undefined;
    // A page without its list is no answer, not an empty history.
    if (!Array.isArray(items)) throw new UnreadableReply('items');
    return items as InterviewHistoryItem[];
  }

  /**
   * One saved record: null only when the service says it has none (404); any other failure, an
   * unreadable reply included, rejects, so a screen can offer a retry instead of "not found".
   */
  async function readInterviewDetail(id: string): Promise<InterviewRecord | null> {
    let reply: unknown;
    try {
      reply = await apiFetch(`/api/interview-history/${enc(id)}`);
    } catch (failure) {
      if (failure instanceof ApiException && failure.status === 404) return null;
      throw failure;
    }
    const data = dataOf(reply);
    if (!isRecord(data)) throw new UnreadableReply('data');
    return data as unknown as InterviewRecord;
  }

  async function deleteInterviewRecord(id: string): Promise<void> {
    try {
      await apiFetch(`/api/interview-history/${enc(id)}`, { method: 'DELETE' });
    } catch (failure) {
      // Already gone is what the user asked for.
      if (failure instanceof ApiException && failure.status === 404) return;
      throw failure;
    }
  }

  return { readInterviewHistory, readInterviewDetail, deleteInterviewRecord };
}

export const { readInterviewHistory, readInterviewDetail, deleteInterviewRecord } =
  createInterviewHistoryApi(defaultApiFetch);
