/*
 * Renders the gate with its neighbours mocked and checks which telemetry and monitoring calls it
 * makes, and in what order, as consent, user and path change. Every mock appends its name and
 * arguments to one shared list, so order can be compared across modules. A test sets the mocked
 * auth state or path first and then renders or rerenders, because the mocked hooks read those
 * variables during render.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MobileObservabilityGate, getAppStartTime, markAppStartTime } from './observability-gate';

const mockCalls: unknown[][] = [];
const mockRecord =
  (name: string) =>
  (...args: unknown[]) => {
    mockCalls.push([name, ...args]);
  };

let mockAuth: { hasAgreedPrivacy: boolean | null; user: { id: string } | null };
let mockPathname = '/';

jest.mock('expo-router', () => ({ usePathname: () => mockPathname }));
jest.mock('@/core/auth/auth-provider', () => ({ useAuth: () => mockAuth }));
jest.mock('./telemetry', () => ({
  MOBILE_PERFORMANCE_SAMPLE_RATE: 0.1,
  // The mock factories run while the gate's module is being imported, before the constants above
  // have values, so the recorder is looked up only when a call is made.
  setMobileObservabilityConsent: (...args: unknown[]) => mockRecord('consent')(...args),
  reportMobileEvent: (...args: unknown[]) => mockRecord('event')(...args),
}));
jest.mock('./mobile-rum', () => ({
  startMobileRum: () => mockRecord('startRum')(),
  stopMobileRum: () => mockRecord('stopRum')(),
  setMobileRumUser: (...args: unknown[]) => mockRecord('rumUser')(...args),
  reportMobilePageView: (...args: unknown[]) => mockRecord('pageView')(...args),
}));
jest.mock('./global-error-capture', () => ({
  installMobileGlobalErrorCapture: () => {
    mockRecord('install')();
    return () => mockRecord('uninstall')();
  },
}));

beforeEach(() => {
  mockCalls.length = 0;
  mockAuth = { hasAgreedPrivacy: null, user: null };
  mockPathname = '/';
});

const names = () => mockCalls.map((call) => call[0]);

test('the start time is taken once', () => {
  const first = getAppStartTime();
  markAppStartTime(first + 10);
  markAppStartTime(first + 20);
  expect(getAppStartTime()).toBe(first + 10);
});

test('nothing starts until consent reads true; then everything starts in order', () => {
  // Pins the clock 1234 ms after the recorded start, which makes the reported duration exact.
  jest.spyOn(Date, 'now').mockReturnValue(getAppStartTime() + 1234);
  const view = render(<MobileObservabilityGate />);
  expect(mockCalls).toEqual([['consent', false]]);
  expect(view.toJSON()).toBeNull();

  mockAuth = { hasAgreedPrivacy: false, user: { id: 'u-user' } };
  view.rerender(<MobileObservabilityGate />);
  // Going from null to false leaves the derived consent flag false, so the effect does not run
  // again, and the user id is held back.
  expect(mockCalls).toEqual([['consent', false]]);

  mockCalls.length = 0;
  mockPathname = '/me';
  mockAuth = { hasAgreedPrivacy: true, user: { id: 'u-user' } };
  view.rerender(<MobileObservabilityGate />);
  // Effects run in the order they are declared: user, then consent with its start-up steps, then
  // page view.
  expect(mockCalls).toEqual([
    ['rumUser', 'u-user'],
    ['consent', true],
    ['startRum'],
    [
      'event',
      {
        event: 'mobile_app_start_time',
        durationMs: 1234,
        status: 'ready',
        sampleRate: 0.1,
      },
    ],
    ['install'],
    ['pageView', '/me'],
  ]);
  jest.restoreAllMocks();
});

test('each new path is a page view; losing consent undoes everything in order', () => {
  mockAuth = { hasAgreedPrivacy: true, user: null };
  const view = render(<MobileObservabilityGate />);
  view.rerender(<MobileObservabilityGate />);
  mockPathname = '/interview';
  view.rerender(<MobileObservabilityGate />);
  expect(mockCalls.filter((c) => c[0] === 'pageView')).toEqual([
    ['pageView', '/'],
    ['pageView', '/interview'],
  ]);

  mockCalls.length = 0;
  mockAuth = { hasAgreedPrivacy: false, user: null };
  view.rerender(<MobileObservabilityGate />);
  // The first three calls are the effect's cleanup; the last is the same effect running again
  // without consent.
  expect(names()).toEqual(['uninstall', 'consent', 'stopRum', 'consent']);
  expect(mockCalls[1]).toEqual(['consent', false]);
});

test('removing the gate undoes everything; its children are drawn', () => {
  mockAuth = { hasAgreedPrivacy: true, user: null };
  const view = render(
    <MobileObservabilityGate>
      <Text>inside</Text>
    </MobileObservabilityGate>,
  );
  expect(screen.getByText('inside')).toBeTruthy();
  mockCalls.length = 0;
  view.unmount();
  // Unmounting runs the cleanup alone, hence a single consent call here.
  expect(names()).toEqual(['uninstall', 'consent', 'stopRum']);
});
