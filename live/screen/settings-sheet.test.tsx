/*
 * Renders the sheet from mocked route parameters and finds each row by its spoken label, which
 * joins the row's name and value.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SettingsSheet } from './settings-sheet';

// Icons draw only once their font is loaded; loading it up front keeps renders settled.
beforeAll(() => Ionicons.loadFont());

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: () => true, replace: jest.fn() },
  useLocalSearchParams: jest.fn(),
}));
const { router, useLocalSearchParams } = jest.requireMock('expo-router');

// Each case sets one parameter and leaves the others out, so the sheet also has to cope with
// missing ones. Chinese and English are listed even for an empty `languages`; 'fr,de' adds French
// and German after them.
test.each([
  [{ languages: '' }, '识别语言，中文、英文'],
  [{ languages: 'fr,de' }, '识别语言，中文、英文、法语、德语'],
  [{ targetRole: '' }, '目标岗位，未设置'],
  [{ translate: '1' }, '翻译外语问答，已开启'],
  [{ model: 'wise' }, '回答模型，睿智模型'],
])('parameters %j show %s', (params, label) => {
  useLocalSearchParams.mockReturnValue(params);
  render(<SettingsSheet />);
  expect(screen.getByLabelText(label)).toBeTruthy();
  expect(screen.getByText('本场生效的配置')).toBeTruthy();
});

test('"完成" closes the sheet', () => {
  useLocalSearchParams.mockReturnValue({});
  render(<SettingsSheet />);
  fireEvent.press(screen.getByRole('button', { name: '完成' }));
  expect(router.back).toHaveBeenCalledTimes(1);
});
