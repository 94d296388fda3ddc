import type { startActivityAsync as StartActivity } from 'expo-intent-launcher';

/** A browser has no Android activities; the launcher stays out of the web build altogether. */
export const startActivityAsync: typeof StartActivity = async (action) => {
  throw new Error(`no activity launcher here for ${action}`);
};
