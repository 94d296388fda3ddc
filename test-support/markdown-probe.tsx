// A recording stand-in for the answer markdown view. Install it with
//   jest.mock('../../ui/stream-markdown', () => require('.../markdown-probe').streamMarkdownModule());
// and read each draw with markdownDraws(): the text, the body size it was given, streaming.
import { Text } from 'react-native';

import type { StreamMarkdownProps } from '@/ui/stream-markdown';

export interface MarkdownDraw {
  text: string;
  bodySize: unknown;
  streaming: boolean;
}

const draws: MarkdownDraw[] = [];

export function streamMarkdownModule() {
  return {
    StreamMarkdown({ text, style, streaming }: StreamMarkdownProps) {
      draws.push({ text, bodySize: style.body?.fontSize, streaming: streaming === true });
      return <Text>{text}</Text>;
    },
  };
}

export function markdownDraws(): MarkdownDraw[] {
  return [...draws];
}

export function resetMarkdownDraws(): void {
  draws.length = 0;
}
