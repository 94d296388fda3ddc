/*
 * Checks when monitoring may start and what reaches its client, using a recording factory in place
 * of the real one. `setup` supplies values that allow a start, and each test overrides what it
 * wants to break. The host check is tested by itself first, since starting depends on it.
 */
import { createMobileRum, isProductionHost, type MobileRumDeps } from './mobile-rum';
import type { RumClient, RumClientConfig } from './rum-client';

// User info, port, path and letter case must not affect the result. A subdomain counts only after
// a dot, so a host that merely ends in the same letters fails, as does one that has the domain at
// its front.
test.each([
  ['https://velquor.com', true],
  ['https://VELQUOR.com/api', true],
  ['https://api.velquor.com:8443/x', true],
  ['https://user@app.velquor.com', true],
  ['https://evilvelquor.com', false],
  ['https://velquor.com.evil.net', false],
  ['https://staging.velquor.dev', false],
  ['http://127.0.0.1:8787', false],
  ['not a url', false],
  ['', false],
])('%j is on the production domain: %p', (baseUrl, expected) => {
  expect(isProductionHost(baseUrl, 'velquor.com')).toBe(expected);
});

test('an empty production domain matches nothing', () => {
  // Without this rule a missing setting could count as a match.
  expect(isProductionHost('https://velquor.com', '')).toBe(false);
});

function setup(overrides: Partial<MobileRumDeps> = {}) {
  const created: RumClientConfig[] = [];
  // Every start returns this same object, so its call counts run on across a stop and a restart.
  const client = { setUserId: jest.fn(), reportPageView: jest.fn(), destroy: jest.fn() };
  const rum = createMobileRum({
    clientKey: 'k0123456789abcdefg',
    endpoint: 'https://rum.example',
    apiBaseUrl: 'https://velquor.com',
    productionDomain: 'velquor.com',
    appVersion: '2.3.4',
    createClient: (config) => {
      created.push(config);
      return client as RumClient;
    },
    ...overrides,
  });
  return { rum, created, client };
}

test('monitoring starts once on the production host with the configuration', () => {
  const { rum, created } = setup();
  rum.startMobileRum();
  // The second start finds a client already there and returns before the factory is called.
  rum.startMobileRum();
  expect(created).toEqual([
    {
      clientKey: 'k0123456789abcdefg',
      endpoint: 'https://rum.example',
      reportApiSpeed: true,
      reportAssetSpeed: false,
      offlineLog: false,
      env: 'production',
      ext1: '2.3.4',
    },
  ]);
});

test.each([
  ['without a key', { clientKey: '' }],
  ['on a staging host', { apiBaseUrl: 'https://staging.velquor.dev' }],
  ['with an unparsable base URL', { apiBaseUrl: '::' }],
])('monitoring stays off %s', (_name, overrides) => {
  const { rum, created, client } = setup(overrides);
  rum.startMobileRum();
  // Each call is made with no client running and has to pass quietly.
  rum.setMobileRumUser('u-1');
  rum.reportMobilePageView('/');
  rum.stopMobileRum();
  expect(created).toEqual([]);
  expect(client.reportPageView).not.toHaveBeenCalled();
});

test('the remembered user id outlives a stop and goes into the next client', () => {
  const { rum, created, client } = setup();
  rum.setMobileRumUser('u-1');
  rum.startMobileRum();
  // An id set before the start travels in the configuration; one set while running goes through
  // `setUserId`.
  expect(created[0]!.userId).toBe('u-1');
  rum.setMobileRumUser('u-2');
  expect(client.setUserId).toHaveBeenCalledWith('u-2');

  rum.stopMobileRum();
  expect(client.destroy).toHaveBeenCalledWith(true);
  expect(rum.running()).toBe(false);
  // The stop has dropped the client, so this page view is discarded and not queued for the next
  // one.
  rum.reportMobilePageView('/me');
  expect(client.reportPageView).not.toHaveBeenCalled();

  rum.startMobileRum();
  expect(created[1]!.userId).toBe('u-2');
  rum.reportMobilePageView('/me');
  expect(client.reportPageView).toHaveBeenCalledWith('/me');
});

test('a client that throws never reaches the app', () => {
  const { rum, client } = setup();
  rum.startMobileRum();
  // Replaced after the start, so the failure comes from a running client.
  client.reportPageView.mockImplementation(() => {
    throw new Error('sdk');
  });
  expect(() => rum.reportMobilePageView('/')).not.toThrow();
  const broken = setup({
    createClient: () => {
      throw new Error('sdk');
    },
  });
  expect(() => broken.rum.startMobileRum()).not.toThrow();
  // A factory that throws leaves no client behind, so a later start may try again.
  expect(broken.rum.running()).toBe(false);
});
