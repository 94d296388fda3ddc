/**
 * A browser cannot learn its LAN address (expo-network would ask a public web service, sending
 * the user's address off the machine), and the web build has no LAN listener anyway.
 */
export function readDeviceIpAddress(): Promise<string> {
  return Promise.resolve('');
}
