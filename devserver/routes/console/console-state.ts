import type { StandInContext } from '../../context';
import { addHistoryRecord } from '../user-api';
import { consoleFixtures, type ConsoleFixtures, type ConsoleProfile } from './fixtures';

/** The console's records of one stand-in, made from the fixtures on first use. */
export type ConsoleState = ConsoleFixtures & {
  /** Ids for records the console creates. */
  nextResellerId: number;
};

const states = new WeakMap<StandInContext['store'], ConsoleState>();

export function consoleStateOf({ store, origin }: Pick<StandInContext, 'store' | 'origin'>) {
  let state = states.get(store);
  if (!state) {
    const fixtures = consoleFixtures(Date.now(), origin);
    for (const [userId, records] of fixtures.records) {
      for (const record of records) addHistoryRecord(store, userId, record);
    }
    state = { ...fixtures, nextResellerId: 1 + Math.max(...fixtures.resellers.map((r) => r.id)) };
    states.set(store, state);
  }
  return state;
}

/** An account of the sign-in tables as the console lists it. */
export interface DirectoryUser extends ConsoleProfile {
  banned: boolean;
  bannedAt: string | null;
  banReason: string;
}

interface AuthUserRow {
  id: string;
  name?: string | null;
  email?: string | null;
  phoneNumber?: string | null;
  createdAt?: Date | string;
}

/**
 * Every account the console knows: the sign-in tables (fixtures and anyone who signed up), then the
 * buyers that exist only in the console's fixtures.
 */
export async function directory(context: StandInContext): Promise<DirectoryUser[]> {
  const state = consoleStateOf(context);
  const authContext = await context.auth.$context;
  const rows = (await authContext.internalAdapter.listUsers()) as AuthUserRow[];
  const profiles = new Map(state.profiles.map((profile) => [profile.id, profile]));
  const seen = new Set<string>();
  const users: ConsoleProfile[] = [];
  for (const row of rows) {
    seen.add(row.id);
    const profile = profiles.get(row.id);
    users.push({
      id: row.id,
      name: row.name ?? '',
      phoneNumber: row.phoneNumber ?? null,
      email: row.email ?? '',
      createdAt: profile?.createdAt ?? new Date(row.createdAt ?? Date.now()).toISOString(),
      latestLoginAt: profile?.latestLoginAt ?? null,
      latestLoginIp: profile?.latestLoginIp ?? '',
      distinctLoginIps: profile?.distinctLoginIps ?? 1,
      distinctLoginDevices: profile?.distinctLoginDevices ?? 1,
      targetRole: profile?.targetRole ?? '',
    });
  }
  for (const profile of state.profiles) if (!seen.has(profile.id)) users.push(profile);
  return users.map((user) => {
    const ban = state.bans.get(user.id);
    return {
      ...user,
      banned: context.store.banned.has(user.id),
      bannedAt: ban?.at ?? null,
      banReason: ban?.reason ?? '',
    };
  });
}
