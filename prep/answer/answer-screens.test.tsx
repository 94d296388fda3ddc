/*
 * Opens the answer style, model and language screens on fake services and checks the ticked rows
 * against what is written to the user config. The screens differ in timing: a style press moves
 * the check before the write is answered and a refusal puts it back, while a language press waits
 * until the write is stored. Writes can be held open or rejected to make those moments visible.
 * The last test covers the three screens when no config has been read.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/api-client';
import { ASR_EXTRA_LANGUAGE_OPTIONS } from '@/shared/user-config/interview-options';
import { fakePrepServices, openPrepScreen } from '@/test-support/prep-stack';
import { flushPromises } from '@/test-support/router';
import { PrepAnswerStyleScreen } from './prep-answer-style-screen';
import { PrepLanguagesScreen } from './prep-languages-screen';
import { PrepModelScreen } from './prep-model-screen';

// Jest lifts this call above the imports, so the factory loads the mock with require rather than
// using an imported name.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());

beforeAll(() => Ionicons.loadFont());

/**
 * A row's label is its name, alone or followed by a full-width comma and a description. The
 * pattern accepts both but not a longer name that merely begins the same way.
 */
const choice = (name: string) =>
  screen.getByRole('checkbox', { name: new RegExp(`^${name}(，|$)`) });
const state = (name: string) =>
  choice(name).props.accessibilityState as { checked: boolean; disabled: boolean };
const checkedRows = () =>
  screen
    .getAllByRole('checkbox')
    .filter((row) => row.props.accessibilityState.checked)
    .map((row) => row.props.accessibilityLabel as string);

describe('answer style', () => {
  test('an unknown stored style shows 标准; a press moves the check at once and writes', async () => {
    const { services, holdNextWrite } = fakePrepServices({
      baseChatConfig: { answerStyle: 'Outline' },
    });
    // With the write left pending, the check seen after the press cannot come from a stored
    // answer.
    holdNextWrite();
    await openPrepScreen('answer-style', PrepAnswerStyleScreen, services);
    // The stored 'Outline' differs from the known 'outline' only by its capital, so styles are
    // matched by exact case.
    expect(checkedRows()).toEqual(['标准，结论 → 思路 → 案例 · ~400字']);

    fireEvent.press(choice('详细'));
    expect(checkedRows()).toEqual(['详细，完整链路,细节充分 · ~800字']);
    expect(services.patchUserConfig).toHaveBeenCalledWith({
      baseChatConfig: { answerStyle: 'detailed' },
    });
  });

  test('the checked style is written again when pressed', async () => {
    const { services } = fakePrepServices({ baseChatConfig: { answerStyle: 'concise' } });
    await openPrepScreen('answer-style', PrepAnswerStyleScreen, services);
    // 极简 is already checked, yet the press still sends a write.
    fireEvent.press(choice('极简'));
    await flushPromises();
    expect(services.patchUserConfig).toHaveBeenCalledWith({
      baseChatConfig: { answerStyle: 'concise' },
    });
  });

  test('a refused write puts the stored style back', async () => {
    const { services } = fakePrepServices({ baseChatConfig: { answerStyle: 'outline' } });
    services.patchUserConfig.mockRejectedValueOnce(new ApiException({ status: 500, message: '' }));
    await openPrepScreen('answer-style', PrepAnswerStyleScreen, services);
    fireEvent.press(choice('极简'));
    await flushPromises();
    // The flush lets the rejection arrive; the check is back on 大纲, the style stored before the
    // press.
    expect(checkedRows()).toEqual(['大纲，要点列表,便于扫读 · ~300字']);
  });
});

test('the model screen reads a stored model loosely and shows each badge alone', async () => {
  // Spaces and capitals are ignored here, unlike for the answer style; ' WISE ' counts as wise.
  const { services, stored } = fakePrepServices({ baseChatConfig: { fullAnswerModel: ' WISE ' } });
  await openPrepScreen('model', PrepModelScreen, services);
  expect(checkedRows()).toEqual(['睿智模型，效果优先']);
  fireEvent.press(choice('灵动模型'));
  await flushPromises();
  expect(checkedRows()).toEqual(['灵动模型，速度优先']);
  expect(stored()?.baseChatConfig).toEqual({ fullAnswerModel: 'agile' });
});

describe('recognition languages', () => {
  const extraStates = () =>
    ASR_EXTRA_LANGUAGE_OPTIONS.map(({ label }) => [label, state(label)] as const);
  // Labels of the extra languages that cannot be pressed at the moment.
  const dimmed = () =>
    extraStates()
      .filter(([, s]) => s.disabled)
      .map(([label]) => label);

  test('two chosen languages dim the other fourteen; dropping one frees them again', async () => {
    const { services, stored } = fakePrepServices({
      baseChatConfig: { asrLanguages: ['ja', 'ko'] },
    });
    await openPrepScreen('languages', PrepLanguagesScreen, services);
    expect(state('日语')).toEqual({ checked: true, disabled: false });
    expect(state('韩语')).toEqual({ checked: true, disabled: false });
    // Sixteen extra languages less the two chosen. The chosen ones stay enabled, since dropping
    // one is the only way to make room.
    expect(dimmed()).toHaveLength(14);
    expect(dimmed()).not.toContain('日语');

    fireEvent.press(choice('法语'));
    await flushPromises();
    // The limit of two is already reached, so pressing a dimmed row must not write anything.
    expect(services.patchUserConfig).not.toHaveBeenCalled();

    fireEvent.press(choice('日语'));
    await flushPromises();
    expect(stored()?.baseChatConfig).toEqual({ asrLanguages: ['ko'] });
    expect(dimmed()).toEqual([]);

    // A new choice goes after the ones held, in the order chosen.
    fireEvent.press(choice('法语'));
    await flushPromises();
    // The patch carries the whole list, not just the addition, so the language already held has to
    // be in it.
    expect(services.patchUserConfig).toHaveBeenLastCalledWith({
      baseChatConfig: { asrLanguages: ['ko', 'fr'] },
    });
    expect(state('法语').checked).toBe(true);
  });

  test('while a write runs every extra row is dimmed, and the check moves only once stored', async () => {
    const { services, holdNextWrite } = fakePrepServices({
      baseChatConfig: { asrLanguages: ['ja'] },
    });
    const write = holdNextWrite();
    await openPrepScreen('languages', PrepLanguagesScreen, services);

    fireEvent.press(choice('德语'));
    await flushPromises();
    // The chosen 日语 is dimmed as well, so all sixteen wait for the write.
    expect(dimmed()).toHaveLength(16);
    expect(state('德语').checked).toBe(false);
    // Without the lock this press would drop 日语 and send a second write while the first is still
    // open.
    fireEvent.press(choice('日语'));
    expect(services.patchUserConfig).toHaveBeenCalledTimes(1);

    // Once the write is stored both languages are checked, and the rows held are enabled again.
    write.resolve();
    await flushPromises();
    expect(state('德语')).toEqual({ checked: true, disabled: false });
    expect(state('日语').checked).toBe(true);
  });

  test('a failed write keeps the check marks and says why', async () => {
    const { services } = fakePrepServices({ baseChatConfig: { asrLanguages: ['ja'] } });
    services.patchUserConfig.mockRejectedValueOnce(
      new ApiException({ status: 500, message: '服务器内部错误' }),
    );
    await openPrepScreen('languages', PrepLanguagesScreen, services);
    fireEvent.press(choice('日语'));
    await flushPromises();
    expect(screen.getByText('识别语言保存失败')).toBeTruthy();
    expect(screen.getByText('服务器内部错误')).toBeTruthy();
    // The check never moved, so there is nothing to put back; the row is enabled again for another
    // try.
    expect(state('日语')).toEqual({ checked: true, disabled: false });
  });

  test('Chinese and English are always on and take no press', async () => {
    const { services } = fakePrepServices({});
    await openPrepScreen('languages', PrepLanguagesScreen, services);
    // The row is not reported as disabled although pressing it writes nothing.
    expect(state('中文')).toEqual({ checked: true, disabled: false });
    fireEvent.press(choice('中文'));
    fireEvent.press(choice('英文'));
    await flushPromises();
    expect(services.patchUserConfig).not.toHaveBeenCalled();
    expect(screen.getByText('其他语言（最多 2 种）')).toBeTruthy();
  });
});

test('before a first good read the languages wait, while style and model already take presses', async () => {
  // null stands for a config that has not been read. A language write replaces the whole list, so
  // the extra rows stay disabled until the stored one is known.
  const { services } = fakePrepServices(null);
  await openPrepScreen('languages', PrepLanguagesScreen, services);
  const extras = ASR_EXTRA_LANGUAGE_OPTIONS.map(({ label }) => state(label));
  expect(extras.every((s) => s.disabled && !s.checked)).toBe(true);
  // Each screen is unmounted before the next opens, so the queries find rows of one screen only.
  screen.unmount();

  await openPrepScreen('answer-style', PrepAnswerStyleScreen, services);
  expect(state('标准')).toEqual({ checked: true, disabled: false });
  screen.unmount();

  await openPrepScreen('model', PrepModelScreen, services);
  expect(state('灵动模型')).toEqual({ checked: true, disabled: false });
  fireEvent.press(choice('睿智模型'));
  await flushPromises();
  // A single model value needs no earlier read, so the write goes out at once.
  expect(services.patchUserConfig).toHaveBeenCalledWith({
    baseChatConfig: { fullAnswerModel: 'wise' },
  });
});
