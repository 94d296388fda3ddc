/**
 * What is held open for a signed-in session (event streams, sockets), so that it ends with the
 * session: on sign-out or a revoke (the session's row is deleted) and when its user is banned.
 */
export type SessionEnd = 'signed-out' | 'banned';

export interface SessionLinks {
  /** Runs `end` when the session ends; the returned function undoes the link. */
  link(session: { token: string; userId: string }, end: (why: SessionEnd) => void): () => void;
  endSession(token: string): void;
  endUser(userId: string): void;
}

export function createSessionLinks(): SessionLinks {
  const links = new Set<{ token: string; userId: string; end: (why: SessionEnd) => void }>();
  const endWhere = (matches: (token: string, userId: string) => boolean, why: SessionEnd) => {
    for (const entry of [...links]) {
      if (!matches(entry.token, entry.userId)) continue;
      links.delete(entry);
      entry.end(why);
    }
  };
  return {
    link({ token, userId }, end) {
      const entry = { token, userId, end };
      links.add(entry);
      return () => void links.delete(entry);
    },
    endSession: (token) => endWhere((linked) => linked === token, 'signed-out'),
    endUser: (userId) => endWhere((_, linked) => linked === userId, 'banned'),
  };
}
