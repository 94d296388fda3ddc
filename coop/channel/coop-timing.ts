/** The first pairing with a desktop over the LAN, from opening the socket to "pair-ok". */
export const LAN_PAIR_TIMEOUT_MS = 15_000;
/** Each reconnect attempt over the LAN: a desktop that is there answers at once. */
export const LAN_RECONNECT_TIMEOUT_MS = 2500;
/** Every pairing attempt through the relay, first pairing and reconnect alike. */
export const RELAY_PAIR_TIMEOUT_MS = 10_000;
export const HEARTBEAT_INTERVAL_MS = 10_000;
/** A paired socket silent this long counts as dead. */
export const HEARTBEAT_SILENCE_MS = 30_000;
/** Reconnecting stops this long after the first attempt that found no relay room. */
export const ROOM_NOT_FOUND_GIVE_UP_MS = 45_000;
/** The second shot of a long screenshot is expected within this time of the first. */
export const LONG_SHOT_WINDOW_MS = 60_000;
/** A "failed" status this soon (inclusive) after the first long shot disarms the long screenshot. */
export const LONG_SHOT_EARLY_FAIL_MS = 5000;
