/*
 * Tests the titles and hints for each mix of recording and manual, and the bar and ring shapes as
 * plain functions of the clock, without running an animation.
 */
import { render, screen } from '@testing-library/react-native';

import { emptyStateBar, emptyStateRing, LiveEmptyState } from './live-empty-state';

describe('LiveEmptyState', () => {
  // The last row shows that manual changes nothing until recording starts.
  test.each([
    [false, false, '准备就绪', '等待面试官开口'],
    [true, false, '正在聆听', '识别到问题后自动生成回答'],
    [true, true, '正在聆听', '手动回答已开启,面试官问完点下方「回答」'],
    [false, true, '准备就绪', '等待面试官开口'],
  ])('recording %s, manual %s: %s / %s', (recording, manual, title, hint) => {
    render(<LiveEmptyState recording={recording} manual={manual} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  test('bars are still while not recording and move while recording', () => {
    expect(emptyStateBar(0.3, 2, false)).toEqual({ height: 8, opacity: 0.45 });
    const moving = emptyStateBar(0.05, 0, true);
    // Bar 0 has no phase shift, so at t = 0.05 the angle is 0.1π: about 14.2 high at opacity 0.65.
    expect(moving.height).toBeCloseTo(8 + 20 * Math.sin(0.1 * Math.PI), 6);
    expect(moving.opacity).toBeCloseTo(0.5 + 0.5 * Math.sin(0.1 * Math.PI), 6);
  });

  test('the ring rests at 0.9 and 0.35, and swells to 1.4 while fading out', () => {
    expect(emptyStateRing(0)).toEqual({ opacity: 0.35, transform: [{ scale: 0.9 }] });
    expect(emptyStateRing(1)).toEqual({ opacity: 0, transform: [{ scale: 1.4 }] });
  });
});
