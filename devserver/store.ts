import { FIXTURE_ACCOUNTS } from './fixtures';
import { createSessionLinks, type SessionLinks } from './session-links';

/** The stand-in's own records beside the sign-in server's tables. */
export interface StandInStore {
  banned: Set<string>;
  inviteCodes: Map<string, string>;
  invitedBy: Map<string, string>;
  /** Last one-time code sent to each phone number or e-mail address (read by tests). */
  lastCodes: Map<string, string>;
  /** Streams and sockets of each session, ended with it. */
  sessions: SessionLinks;
}

export function createStore(): StandInStore {
  return {
    banned: new Set(FIXTURE_ACCOUNTS.filter((a) => a.banned).map((a) => a.id)),
    inviteCodes: new Map(FIXTURE_ACCOUNTS.map((a) => [a.inviteCode, a.id])),
    invitedBy: new Map(),
    lastCodes: new Map(),
    sessions: createSessionLinks(),
  };
}
