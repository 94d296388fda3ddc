import type { ApiFetchOptions } from '@/core/api-client';
import { adminFetch } from './admin-fetch';
import type {
  ActiveInterviews,
  AdminOrder,
  AdminUser,
  Announcement,
  FeedbackPage,
  FeedbackSource,
  HistoryPage,
  Identifier,
  InterviewRecord,
  ObsRange,
  ObsView,
  RefundRequest,
  ResellerAccount,
  ResellerDetail,
  ResellerDraft,
  ResellerPatch,
  RevenueReport,
  StatsDay,
  UserPatch,
  WithdrawalRequest,
  WithdrawalReview,
  WithdrawalStatus,
} from './records';
import { isRecord } from '@/core/reply';

// One wrapper per console endpoint. Every wrapper rejects on failure (the caller decides what
// shows); none retries or caches. Every value placed in a path or a query is URI-encoded.

const enc = (value: Identifier) => encodeURIComponent(String(value));

/** "?a=1&b=2" in the given order; pairs without a value are left out. */
function query(pairs: [string, Identifier | undefined][]): string {
  const parts = pairs
    .filter((pair): pair is [string, Identifier] => pair[1] !== undefined)
    .map(([name, value]) => `${name}=${enc(value)}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

const json = (method: string, body: unknown) => ({ method, body: JSON.stringify(body) });

/** A 2xx reply without the payload a wrapper returns is a failure, not an empty answer. */
class MalformedReply extends Error {
  constructor(path: string, member: string) {
    super(`服务返回的数据不完整（缺少 ${member}）`);
    this.name = 'MalformedReply';
    console.warn('[console-api] reply without', member, { path });
  }
}

/** The reply's `data` record; the lists named must be lists, since screens walk them. */
async function readData<T>(path: string, lists: string[] = [], init?: ApiFetchOptions): Promise<T> {
  const reply = await adminFetch<unknown>(path, init);
  if (!isRecord(reply) || !isRecord(reply.data)) throw new MalformedReply(path, 'data');
  const { data } = reply;
  const missing = lists.find((member) => !Array.isArray(data[member]));
  if (missing !== undefined) throw new MalformedReply(path, `data.${missing}`);
  return data as T;
}

async function readList<T>(path: string, member?: string): Promise<T[]> {
  const reply = await adminFetch<unknown>(path);
  const data = isRecord(reply) ? reply.data : undefined;
  const list = member === undefined ? data : isRecord(data) ? data[member] : undefined;
  if (!Array.isArray(list)) throw new MalformedReply(path, member ? `data.${member}` : 'data');
  return list as T[];
}

// ---- Users and orders ----

export const searchUsers = (text: string) =>
  readList<AdminUser>(
    `/api/opx/users${query([
      ['limit', 30],
      ['search', text],
    ])}`,
    'items',
  );

/**
 * The user of this exact id, or null. The service's search also matches phone numbers, names and
 * addresses that merely contain the text, so only an exact id match counts.
 */
export async function getUser(id: string): Promise<AdminUser | null> {
  const users = await searchUsers(id);
  return users.find((user) => user?.id === id) ?? null;
}

export const getUserOrders = (userId: string) =>
  readList<AdminOrder>(`/api/opx/users/${enc(userId)}/orders`, 'items');

const patchUser = (patch: UserPatch) => adminFetch('/api/opx/users', json('PATCH', patch));

export const banUser = (userId: string, reason: string) =>
  patchUser({ action: 'ban', userId, reason });

export const unbanUser = (userId: string) => patchUser({ action: 'unban', userId });

export function refundOrder(userId: string, payLogId: Identifier, reason: string) {
  const body: RefundRequest = { payLogId, reason };
  return adminFetch(`/api/opx/users/${enc(userId)}/orders`, json('POST', body));
}

// ---- Revenue and statistics ----

export const getRevenue = () => readData<RevenueReport>('/api/opx/revenue', ['days', 'recent']);

export const getStats = () => readList<StatsDay>('/api/opx/stats', 'days');

// ---- Feedback and announcements ----

export const listFeedback = (source: FeedbackSource, page = 1) =>
  readData<FeedbackPage>(
    `/api/opx/feedback${query([
      ['source', source],
      ['page', page],
      ['limit', 30],
    ])}`,
    ['items'],
  );

export const listAnnouncements = () =>
  readList<Announcement>(`/api/opx/announcements${query([['limit', 100]])}`);

/** Publishes a new announcement, or rewrites the one whose id it carries. */
export function saveAnnouncement(announcement: Announcement) {
  const { id, title, content, images, publishedAt } = announcement;
  const body = { title, content, images: images ?? [], publishedAt };
  return id === undefined || id === null || id === ''
    ? adminFetch('/api/opx/announcements', json('POST', body))
    : adminFetch(`/api/opx/announcements/${enc(id)}`, json('PATCH', body));
}

export const deleteAnnouncement = (id: Identifier) =>
  adminFetch(`/api/opx/announcements/${enc(id)}`, { method: 'DELETE' });

// ---- Withdrawals and partners ----

export const listWithdrawals = (status?: WithdrawalStatus) =>
  readList<WithdrawalRequest>(
    `/api/opx/withdrawals${query([['status', status || undefined]])}`,
    'rows',
  );

export function reviewWithdrawal(
  id: Identifier,
  status: WithdrawalReview['status'],
  extra: { reviewNote?: string; transactionRef?: string } = {},
) {
  return adminFetch(`/api/opx/withdrawals/${enc(id)}`, json('PATCH', { status, ...extra }));
}

export const listResellers = () => readList<ResellerAccount>('/api/opx/resellers', 'accounts');

/** null when the reply carries no partner: the screen says it does not exist. */
export async function getReseller(id: Identifier): Promise<ResellerDetail | null> {
  const reply = await adminFetch<unknown>(`/api/opx/resellers/${enc(id)}`);
  const data = isRecord(reply) ? reply.data : undefined;
  return isRecord(data) && isRecord(data.account) ? (data as unknown as ResellerDetail) : null;
}

export const createReseller = (draft: ResellerDraft) =>
  adminFetch('/api/opx/resellers', json('POST', draft));

/**
 * Any 2xx reply is the change made; its payload, when there is one, is the account after it. An
 * id that is no whole number is refused here: JSON would carry it as null.
 */
export async function patchReseller(
  id: Identifier,
  patch: Omit<ResellerPatch, 'id'>,
): Promise<ResellerAccount | null> {
  const numeric = typeof id === 'number' ? id : /^\d+$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(numeric)) throw new Error('合作方编号无效');
  const body: ResellerPatch = { id: numeric, ...patch };
  const reply = await adminFetch<unknown>('/api/opx/resellers', json('PATCH', body));
  return isRecord(reply) && isRecord(reply.data)
    ? (reply.data as unknown as ResellerAccount)
    : null;
}

// ---- Interview records ----

export const listHistory = (userId: string, page = 1) =>
  readData<HistoryPage>(
    `/api/opx/interview_history${query([
      ['userId', userId],
      ['page', page],
      ['limit', 20],
    ])}`,
    ['items'],
  );

/** One record, by its record id or by the chat id of its live session. */
export const getHistory = (recordId: string) =>
  readData<InterviewRecord>(`/api/opx/interview_history/${enc(recordId)}`);

// ---- Observability and live sessions ----

export const getObservability = <T = Record<string, unknown>>(view: ObsView, range: ObsRange) =>
  readData<T>(`/api/opx/observability/${enc(view)}${query([['range', range]])}`);

/** The live sessions; this reply carries its members at the top level. */
export async function getActiveInterviews(): Promise<ActiveInterviews> {
  const path = '/api/opx/active-interviews';
  const reply = await adminFetch<unknown>(path);
  if (!isRecord(reply)) throw new MalformedReply(path, 'count');
  return reply as ActiveInterviews;
}

/** Ends a live session; the chat id travels in the query only, so no body or JSON type goes out. */
export const kickSession = (chatId: string) =>
  adminFetch(`/api/opx/kick-session${query([['chat_id', chatId]])}`, { method: 'POST' });
