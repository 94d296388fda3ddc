/*
 * Checks when a lazily loaded screen calls its loader: not at creation, once for repeated draws,
 * and again after a failure. The failure case needs an error boundary around the screen, whose
 * retry draws the children anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <Text>你好，{name}</Text>;
}

/** Stands in for the route's error screen: shows the failure and offers a retry. */
class RouteBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  /**
   * A failed fetch arrives here because React.lazy throws the loader's rejection while the screen
   * is drawn.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Pressable onPress={() => this.setState({ failed: false })}>
        <Text>重试</Text>
      </Pressable>
    );
  }
}

describe('lazyScreen', () => {
  // React logs errors that a boundary catches, so the expected failure would clutter the output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('fetches the screen once, on first draw, and hands it the route props', async () => {
    const load = jest.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();

    const { rerender } = render(<Screen name="小林" />);
    expect(await screen.findByText('你好，小林')).toBeTruthy();
    rerender(<Screen name="小周" />);
    expect(screen.getByText('你好，小周')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again on the retry after a failed fetch instead of keeping the failure', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('connection reset'))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);

    render(
      <RouteBoundary>
        <Screen name="小林" />
      </RouteBoundary>,
    );
    const retry = await screen.findByText('重试');
    expect(screen.queryByText('你好，小林')).toBeNull();

    // The async `act` lets the second fetch settle and its result be drawn.
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByText('你好，小林')).toBeTruthy();
    // One failed fetch and one for the retry. A React.lazy component keeps its rejection, so
    // without the replacement made on failure the count would stay at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
