/*
 * Checks the spoken label a hub card builds from its texts, its press behaviour and its preview
 * slot.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { HubCard, HubPreview } from './hub-card';

// Jest hoists this call above the imports, so the factory requires the mock itself rather than use
// an imported name.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());

// The haptic record is shared between tests, so each one starts from an empty list.
beforeEach(resetHapticCalls);

test.each([
  [{}, '公告'],
  [{ value: '3 条', subtitle: '三端启动时展示' }, '公告，3 条，三端启动时展示'],
  [{ value: '', subtitle: '三端启动时展示' }, '公告，三端启动时展示'],
])('a card with %j reads %s', (props, label) => {
  render(<HubCard icon="megaphone.fill" color="#FF9500" title="公告" {...props} />);
  expect(screen.getByLabelText(label)).toBeTruthy();
});

test('an empty value shows nothing; a press ticks and calls; the preview sits inside', () => {
  const onPress = jest.fn();
  render(
    <HubCard icon="banknote.fill" color="#FF3B30" title="提现审核" value="" onPress={onPress}>
      <HubPreview>
        <Text>最新一条</Text>
      </HubPreview>
    </HubCard>,
  );
  expect(screen.queryByText('', { exact: true })).toBeNull();
  fireEvent.press(screen.getByLabelText('提现审核'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(hapticCalls()).toEqual(['selection']);
  expect(screen.getByText('最新一条')).toBeTruthy();
});
