/*
 * Tests the interview tab in two ways: `loadReadiness` directly with plain readers, and the
 * rendered tab inside a real router with stub pages as destinations. Readiness has three states
 * per item: true for set, false for known to be missing, null for a read that gave nothing. The
 * rendered tests read these back from the checklist row's accessibility label, its yes and no
 * symbols and its text colours. `openTab` must run before anything uses `view` or `screen`, and
 * haptic calls are cleared before each test so that the lists can be compared whole.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { flushPromises, labelPage } from '@/test-support/router';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { withInsets } from '@/test-support/safe-area';
import { InterviewTab, loadReadiness, type ReadinessDeps } from './interview-tab';
import type { PrepReadiness } from './prep-row';
import { lightPalette } from '@/ui/palette';

// The mock is required inside the factory because Jest hoists `jest.mock` above the imports, where
// imported names are not ready yet.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());

// Returning the promise makes Jest wait for the icon font before the first test.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => resetHapticCalls());

/**
 * Set by `openTab` and replaced in each test that renders; the navigation tests ask it for the
 * current path and parameters.
 */
let view: ReturnType<typeof renderRouter>;

const page = labelPage;

/**
 * A function, not a shared rejected promise: the rejection is created only when a reader is
 * called, so none is left unhandled while the file loads.
 */
function failing(): Promise<never> {
  return Promise.reject(new Error('offline'));
}

/**
 * By default all three items are ready. Overrides become implementations of the mocks instead of
 * replacing them, so a test can still count calls or change an answer after the tab is open.
 */
function makeDeps(overrides: Partial<ReadinessDeps> = {}) {
  const deps = {
    getUserConfig: jest.fn<ReturnType<ReadinessDeps['getUserConfig']>, []>(async () => ({
      targetRole: '后端工程师',
    })),
    getResumeInfo: jest.fn<ReturnType<ReadinessDeps['getResumeInfo']>, []>(async () => ({
      hasResume: true,
    })),
    fetchEnrolled: jest.fn<Promise<boolean>, []>(async () => true),
  };
  if (overrides.getUserConfig) deps.getUserConfig.mockImplementation(overrides.getUserConfig);
  if (overrides.getResumeInfo) deps.getResumeInfo.mockImplementation(overrides.getResumeInfo);
  if (overrides.fetchEnrolled) deps.fetchEnrolled.mockImplementation(overrides.fetchEnrolled);
  return deps;
}

async function openTab(deps: ReadinessDeps) {
  const Insets = withInsets();
  view = renderRouter(
    {
      // The layout wraps the stack in the test insets.
      _layout: () => {
        const { Stack } = jest.requireActual('expo-router');
        return (
          <Insets>
            <Stack screenOptions={{ headerShown: false }} />
          </Insets>
        );
      },
      index: () => <InterviewTab deps={deps} />,
      'interview/preflight': page('preflight'),
      'interview/prep/index': page('prep'),
      'interview/coop': page('coop'),
      voiceprint: page('voiceprint'),
    },
    { initialUrl: '/' },
  );
  // Lets the first readiness reads settle, so tests start from the loaded row and not from its
  // initial state.
  await flushPromises();
}

/**
 * One string holds all three states: a bare name for null, the name with 已就绪 for true and with 未设置
 * for false.
 */
const rowLabel = () => screen.getByTestId('prep-row').props.accessibilityLabel as string;
const colourOf = (name: string) =>
  StyleSheet.flatten(screen.getByText(name, { exact: true }).props.style).color;

/**
 * Null and false must not be mixed up: a failed read says nothing about the user, while a read
 * that works and finds no value means the item is missing.
 */
const LOADS: [string, ReadinessDeps, PrepReadiness][] = [
  [
    'every read failing',
    { getUserConfig: async () => null, getResumeInfo: async () => null, fetchEnrolled: failing },
    { role: null, resume: null, voice: null },
  ],
  [
    'a role of spaces, no resume, not enrolled',
    {
      // The role is trimmed before the test, so three spaces count as no role.
      getUserConfig: async () => ({ targetRole: '   ' }),
      getResumeInfo: async () => ({ hasResume: false }),
      fetchEnrolled: async () => false,
    },
    { role: false, resume: false, voice: false },
  ],
  [
    'a record without a role, reads that throw',
    {
      // The record arrived but has no `targetRole`, so the role is false, not null.
      getUserConfig: async () => ({ lang: 'zh' }),
      getResumeInfo: failing,
      fetchEnrolled: async () => true,
    },
    { role: false, resume: null, voice: true },
  ],
  [
    'everything set',
    {
      getUserConfig: async () => ({ targetRole: ' 产品经理 ' }),
      getResumeInfo: async () => ({ hasResume: true, updatedAt: 1 }),
      fetchEnrolled: async () => true,
    },
    { role: true, resume: true, voice: true },
  ],
];

describe('readiness', () => {
  test.each(LOADS)('%s', async (_name, deps, expected) => {
    // `resolves` matters here: readers that reject must turn into null for their own item and not
    // fail the whole load.
    await expect(loadReadiness(deps)).resolves.toEqual(expected);
  });

  test('all three empty: names without symbols in the secondary colour', async () => {
    await openTab(
      makeDeps({
        getUserConfig: async () => null,
        getResumeInfo: async () => null,
        fetchEnrolled: failing,
      }),
    );
    expect(rowLabel()).toBe('准备清单，岗位，简历，声纹');
    // The pattern covers the yes and no symbols of every item, so an unknown item must show
    // neither.
    expect(screen.queryByTestId(/^prep-.*-(yes|no)$/)).toBeNull();
    for (const name of ['岗位', '简历', '声纹']) {
      expect(colourOf(name)).toBe(lightPalette.secondaryLabel);
    }
  });

  test('yes, no and empty side by side', async () => {
    await openTab(
      makeDeps({
        getUserConfig: async () => ({ targetRole: '  ' }),
        getResumeInfo: async () => ({ hasResume: true }),
        fetchEnrolled: failing,
      }),
    );
    expect(rowLabel()).toBe('准备清单，岗位未设置，简历已就绪，声纹');
    expect(screen.getByTestId('prep-role-no')).toBeTruthy();
    expect(screen.getByTestId('prep-resume-yes')).toBeTruthy();
    expect(screen.queryByTestId(/^prep-voice-/)).toBeNull();
    // A missing item has the same secondary colour as an unknown one; the symbol and the label
    // tell them apart.
    expect(colourOf('岗位')).toBe(lightPalette.secondaryLabel);
    expect(colourOf('简历')).toBe(lightPalette.label);
  });

  test('coming back to the tab reads the readiness again', async () => {
    const deps = makeDeps({ fetchEnrolled: async () => false });
    await openTab(deps);
    expect(rowLabel()).toBe('准备清单，岗位已就绪，简历已就绪，声纹未设置');
    act(() => router.push('/voiceprint'));
    await flushPromises();
    // Changed while the other page is on top, so the new value can only show if returning triggers
    // another read.
    deps.fetchEnrolled.mockResolvedValue(true);
    act(() => router.back());
    await flushPromises();
    // Exactly two: one read on opening and one on return, with none for leaving.
    expect(deps.fetchEnrolled).toHaveBeenCalledTimes(2);
    expect(rowLabel()).toBe('准备清单，岗位已就绪，简历已就绪，声纹已就绪');
  });

  test('pull to refresh gives a tick, spins while the reads run, and stops whatever they give', async () => {
    const deps = makeDeps();
    await openTab(deps);
    let answer!: (value: boolean) => void;
    // Keeps this one read pending until the test calls `answer`, which is assigned only when the
    // tab calls the reader. The refresh therefore has to start before `answer(false)`.
    deps.fetchEnrolled.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Fails only the refresh, as the first load has already used the default answer.
    deps.getUserConfig.mockRejectedValueOnce(new Error('offline'));
    // A function, because each render passes new props; an element kept from before the refresh
    // would go on showing the old `refreshing` value.
    const control = () => screen.getByTestId('interview-tab').props.refreshControl;
    act(() => control().props.onRefresh());
    await flushPromises();
    expect(hapticCalls()).toEqual(['selection']);
    expect(control().props.refreshing).toBe(true);
    // Nothing changes until all three have settled.
    expect(rowLabel()).toBe('准备清单，岗位已就绪，简历已就绪，声纹已就绪');
    answer(false);
    await flushPromises();
    expect(control().props.refreshing).toBe(false);
    // The failed role read replaces the earlier 已就绪 with the bare name, so a refresh does not keep
    // old values. The résumé, read again with the default answer, stays ready.
    expect(rowLabel()).toBe('准备清单，岗位，简历已就绪，声纹未设置');
  });
});

describe('navigation', () => {
  test.each([['mic-hero'], ['start-button']])(
    '%s opens the pre-start sheet with a medium impact',
    async (which) => {
      await openTab(makeDeps());
      const buttons = screen.getAllByRole('button', { name: '开始面试' });
      // Both buttons carry the same accessible name, so the start button is picked by position: it
      // comes second in the tree, after the microphone.
      expect(buttons).toHaveLength(2);
      fireEvent.press(which === 'mic-hero' ? screen.getByTestId('mic-hero') : buttons[1]!);
      // Comparing the whole list also shows that a press gives one impact and nothing else.
      expect(hapticCalls()).toEqual(['impact:medium']);
      expect(view.getPathname()).toBe('/interview/preflight');
    },
  );

  test('the checklist row opens the preparation stack with a selection tick', async () => {
    await openTab(makeDeps());
    fireEvent.press(screen.getByTestId('prep-row'));
    expect(hapticCalls()).toEqual(['selection']);
    expect(view.getPathname()).toBe('/interview/prep');
  });

  // The menu reports the pressed entry by a string key, '0' or '1'. The second leads to the same
  // sheet as the main buttons, and only the `kind` parameter sets it apart.
  test.each([
    ['0', '/interview/coop', {}],
    ['1', '/interview/preflight', { kind: 'floating' }],
  ])('menu entry %s opens %s', async (key, pathname, params) => {
    await openTab(makeDeps());
    // Calls the menu's `onPressAction` handler with a native-shaped event, so no native menu has
    // to open in the test.
    fireEvent(screen.getByTestId('other-ways-menu'), 'pressAction', {
      nativeEvent: { event: key },
    });
    expect(hapticCalls()).toEqual(['selection']);
    expect(view.getPathname()).toBe(pathname);
    // For the first entry the empty object also proves that no parameter is passed along.
    expect(view.getSearchParams()).toEqual(params);
  });
});
