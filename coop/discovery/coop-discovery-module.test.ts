/**
 * Checks how the discovery module is bound: an incomplete native module gives null, and a complete
 * one is looked up a single time. The binding is cached in a module variable, so each test loads
 * its own copy through `fresh`.
 */
const mockLookup = jest.fn();
jest.mock('@/core/native-module', () => ({ lookupNativeModule: mockLookup }));

const fresh = (): typeof import('./coop-discovery-module') => {
  let loaded: typeof import('./coop-discovery-module') | undefined;
  // The mock factory first runs during this require, by which time `mockLookup` has been assigned.
  jest.isolateModules(() => {
    loaded = require('./coop-discovery-module');
  });
  return loaded!;
};

const complete = {
  start: () => undefined,
  stop: () => undefined,
  restart: () => undefined,
  addListener: () => ({ remove: () => undefined }),
};

beforeEach(() => mockLookup.mockReset());

test.each([
  ['absent', null],
  ['without restart', { ...complete, restart: undefined }],
  ['without addListener', { ...complete, addListener: 'no' }],
])('a module %s binds as unavailable', (_case, found) => {
  mockLookup.mockReturnValue(found);
  expect(fresh().getCoopDiscoveryModule()).toBeNull();
});

test('the module is looked up once, by its name', () => {
  mockLookup.mockReturnValue(complete);
  const { getCoopDiscoveryModule } = fresh();
  expect(getCoopDiscoveryModule()).toBe(complete);
  expect(getCoopDiscoveryModule()).toBe(complete);
  expect(mockLookup).toHaveBeenCalledTimes(1);
  expect(mockLookup).toHaveBeenCalledWith('CoopDiscovery');
});
