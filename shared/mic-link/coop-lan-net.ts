import { lookupNativeModule } from '@/core/native-module';
import type { LanNet } from './coop-lan-socket';

/** The name react-native-tcp-socket registers its native side under. */
export const TCP_SOCKETS_MODULE_NAME = 'TcpSockets';

/**
 * react-native-tcp-socket, loaded only when this build carries its native side: the library
 * reads the native module as it loads, and a build without it keeps to the relay.
 */
export function resolveCoopLanNet(): LanNet | null {
  if (!lookupNativeModule(TCP_SOCKETS_MODULE_NAME)) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- optional native module
  const library = require('react-native-tcp-socket') as { default?: LanNet } & LanNet;
  return library.default ?? library;
}
