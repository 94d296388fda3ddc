// The web build is served by the service it talks to, so its own origin is the default.
const origin = typeof window !== 'undefined' ? window.location.origin : 'http://localhost';
const wsOrigin = origin.replace(/^http/, 'ws');

export const DEFAULT_API_BASE_URL = origin;
export const DEFAULT_WS_URL = `${wsOrigin}/ws/asr`;
export const DEFAULT_COOP_RELAY_WS_URL = `${wsOrigin}/ws/coop-relay`;
