/*
 * Checks that useCoopSession turns a stream of frames into few renders, and that the
 * CoopSessionStore beneath it behaves when used on its own. Frames enter the store at once while
 * React hears of them on the next display frame, so the hook tests apply frames inside act and
 * then advance fake timers before they look at the result. The last test leaves React out and
 * subscribes to the store directly, where listeners are called synchronously.
 */
import { act, renderHook } from '@testing-library/react-native';

import { INTERVIEW_RECORDING } from '@/test-support/coop-session-fixtures';
import { CoopSessionStore } from './coop-session-store';
import { useCoopSession, type UseCoopSessionOptions } from './use-coop-session';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the pending display frame run. */
const nextFrame = () => act(() => jest.advanceTimersByTime(20));

function render(options: UseCoopSessionOptions = {}) {
  // Handed out through a function, since a plain number in the returned object would stay at its
  // value after the first render.
  let renders = 0;
  const hook = renderHook(
    (props: UseCoopSessionOptions) => {
      renders += 1;
      return useCoopSession(props);
    },
    { initialProps: options },
  );
  return { ...hook, renders: () => renders };
}

test('a burst of frames shows up once, on the next display frame', () => {
  const { result, renders } = render();
  const first = result.current;
  act(() => {
    for (const [, frame] of INTERVIEW_RECORDING.slice(1, 10)) first.handleFrame(frame);
  });
  // Read after the burst, so the difference below is what the display frame alone adds, however
  // many frames came in.
  const before = renders();
  nextFrame();
  expect(renders()).toBe(before + 1);
  expect(result.current.answers.get('q1')).toMatchObject({
    text: '我做了五年前端开发。',
    done: true,
  });
  expect(result.current).toMatchObject({
    liveTranscript: '请先做个自我介绍',
    currentQuestionKey: 'q1',
  });
  // The operations keep their identity, so owners can hand them to long-lived sockets.
  expect(result.current.handleFrame).toBe(first.handleFrame);
  expect(result.current.reset).toBe(first.reset);
});

test('the state object changes only with the state', () => {
  const { result, rerender } = render();
  const first = result.current;
  act(() => {
    first.handleFrame('not a frame');
    first.handleFrame({ type: 'wheel', dy: 0 });
  });
  nextFrame();
  // A new callback reaches the store through the layout effect and is no dependency of the memo,
  // so the returned object stays the same one.
  rerender({ onSessionEnded: () => undefined });
  expect(result.current).toBe(first);

  act(() => first.handleFrame({ type: 'transcript', text: '你好' }));
  nextFrame();
  expect(result.current).not.toBe(first);
  act(() => result.current.reset());
  nextFrame();
  expect(result.current.liveTranscript).toBe('');
});

test('session frames call the callbacks of the latest render', () => {
  const early = { onSessionStarted: jest.fn(), onSessionEnded: jest.fn() };
  const late = { onSessionStarted: jest.fn(), onSessionEnded: jest.fn() };
  const { result, rerender } = render(early);
  rerender(late);
  act(() => {
    result.current.handleFrame({ type: 'session-started', view: 'answers' });
    result.current.handleFrame({ type: 'session-ended' });
  });
  expect(late.onSessionStarted).toHaveBeenCalledWith('answers');
  expect(late.onSessionEnded).toHaveBeenCalledTimes(1);
  expect(early.onSessionStarted).not.toHaveBeenCalled();
  expect(early.onSessionEnded).not.toHaveBeenCalled();
});

test('the store tells its listeners of changes only, and calls onSessionEnded once the data is cleared', () => {
  const store = new CoopSessionStore({ now: () => 1, monotonicNow: () => 1 });
  const listener = jest.fn();
  const unsubscribe = store.subscribe(listener);
  store.handleFrame({ type: 'answer', questionKey: 'q1', text: '答' });
  store.handleFrame({ type: 'heartbeat' });
  expect(listener).toHaveBeenCalledTimes(1);
  // No map has size -1, so the 0 expected below proves both that the callback ran and that the
  // answers were already gone.
  let answersWhenEnded = -1;
  store.setCallbacks({
    onSessionEnded: () => (answersWhenEnded = store.getState().answers.size),
  });
  store.handleFrame({ type: 'session-ended' });
  expect(answersWhenEnded).toBe(0);
  // One call for the answer and one for the end of the session; the heartbeat between them added
  // none.
  expect(listener).toHaveBeenCalledTimes(2);
  unsubscribe();
  store.handleFrame({ type: 'transcript', text: '再见' });
  expect(listener).toHaveBeenCalledTimes(2);
});
