/*
 * Runs the checklist screen inside a real router and the real provider, with only the services
 * behind the store replaced. openChecklist mounts the routes and lets the first reads finish; the
 * tests then press rows or flip switches and look at labels, screens and call counts. Together
 * they pin down when the store reads again: on returning to the stack from outside it, but not on
 * moving between its own screens.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { render } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { ApiException } from '@/core/api-client';
import { flushPromises, labelPage } from '@/test-support/router';
import { withInsets } from '@/test-support/safe-area';
import { PrepProvider, usePrep, type PrepServices } from '@/prep/store/prep-provider';
import { mergeUserConfig, type UserConfig } from '@/shared/user-config/user-config';
import { PrepIndexScreen } from './prep-index-screen';
import { PREP_SCREENS, PrepStack } from './prep-layout';

// Jest hoists this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());

// Jest waits for the returned promise, so the icon font has loaded before the first render.
beforeAll(() => Ionicons.loadFont());

const RECORD: UserConfig = {
  targetRole: '后端工程师',
  baseChatConfig: { answerStyle: 'outline', asrLanguages: ['fr'], translateDisabled: false },
};

/** Services over one stored record; every call is counted. */
function makeServices() {
  // A clone, so that one test's writes leave RECORD untouched for the next.
  let stored = structuredClone(RECORD);
  let enrolled = false;
  // satisfies checks the shape against PrepServices but keeps the mock types, which lets tests
  // call mockResolvedValueOnce and the like on single services.
  const services = {
    getUserConfig: jest.fn(async (): Promise<UserConfig | null> => structuredClone(stored)),
    patchUserConfig: jest.fn(async (partial: Partial<UserConfig>) => {
      // Merges as a partial write would, so a later read returns the earlier fields together with
      // the changed ones.
      stored = mergeUserConfig(stored, partial);
    }),
    getResumeInfo: jest.fn(async () => ({ hasResume: false })),
    getKnowledgeFiles: jest.fn(async () => ({
      maxFiles: 10,
      files: [{ id: 'k', fileName: 'k.pdf' }],
    })),
    getQuestionBank: jest.fn(async () => ({ imports: [], totalEntries: 0, maxEntries: 500 })),
    fetchVoiceprintEnrolled: jest.fn(async () => enrolled),
  } satisfies PrepServices;
  // Flips the flag that fetchVoiceprintEnrolled reads when called; the screen learns of it only
  // through another read.
  return { services, enroll: () => (enrolled = true) };
}

/**
 * PREP_SCREENS also contains index, so the real PrepIndexScreen is listed after the spread to
 * replace the label page made for that name. The other screens stay labels, which is enough to
 * prove where a row leads.
 */
async function openChecklist(services: PrepServices) {
  const Insets = withInsets();
  renderRouter(
    {
      _layout: () => {
        const { Stack } = jest.requireActual('expo-router');
        return (
          <Insets>
            <Stack screenOptions={{ headerShown: false }} />
          </Insets>
        );
      },
      index: labelPage('tab'),
      'interview/prep/_layout': () => (
        <PrepProvider services={services}>
          <PrepStack />
        </PrepProvider>
      ),
      ...Object.fromEntries(
        PREP_SCREENS.map(({ name }) => [`interview/prep/${name}`, labelPage(`${name} screen`)]),
      ),
      'interview/prep/index': PrepIndexScreen,
      voiceprint: labelPage('voiceprint screen'),
    },
    { initialUrl: '/interview/prep' },
  );
  // Lets the reads started on focus settle, so tests begin with the answers already on screen.
  await flushPromises();
}

/**
 * Matches by prefix because a row's accessible name is its label followed by its value, as in
 * 岗位，后端工程师. getByRole throws on two matches, so the prefix must fit one button only.
 */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
const rowLabel = (label: string) => row(label).props.accessibilityLabel as string;
/**
 * Searches again on each call, so an assertion after an update sees the current props. If no
 * switch has the label, reading props from the result throws and the test fails.
 */
const switchNamed = (label: string) =>
  screen.UNSAFE_getAllByType(Switch).find((node) => node.props.accessibilityLabel === label)!;
const translateSwitch = () => switchNamed('翻译外语问答');

test('the checklist shows the stored record and summaries, and its rows lead on', async () => {
  const { services } = makeServices();
  await openChecklist(services);
  expect(rowLabel('岗位')).toBe('岗位，后端工程师');
  expect(rowLabel('简历')).toBe('简历，未上传');
  expect(rowLabel('声纹')).toBe('声纹，未录入');
  expect(rowLabel('回答风格')).toBe('回答风格，大纲');
  expect(rowLabel('识别语言')).toBe('识别语言，中英 + 法语');
  expect(rowLabel('知识库')).toBe('知识库，1 份文件');
  expect(rowLabel('题库')).toBe('题库，无');
  // The record stores translateDisabled: false, the inverse of what the switch shows.
  expect(translateSwitch().props.value).toBe(true);

  fireEvent.press(row('识别语言'));
  await flushPromises();
  expect(screen.getByText('languages screen')).toBeTruthy();
  // The header's back button reads in Chinese, not "准备清单, back".
  expect(screen.getByRole('button', { name: '返回准备清单' })).toBeTruthy();
  expect(screen.queryByLabelText(/back/i)).toBeNull();
  // Moving inside the stack does not read anything again.
  act(() => router.back());
  await flushPromises();
  // One call in total: the read made when the stack opened.
  expect(services.getUserConfig).toHaveBeenCalledTimes(1);
});

test('coming back from the voiceprint screen reads everything again', async () => {
  const { services, enroll } = makeServices();
  await openChecklist(services);
  fireEvent.press(row('声纹'));
  await flushPromises();
  expect(screen.getByText('voiceprint screen')).toBeTruthy();
  // Changed while the checklist is covered, so the new label below can come only from a read after
  // the return.
  enroll();
  act(() => router.back());
  await flushPromises();
  expect(rowLabel('声纹')).toBe('声纹，已录入');
  // Once on opening and once on coming back; the resume stands in for the summaries that did not
  // change.
  expect(services.getResumeInfo).toHaveBeenCalledTimes(2);
});

test('the translation switch writes at once; a failed write flips it back with a toast', async () => {
  const { services } = makeServices();
  await openChecklist(services);
  fireEvent(translateSwitch(), 'valueChange', false);
  // Asserted before any promise is flushed, so the new position cannot have waited for the write.
  expect(translateSwitch().props.value).toBe(false);
  await flushPromises();
  expect(services.patchUserConfig).toHaveBeenLastCalledWith({
    baseChatConfig: { translateDisabled: true },
  });
  expect(translateSwitch().props.value).toBe(false);

  services.patchUserConfig.mockRejectedValueOnce(
    new ApiException({ status: 500, message: '服务器内部错误' }),
  );
  // Should the store read after the failed write, it gets null, which keeps the record already
  // held. The false below therefore has to come from undoing the local change, not from a fresh
  // record.
  services.getUserConfig.mockResolvedValueOnce(null);
  fireEvent(translateSwitch(), 'valueChange', true);
  await flushPromises();
  expect(translateSwitch().props.value).toBe(false);
  expect(screen.getByText('保存失败')).toBeTruthy();
  expect(screen.getByText('服务器内部错误')).toBeTruthy();
});

test('before the record arrives its rows are empty and the translation switch is off limits', async () => {
  const { services } = makeServices();
  // Null on every read, unlike the Once variant above, so no record ever arrives in this test.
  services.getUserConfig.mockResolvedValue(null);
  await openChecklist(services);
  // With an empty value the accessible name is the bare label, without the separating comma.
  expect(rowLabel('岗位')).toBe('岗位');
  expect(rowLabel('回答模型')).toBe('回答模型');
  // The resume row depends on its own summary and is filled even without a record.
  expect(rowLabel('简历')).toBe('简历，未上传');
  expect(translateSwitch().props.disabled).toBe(true);
});

test('usePrep outside the preparation stack throws', () => {
  const Reader = () => {
    usePrep();
    return null;
  };
  // React reports errors thrown during rendering through console.error; silencing it keeps the
  // expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Reader />)).toThrow('usePrep must be used inside PrepProvider');
});
