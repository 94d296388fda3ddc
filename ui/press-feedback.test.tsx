/*
 * Checks that off iOS the press feedback leaves its content unchanged, whatever scale, dim or
 * release is asked for. A small component runs the hook and hands its handlers out, so the test
 * can press and release without a pressable.
 */
import { act, render, screen } from '@testing-library/react-native';
import Animated, { getAnimatedStyle } from 'react-native-reanimated';

import { usePressFeedback, type PressFeedbackOptions } from './press-feedback';

function Pressed({
  options,
  onReady,
}: {
  options: PressFeedbackOptions;
  onReady: (f: ReturnType<typeof usePressFeedback>) => void;
}) {
  const feedback = usePressFeedback(options);
  onReady(feedback);
  return <Animated.View testID="content" style={feedback.animStyle} />;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each<PressFeedbackOptions>([
  { scale: 0.975, dim: 0.92, release: 'spring' },
  { scale: 1, dim: 0.6, release: 'timing' },
  { scale: 1, dim: 0.4 },
])('on Android a press neither scales nor dims (%p)', (options) => {
  let feedback!: ReturnType<typeof usePressFeedback>;
  render(<Pressed options={options} onReady={(f) => (feedback = f)} />);
  const style = () => getAnimatedStyle(screen.getByTestId('content'));
  // Pressing in takes 60 ms, so at 100 ms progress is 1, and opacity is still 1 - 1 * (1 - 1) = 1.
  // The exact match also rules out a transform.
  act(() => feedback.onPressIn());
  act(() => jest.advanceTimersByTime(100));
  expect(style()).toEqual({ opacity: 1 });
  act(() => feedback.onPressOut());
  act(() => jest.advanceTimersByTime(1000));
  expect(style()).toEqual({ opacity: 1 });
});
