// Built-in endpoints of the production service, used when no setting names others.
export const DEFAULT_API_BASE_URL = 'https://velquor.com';
export const DEFAULT_WS_URL = 'wss://api.velquor.com/ws/asr';
export const DEFAULT_COOP_RELAY_WS_URL = 'wss://api.velquor.com/ws/coop-relay';
