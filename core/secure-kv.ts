import * as SecureStore from 'expo-secure-store';

/** The device's secure key-value store of strings. */
export interface SecureKv {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
  /** Synchronous access, which the sign-in client's storage adapter also needs. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const secureKv: SecureKv = {
  getItemAsync: (key) => SecureStore.getItemAsync(key),
  setItemAsync: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItemAsync: (key) => SecureStore.deleteItemAsync(key),
  getItem: (key) => SecureStore.getItem(key),
  setItem: (key, value) => SecureStore.setItem(key, value),
};
