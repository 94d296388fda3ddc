/*
 * Exercises the preflight sheet inside a real in-memory router, with labelled placeholder pages as
 * its neighbours. Each test builds fake dependencies with makeDeps, opens the sheet by URL through
 * openSheet, and flushes promises so that the enrolment read can settle. Assertions then look at
 * the visible text, the current path and how often the fakes were called. The variable view is
 * shared by the tests and reassigned on each openSheet call.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { flushPromises, labelPage } from '@/test-support/router';
import { withInsets } from '@/test-support/safe-area';
import { PreflightSheet, VOICEPRINT_HINT, type PreflightDeps } from './preflight-sheet';

// Jest hoists this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());

// The promise is returned, so Jest waits for the icon font before the first test renders.
beforeAll(() => Ionicons.loadFont());

let view: ReturnType<typeof renderRouter>;

const page = labelPage;

/**
 * Renders the routes at "/" first and then pushes the sheet, which leaves a page beneath it for
 * router.back() to land on.
 */
function openSheet(url: string, deps: PreflightDeps) {
  const Insets = withInsets();
  view = renderRouter(
    {
      _layout: () => {
        const { Stack } = jest.requireActual('expo-router');
        return (
          <Insets>
            <Stack screenOptions={{ headerShown: false }} />
          </Insets>
        );
      },
      index: page('tab'),
      'interview/preflight': function Route() {
        // Reads kind from the URL, so the tests cover the route parameter as well as the
        // component's prop.
        const { kind } = useLocalSearchParams<{ kind?: string }>();
        return <PreflightSheet kind={kind} deps={deps} />;
      },
      'interview/live': page('live screen'),
      'interview/floating': page('floating screen'),
      voiceprint: page('voiceprint screen'),
    },
    { initialUrl: '/' },
  );
  // The cast is needed because url is a plain string rather than one of the router's typed routes.
  act(() => router.push(url as never));
}

/**
 * Passing an Error makes the enrolment read reject; a boolean makes it resolve to that value. Both
 * fakes are jest.fn, so a test can change their answers midway.
 */
function makeDeps(enrolled: boolean | Error = true, permission = true) {
  return {
    fetchEnrolled: jest.fn(() =>
      enrolled instanceof Error ? Promise.reject(enrolled) : Promise.resolve(enrolled),
    ),
    ensureMicPermission: jest.fn(async () => permission),
  };
}

// The "Floating" row pins down that the match is case-sensitive: the capital F falls back to the
// live variant.
test.each([
  ['/interview/preflight', '开始前必读', '两条须知', '开始面试'],
  ['/interview/preflight?kind=live', '开始前必读', '两条须知', '开始面试'],
  ['/interview/preflight?kind=Floating', '开始前必读', '两条须知', '开始面试'],
  [
    '/interview/preflight?kind=floating',
    '浮窗显示',
    '测试功能 · 双机协作 · 使用前须知',
    '我已确认，继续',
  ],
])('%s shows the "%s" variant', async (url, title, subtitle, cta) => {
  openSheet(url, makeDeps());
  await flushPromises();
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  expect(screen.getByText(subtitle)).toBeTruthy();
  expect(screen.getByRole('button', { name: cta })).toBeTruthy();
});

describe('the live variant', () => {
  test('a refused microphone keeps the sheet; a granted one replaces it with the live screen', async () => {
    const deps = makeDeps(true, false);
    openSheet('/interview/preflight', deps);
    await flushPromises();
    fireEvent.press(screen.getByRole('button', { name: '开始面试' }));
    await flushPromises();
    expect(deps.ensureMicPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByText('开始前必读')).toBeTruthy();
    expect(screen.queryByText('live screen')).toBeNull();

    // The second press also shows that the sheet's guard against double starts is released after a
    // refusal; otherwise this press would do nothing.
    deps.ensureMicPermission.mockResolvedValue(true);
    fireEvent.press(screen.getByRole('button', { name: '开始面试' }));
    await flushPromises();
    expect(screen.getByText('live screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/interview/live');
    // Replaced, not stacked: going back leaves the sheet behind.
    act(() => router.back());
    expect(view.getPathname()).toBe('/');
  });

  test('the voiceprint hint shows when not enrolled, and recording one hides it on return', async () => {
    const deps = makeDeps(false);
    openSheet('/interview/preflight', deps);
    await flushPromises();
    expect(screen.getByText(VOICEPRINT_HINT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '去设置录入' }));
    await flushPromises();
    expect(view.getPathname()).toBe('/voiceprint');

    // Must be set before going back, because regaining focus is what triggers the second read.
    deps.fetchEnrolled.mockResolvedValue(true);
    act(() => router.back());
    await flushPromises();
    expect(view.getPathname()).toBe('/interview/preflight');
    expect(screen.queryByText(VOICEPRINT_HINT)).toBeNull();
    // One read when the sheet opened and one on the return from the voiceprint screen.
    expect(deps.fetchEnrolled).toHaveBeenCalledTimes(2);
  });

  test('a failing status call leaves the hint hidden', async () => {
    const deps = makeDeps(new Error('offline'));
    openSheet('/interview/preflight', deps);
    await flushPromises();
    // Proves the read was really attempted, so the missing hint below comes from the failure and
    // not from a skipped call.
    expect(deps.fetchEnrolled).toHaveBeenCalled();
    expect(screen.queryByText(VOICEPRINT_HINT)).toBeNull();
  });
});

test('the floating variant never asks for the microphone nor shows the hint', async () => {
  // Not enrolled on purpose: if this variant did ask, the hint would appear and the test would
  // fail.
  const deps = makeDeps(false);
  openSheet('/interview/preflight?kind=floating', deps);
  await flushPromises();
  expect(screen.queryByText(VOICEPRINT_HINT)).toBeNull();
  for (const title of [
    '测试功能，暂不稳定',
    '先关掉会议软件自带的小窗',
    '另一台手机负责收音',
    '答案浮在悬浮窗里',
  ]) {
    expect(screen.getByText(title)).toBeTruthy();
  }
  expect(screen.getByText('让它扫本机二维码。两台都需最新版。')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '我已确认，继续' }));
  await flushPromises();
  expect(view.getPathname()).toBe('/interview/floating');
  // Checked after the move to the floating screen, so it covers the whole path including the
  // button press.
  expect(deps.ensureMicPermission).not.toHaveBeenCalled();
  expect(deps.fetchEnrolled).not.toHaveBeenCalled();
});

// Cancelling goes back to the page that openSheet rendered first.
test('取消 closes the sheet', async () => {
  openSheet('/interview/preflight', makeDeps());
  await flushPromises();
  fireEvent.press(screen.getByRole('button', { name: '取消' }));
  expect(view.getPathname()).toBe('/');
});
