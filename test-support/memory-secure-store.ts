// An in-memory stand-in for expo-secure-store, shared by both Jest projects.
const values = new Map<string, string>();
let failing = false;

function check() {
  if (failing) throw new Error('secure store unavailable');
}

export const __store = {
  values,
  /** Makes every later call fail, as a broken keystore would. */
  setFailing(on: boolean) {
    failing = on;
  },
  reset() {
    values.clear();
    failing = false;
  },
};

export async function getItemAsync(key: string): Promise<string | null> {
  check();
  return values.get(key) ?? null;
}
export async function setItemAsync(key: string, value: string): Promise<void> {
  check();
  values.set(key, value);
}
export async function deleteItemAsync(key: string): Promise<void> {
  check();
  values.delete(key);
}
export function getItem(key: string): string | null {
  check();
  return values.get(key) ?? null;
}
export function setItem(key: string, value: string): void {
  check();
  values.set(key, value);
}
export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
