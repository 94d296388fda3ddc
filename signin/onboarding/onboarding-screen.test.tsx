/*
 * Tests the onboarding screen with the router, the auth provider and the haptics mocked. The mocks
 * for storing the flag and for navigating write to one shared list, so a test can check their
 * order as well as the calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { withInsets } from '@/test-support/safe-area';
import { OnboardingScreen } from './onboarding-screen';

// Jest moves mock calls above the imports, so the factory loads its helper with require.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
/**
 * The mock prefix matters: Jest lets a hoisted factory refer to outside variables only when their
 * names begin that way.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));
const mockMarkSeen = jest.fn();
jest.mock('@/core/auth/auth-provider', () => ({
  useAuth: () => ({ markOnboardingSeen: mockMarkSeen }),
}));

/**
 * One page is as wide as the window, so an offset of width * 2 shows the third page.
 */
const width = Dimensions.get('window').width;
let steps: string[];

beforeEach(() => {
  jest.clearAllMocks();
  resetHapticCalls();
  steps = [];
  mockMarkSeen.mockImplementation(async () => {
    steps.push('flag stored');
  });
  mockReplace.mockImplementation((to: string) => steps.push(`replace ${to}`));
});

async function renderOnboarding() {
  render(<OnboardingScreen />, { wrapper: withInsets() });
  // The icon font reports itself loaded right after the first render.
  await act(async () => undefined);
}

const scrollTo = (x: number) =>
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: { contentOffset: { x, y: 0 } },
  });

test('the main button turns into "立即开始" once a drag passes the middle of the last page', async () => {
  await renderOnboarding();
  expect(screen.getByRole('button', { name: '继续下一页' })).toHaveTextContent('继续');
  // 1.4 pages is still nearest to page 1, while 1.6 is nearest to page 2, the last. Dragging back
  // to 1.2 restores the first label.
  scrollTo(width * 1.4);
  expect(screen.getByRole('button', { name: '继续下一页' })).toBeTruthy();
  scrollTo(width * 1.6);
  expect(screen.getByRole('button', { name: '立即开始' })).toHaveTextContent('立即开始');
  scrollTo(width * 1.2);
  expect(screen.queryByRole('button', { name: '立即开始' })).toBeNull();
});

test.each([
  ['skip', '跳过引导', 0],
  ['the login link', '已有账号,直接登录', 0],
  ['the main button on the last page', '立即开始', 2],
])('%s stores the flag, then opens sign-in', async (_, name, page) => {
  await renderOnboarding();
  scrollTo(width * page);
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => undefined);
  // The flag must be stored before the navigation; the exact list also rules out a second call of
  // either.
  expect(steps).toEqual(['flag stored', 'replace /(auth)/login']);
  expect(hapticCalls()).toContain('impact:medium');
});

test('a flag that cannot be stored keeps the onboarding open', async () => {
  // The rejection must stop the navigation, and the screen must remain usable.
  mockMarkSeen.mockRejectedValue(new Error('store failed'));
  await renderOnboarding();
  fireEvent.press(screen.getByRole('button', { name: '跳过引导' }));
  await act(async () => undefined);
  expect(mockReplace).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: '继续下一页' })).toBeTruthy();
});
