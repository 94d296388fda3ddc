import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

/**
 * One of the app's own native modules, looked up by name: an Expo module, a turbo module or a
 * classic bridge module. null when this build does not carry it.
 */
export function lookupNativeModule<T extends object>(name: string): T | null {
  try {
    return requireOptionalNativeModule<T>(name) ?? (NativeModules[name] as T | undefined) ?? null;
  } catch {
    return null;
  }
}
