import type { SecureKv } from './secure-kv';

// Browsers have no secure store; the web build keeps the same keys in localStorage.
export type { SecureKv };

export const secureKv: SecureKv = {
  getItemAsync: async (key) => window.localStorage.getItem(key),
  setItemAsync: async (key, value) => window.localStorage.setItem(key, value),
  deleteItemAsync: async (key) => window.localStorage.removeItem(key),
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
};
