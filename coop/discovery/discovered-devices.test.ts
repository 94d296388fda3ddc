/*
 * Covers the pure steps that turn a network payload into something the phone can pair with. A
 * payload is first read into a service or rejected, then made into a list entry, and finally
 * combined with a code into an address. The `device` helper chains the first two steps, so the
 * list entry tests start from raw payloads just as the browser does.
 */
import {
  codeEntryDigits,
  deviceAddress,
  readDiscoveredService,
  sortDevices,
  toDiscoveredDevice,
  type DiscoveredDevice,
} from './discovered-devices';

const good = { id: 'svc-1', name: 'Studio.local.', host: 'studio', ip: '192.168.1.20', port: 8765 };

const device = (payload: Record<string, unknown>): DiscoveredDevice | null => {
  // Overrides are spread last, so each test states only the fields it cares about; `{ name: '',
  // host: '' }` leaves the address as the only thing to show.
  const service = readDiscoveredService({ ...good, ...payload });
  return service && toDiscoveredDevice(service);
};

describe('reading an announced service', () => {
  test.each([
    ['no object', null],
    ['a string', 'svc-1'],
    ['no id', { ...good, id: undefined }],
    ['an empty id', { ...good, id: '' }],
    ['a numeric id', { ...good, id: 7 }],
    ['no address', { ...good, ip: '' }],
    ['a host name for the address', { ...good, ip: 'evil.example.com' }],
    ['an address with a path', { ...good, ip: '192.168.1.20/x' }],
    ['an address with a port', { ...good, ip: '192.168.1.20:80' }],
    ['a user part', { ...good, ip: 'me@192.168.1.20' }],
    ['an IPv6 address in brackets', { ...good, ip: '[fe80::1]' }],
    ['port zero', { ...good, port: 0 }],
    ['a negative port', { ...good, port: -1 }],
    ['a port past 65535', { ...good, port: 65536 }],
    ['a fractional port', { ...good, port: 80.5 }],
    ['a port as text', { ...good, port: '8765' }],
  ])('%s is ignored', (_case, payload) => {
    expect(readDiscoveredService(payload)).toBeNull();
  });

  test('IPv4 and IPv6 addresses are taken; fields of the wrong type read as empty', () => {
    expect(readDiscoveredService(good)).toEqual(good);
    // The zone suffix `%wlan0` is part of what is accepted and comes through unchanged. A wrong
    // type in `name` or `host` only blanks that field, whereas a bad id, address or port rejects
    // the whole service.
    expect(
      readDiscoveredService({ id: 'v6', name: 3, host: null, ip: 'fe80::1%wlan0', port: 1 }),
    ).toEqual({ id: 'v6', name: '', host: '', ip: 'fe80::1%wlan0', port: 1 });
  });
});

describe('the list entry', () => {
  // The suffix match is case-sensitive and anchored to the end, so "Studio.LOCAL" and
  // "My.local.desk" stay whole. ".local." strips to an empty name, and with an empty host the
  // address is shown.
  test.each([
    ['Studio.local', 'studio', 'Studio'],
    ['Studio.local.', 'studio', 'Studio'],
    ['Studio.LOCAL', 'studio', 'Studio.LOCAL'],
    ['My.local.desk', 'studio', 'My.local.desk'],
    ['.local', 'studio', 'studio'],
    ['.local.', '', '192.168.1.20'],
    ['', '', '192.168.1.20'],
  ])('name %j, host %j shows as %j', (name, host, display) => {
    expect(device({ name, host })?.display).toBe(display);
  });

  test.each([
    ['123456', '123456'],
    ['12345', undefined],
    ['1234567', undefined],
    ['12a456', undefined],
    [' 123456', undefined],
    ['１２３４５６', undefined],
  ])('advertised code %j gives %j', (code, kept) => {
    expect(device({ code })?.code).toBe(kept);
  });

  test('a relay room is kept only when it fits the room pattern', () => {
    expect(device({ relay: 'abcdefgh12345678' })?.relay).toBe('abcdefgh12345678');
    // A bad room costs only the room: the entry survives and can still be paired over its LAN
    // address.
    for (const relay of ['short', '../../admin', 'abcdefgh 12345678', 'a'.repeat(65)]) {
      const entry = device({ relay });
      expect(entry).not.toBeNull();
      expect(entry).not.toHaveProperty('relay');
    }
  });

  test('the address handed to pairing carries the typed code and the room only when there is one', () => {
    const withRoom = device({ relay: 'abcdefgh12345678', code: '111111' })!;
    expect(deviceAddress(withRoom, '222222')).toEqual({
      ip: '192.168.1.20',
      port: 8765,
      code: '222222',
      relay: 'abcdefgh12345678',
    });
    expect(deviceAddress(device({})!, '333333')).toEqual({
      ip: '192.168.1.20',
      port: 8765,
      code: '333333',
    });
  });

  test('devices are sorted by their shown name in the locale order, not by character code', () => {
    // The map is filled as zeta, Beta, alpha. Comparing character codes would put "Beta" first,
    // because capitals sort before small letters, so the expected order holds only with a locale
    // comparison.
    const map = new Map(
      ['zeta', 'Beta', 'alpha'].map((name, index) => {
        const entry = device({ id: `svc-${index}`, name })!;
        return [entry.key, entry] as const;
      }),
    );
    expect(sortDevices(map).map((entry) => entry.display)).toEqual(['alpha', 'Beta', 'zeta']);
  });
});

// Non-digits are removed before the cut to six, so separators do not use up places: "12 34 56"
// keeps all six digits.
test.each([
  ['12 34 56', '123456'],
  ['ab1c2', '12'],
  ['1234567890', '123456'],
  ['123-456', '123456'],
  ['', ''],
])('the code field keeps %j as %j', (typed, kept) => {
  expect(codeEntryDigits(typed)).toBe(kept);
});
