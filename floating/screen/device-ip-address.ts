import { getIpAddressAsync } from 'expo-network';

/** The device's current IP address, as the platform reports it; rejects when it cannot. */
export function readDeviceIpAddress(): Promise<string> {
  return getIpAddressAsync();
}
