/*
 * Tests the one-line caption for what it says, its colours and its flash. Entries are plain
 * objects built by a helper, and new speech is simulated by rendering again with another list. The
 * flash test runs on fake timers so it can look at the line's opacity part-way through the
 * animation.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { lightPalette } from '@/ui/palette';
import type { TranscriptEntry } from '@/live/session/transcript-types';
import { LiveCaption } from './live-caption';

// Icons draw only once their font is loaded; loading it up front keeps renders settled.
beforeAll(() => Ionicons.loadFont());

/**
 * The text doubles as the id, so two lines with different words count as different entries.
 */
const line = (text: string, isMe = false): TranscriptEntry => ({
  id: text,
  text,
  isMe,
  isFinal: true,
});

describe('LiveCaption', () => {
  test('an empty list while recording shows the breathing glyph and 正在聆听', () => {
    render(<LiveCaption entries={[]} recording />);
    expect(screen.getByTestId('breathing-glyph')).toBeTruthy();
    expect(screen.getByText('正在聆听')).toBeTruthy();
  });

  test('not recording and nothing heard: an empty strip without glyph', () => {
    render(<LiveCaption entries={[]} recording={false} />);
    expect(screen.queryByTestId('breathing-glyph')).toBeNull();
    expect(screen.queryByText('正在聆听')).toBeNull();
  });

  test("only the last line shows; the user's own speech is marked and lighter", () => {
    const { rerender } = render(
      <LiveCaption entries={[line('你好'), line('请介绍一下你自己')]} recording />,
    );
    expect(screen.queryByText('你好')).toBeNull();
    // Someone else's words appear unmarked in the stronger secondary colour.
    const other = screen.getByText('请介绍一下你自己');
    expect(other).toHaveStyle({ color: lightPalette.secondaryLabel });
    rerender(<LiveCaption entries={[line('好的', true)]} recording={false} />);
    expect(screen.getByText('我:好的')).toHaveStyle({ color: lightPalette.tertiaryLabel });
    expect(screen.queryByTestId('breathing-glyph')).toBeNull();
  });

  test('the line flashes for each new text heard, not for 正在聆听', () => {
    jest.useFakeTimers();
    // Part-way through the 240 ms flash the line is still dimmed.
    const opacitySoon = () => {
      // 60 ms is a quarter of the flash, late enough for the effect to have run and too early for
      // the line to be back at full opacity.
      act(() => jest.advanceTimersByTime(60));
      return getAnimatedStyle(screen.getByTestId('caption-line')).opacity as number;
    };
    const { rerender } = render(<LiveCaption entries={[]} recording />);
    // With no entry there is no heard text, so the placeholder stays at full opacity.
    expect(opacitySoon()).toBe(1);
    rerender(<LiveCaption entries={[line('请')]} recording />);
    expect(opacitySoon()).toBeLessThan(1);
    // Together with the 60 ms already passed this exceeds 240 ms, so the flash is over.
    act(() => jest.advanceTimersByTime(300));
    expect(opacitySoon()).toBe(1);
    // The sentence grows from one character to two, which counts as new text and flashes again.
    rerender(<LiveCaption entries={[line('请讲')]} recording />);
    expect(opacitySoon()).toBeLessThan(1);
    jest.useRealTimers();
  });
});
