// A stand-in for expo-video, whose native module is absent under Jest. Install it with
//   jest.mock('expo-video', () => require('<path>/test-support/expo-video-fake'));
// Every player made is kept in `players`, so tests can see what was played.
import { View, type ViewProps } from 'react-native';

export interface FakePlayer {
  source: unknown;
  play: jest.Mock;
  pause: jest.Mock;
}

export const players: FakePlayer[] = [];

export function useVideoPlayer(source: unknown): FakePlayer {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const [player] = useState(() => {
    const made = { source, play: jest.fn(), pause: jest.fn() };
    players.push(made);
    return made;
  });
  return player;
}

export function VideoView(props: ViewProps & { player: FakePlayer; nativeControls?: boolean }) {
  return <View testID="video-view" style={props.style} />;
}
