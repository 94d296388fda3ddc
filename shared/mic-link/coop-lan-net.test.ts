/*
 * Checks that resolveCoopLanNet asks for the native module before it requires the TCP library, and
 * that it hands back the library's default export when the lookup succeeds.
 */
import { lookupNativeModule } from '@/core/native-module';
import { resolveCoopLanNet, TCP_SOCKETS_MODULE_NAME } from './coop-lan-net';

jest.mock('@/core/native-module', () => ({ lookupNativeModule: jest.fn() }));

/**
 * Called by the mock factory, which runs when the library is first required, so a call here means
 * it was loaded.
 */
const mockLoaded = jest.fn();
const mockLibrary = { createServer: jest.fn(), createConnection: jest.fn() };
jest.mock('react-native-tcp-socket', () => {
  mockLoaded();
  return { __esModule: true, default: mockLibrary };
});

const lookup = lookupNativeModule as jest.Mock;

beforeEach(() => {
  lookup.mockReset();
  mockLoaded.mockClear();
});

test('a build without the native side never loads the library', () => {
  lookup.mockReturnValue(null);
  expect(resolveCoopLanNet()).toBeNull();
  expect(lookup).toHaveBeenCalledWith(TCP_SOCKETS_MODULE_NAME);
  expect(mockLoaded).not.toHaveBeenCalled();
});

test('with the native side the library is the LAN', () => {
  lookup.mockReturnValue({});
  expect(resolveCoopLanNet()).toBe(mockLibrary);
  expect(mockLoaded).toHaveBeenCalledTimes(1);
});
