import type { InterviewRecord as UserInterviewRecord } from '@/shared/api/interview-history-api';

// The console's records as the service sends them. Members beyond these ride along untouched.

/** Anything the app's date parser reads: ISO text, "YYYY-MM-DD HH:MM[:SS]", seconds or ms. */
export type DateValue = string | number;
/** A count that may arrive as a number or as numeric text. */
export type Count = number | string;
/** Money in integer cents (fen). */
export type Cents = number;
export type Identifier = string | number;

export interface AdminUser {
  id: string;
  name?: string | null;
  phoneNumber?: string | null;
  email?: string | null;
  banned?: boolean;
  bannedAt?: DateValue | null;
  banReason?: string | null;
  createdAt?: DateValue | null;
  latestLoginAt?: DateValue | null;
  latestLoginIp?: string | null;
  distinctLoginIps?: Count;
  distinctLoginDevices?: Count;
  targetRole?: string | null;
}

/** "SUCCESS" paid, "PENDING" not paid, "REFUNDED". */
export type OrderStatus = 'SUCCESS' | 'PENDING' | 'REFUNDED' | (string & {});

export interface AdminOrder {
  /** The payment-log id, sent back as `payLogId` to refund the order. */
  id: Identifier;
  orderId?: string;
  userId: string;
  userName?: string | null;
  phone?: string | null;
  productName?: string | null;
  amount: Cents;
  /** Channel id, see CHANNELS. */
  type?: string;
  status: OrderStatus;
  createdAt?: DateValue;
}

export interface RevenueRow {
  /** YYYY-MM-DD, the service's calendar day. */
  day: string;
  status: OrderStatus;
  type?: string;
  cents: Count;
  n: Count;
}

export interface RevenueReport {
  /** The service's current date, YYYY-MM-DD. */
  today: string;
  days: RevenueRow[];
  recent: AdminOrder[];
}

export interface StatsDay {
  day: string;
  signups?: Count;
  active?: Count;
  payers?: Count;
  newPayers?: Count;
  orders?: Count;
  cents?: Count;
  interviews?: Count;
  interviewSeconds?: Count;
  written?: Count;
}

export type FeedbackSource = 'user' | 'system';

export interface FeedbackItem {
  id: Identifier;
  /** 0 to 5; 0 is no rating. */
  rating?: number;
  userName?: string | null;
  userEmail?: string | null;
  userId?: string | null;
  chatId?: string | null;
  content?: string | null;
  createdAt?: DateValue;
}

export interface FeedbackPage {
  items: FeedbackItem[];
  pagination: { page: number; totalPages: number };
  stats: { avgRating: number; totalCount: Count; silentLast7d: Count };
}

/** The live-sessions reply, read at its top level. */
export interface ActiveInterviews {
  count?: Count;
  sessions?: ActiveInterview[];
}

export interface ActiveInterview {
  user_id: string;
  /** The key that ends the session; may be empty. */
  chat_id?: string;
  channel?: string;
  /** Running time as the service writes it. */
  duration?: string;
}

export type ResellerKind = 'agent' | 'institution';

export interface ResellerAccount {
  id: number;
  kind: ResellerKind | (string & {});
  displayName: string;
  shopName?: string | null;
  phone?: string | null;
  contact?: string | null;
  note?: string | null;
  status: 'active' | 'frozen' | (string & {});
  createdAt?: DateValue;
  /** Buyer questionnaire reports naming this partner. */
  reported?: Count;
  /** Of those, reports of a price below the guide price. */
  below?: Count;
}

export interface ReportTally {
  key: string;
  n: Count;
}

export interface ResellerDetail {
  account: ResellerAccount;
  reportSummary: {
    reported: Count;
    belowGuide: Count;
    /** Shop names buyers gave. */
    shops: ReportTally[];
    /** Prices buyers paid, in yuan as text. */
    prices: ReportTally[];
  };
  /** A reported price p is low when p × 100 is below this. */
  guidePriceCents: Cents;
}

export type WithdrawalStatus = 'pending' | 'approved' | 'paid' | 'rejected';

export interface WithdrawalRequest {
  id: Identifier;
  status: WithdrawalStatus | (string & {});
  displayName?: string | null;
  userPhone?: string | null;
  userId?: string | null;
  /** "alipay", "wechat" or anything else, shown unchanged. */
  payoutMethod?: string;
  amountCents: Cents;
  qrUrl?: string | null;
  transactionRef?: string | null;
  reviewNote?: string | null;
  requestedAt?: DateValue;
}

export interface Announcement {
  id?: Identifier;
  title: string;
  /** Plain text. */
  content: string;
  images?: string[];
  publishedAt?: DateValue;
}

/** A saved interview or written test as the console's replies carry it. */
export type InterviewRecord = UserInterviewRecord & {
  recordId?: string;
  userId?: string;
};

export interface HistoryPage {
  items: InterviewRecord[];
  pagination: { total: Count };
}

export const OBS_VIEWS = ['overview', 'backend', 'asr', 'nodes', 'ai', 'frontend'] as const;
export type ObsView = (typeof OBS_VIEWS)[number];
export type ObsRange = '1h' | '6h' | '24h' | '7d';
/** The status codes of observability payloads; codes outside the vocabulary arrive too. */
export type ObsStatus =
  | 'ok'
  | 'warn'
  | 'partial'
  | 'bad'
  | 'error'
  | 'unknown'
  | 'empty'
  | 'unconfigured'
  | (string & {});

// ---- Request bodies ----

export type UserPatch =
  { action: 'ban'; userId: string; reason: string } | { action: 'unban'; userId: string };

export interface RefundRequest {
  payLogId: Identifier;
  reason: string;
}

export interface ResellerDraft {
  kind: ResellerKind;
  displayName: string;
  phone: string;
  shopName: string;
  contact: string;
  note: string;
}

export interface ResellerPatch {
  id: number;
  action: 'freeze' | 'unfreeze';
}

export type WithdrawalReview =
  | { status: 'approved' }
  | { status: 'rejected'; reviewNote: string }
  | { status: 'paid'; transactionRef: string };
