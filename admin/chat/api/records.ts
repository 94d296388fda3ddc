// The customer-chat records as the service sends them: snake-case wire names, times in ms since
// the epoch. Members beyond these ride along untouched.

/** "buyer" (the customer), "bot" (the automatic answer), "human" (an operator), "event". */
export type XianyuSender = 'buyer' | 'bot' | 'human' | 'event' | (string & {});

/** A customer-chat account; an id beginning with "wecom:" is a WeChat customer-service account. */
export interface XianyuAccount {
  id: string;
  /** Shown as it arrives, never entity-decoded. */
  label: string;
}

export interface AccountsReply {
  accounts: XianyuAccount[];
  /** Account id to the account's unread count. */
  unread: Record<string, number>;
}

export interface XianyuConversation {
  account_id: string;
  /** Unique within its account; the key of inbox rows and of the keyset paging. */
  chat_id: string;
  /** The buyer's or contact's id; every reply needs it. */
  peer_id?: string | null;
  peer_nick?: string;
  /** The marketplace goods the conversation is about. */
  item_id?: string;
  last_content?: string;
  last_sender?: XianyuSender;
  /** Orders the inbox; may be 0 or missing. */
  last_ts?: number;
  unread?: number;
  /** End of an operator's takeover; while it lies ahead, operators answer and the bot waits. */
  takeover_until?: number;
}

export interface XianyuMessage {
  id: number;
  account_id: string;
  chat_id: string;
  sender: XianyuSender;
  content: string;
  image_url?: string;
  /** JSON text describing an "event" message; passed on unparsed. */
  meta?: string;
  created_ts: number;
  peer_nick?: string;
}

/** A reply the WeChat side failed to deliver. */
export interface XianyuSendError {
  account_id: string;
  chat_id: string;
  content: string;
  /** The reason, shown as it arrives. */
  error: string;
}

/** What the sending calls need of a conversation. */
export interface ReplyTarget {
  account_id: string;
  chat_id: string;
  peer_id?: string | null;
}

/** The body of the three sending calls: the target, then exactly one of the payloads. */
export type XianyuReply = {
  account_id: string;
  chat_id: string;
  peer_id: string | null | undefined;
} & ({ text: string } | { image_url: string } | { data_base64: string });

export interface TakeoverRequest {
  account_id: string;
  chat_id: string;
  /** 0 ends a running takeover; left out, the service chooses the length. */
  minutes?: number;
}

export interface TakeoverReply {
  /** The new `takeover_until`. */
  until: number;
}

export interface ConversationsReply {
  conversations: XianyuConversation[];
  hasMore: boolean;
}

export interface MessagesReply {
  messages: XianyuMessage[];
  conversation: XianyuConversation | null;
}
