// A recording stand-in for expo-haptics. Install it with
//   jest.mock('expo-haptics', () => require('./haptics-mock').hapticsModule());
// and read what fired with hapticCalls(), e.g. ['impact:medium'].
const calls: string[] = [];

export function hapticsModule() {
  const actual = jest.requireActual('expo-haptics');
  const record = (entry: string) => {
    calls.push(entry);
    return Promise.resolve();
  };
  return {
    ...actual,
    selectionAsync: jest.fn(() => record('selection')),
    impactAsync: jest.fn((style: string) => record(`impact:${style}`)),
    notificationAsync: jest.fn((type: string) => record(`notification:${type}`)),
  };
}

/** The haptics fired since the last reset, in order. */
export function hapticCalls(): string[] {
  return [...calls];
}

export function resetHapticCalls(): void {
  calls.length = 0;
}
